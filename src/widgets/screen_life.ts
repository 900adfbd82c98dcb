import { type RefObject, useEffect, useRef } from 'react';

/**
 * A screen's start and end. `start` runs once, when the screen is first shown (also when React runs
 * effects twice in development); `end` runs each time the screen is taken down. The returned flag is
 * true while the screen is shown, so that answers arriving after its end can be dropped.
 */
export function useScreenLife(start?: () => void, end?: () => void): RefObject<boolean> {
  const alive = useRef(false);
  const started = useRef(false);
  const steps = useRef({ start, end });
  steps.current = { start, end };

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      steps.current.start?.();
    }
    return () => {
      alive.current = false;
      steps.current.end?.();
    };
  }, []);

  return alive;
}
