import { useEffect, useRef, useState } from 'react';

/**
 * A screen's life as its server calls and other late answers see it: `signal` is aborted when the screen
 * is taken down. Its calls take it (`UserApi.getReport(period, life)`): once aborted they end without
 * result, so that no answer reaches a screen that is no more.
 */
export interface ScreenLife {
  readonly signal: AbortSignal;
}

/**
 * A screen's start and end. `start` runs once, when the screen is first shown; `end` runs each time the
 * screen is taken down, right after its life's signal is aborted.
 */
export function useScreenLife(start?: () => void, end?: () => void): ScreenLife {
  const started = useRef(false);
  const steps = useRef({ start, end });
  steps.current = { start, end };
  const [life] = useState(() => {
    let controller = new AbortController();
    return {
      get signal() {
        return controller.signal;
      },
      /** A screen shown again after its end (a renderer that runs effects twice) lives anew. */
      renew() {
        if (controller.signal.aborted) controller = new AbortController();
      },
      end() {
        controller.abort();
      },
    };
  });

  useEffect(() => {
    life.renew();
    if (!started.current) {
      started.current = true;
      steps.current.start?.();
    }
    return () => {
      life.end();
      steps.current.end?.();
    };
  }, [life]);

  return life;
}

/**
 * The latest of successive requests of one kind (the report's trend for the period last chosen): each
 * `next()` aborts the signal it gave before; the screen's end aborts the last one.
 */
export function useLatest(life: ScreenLife): { next: () => AbortSignal } {
  const current = useRef<AbortController>(undefined);
  const [latest] = useState(() => ({
    next(): AbortSignal {
      current.current?.abort();
      const controller = new AbortController();
      current.current = controller;
      const parent = life.signal;
      if (parent.aborted) controller.abort();
      else parent.addEventListener('abort', () => controller.abort(), { once: true });
      return controller.signal;
    },
  }));
  return latest;
}
