// The app's first drawing over the page's own first frame (index.html, on screen before any script runs).
// The home's parts that the frame already shows, or that show nothing yet, are drawn in tasks of their
// own after that drawing, so that no task of the start keeps input waiting for long. A task later is
// still the start: nothing changes on screen and nothing is asked later than before.
import { useEffect, useState } from 'react';
import { nextTask } from '../utils/next_task';

let overFrame = false;

/**
 * Makes the app's first drawing (`draw`, which draws synchronously); with `framed` (the page's frame is
 * on screen), the components that it builds may leave their heavy parts to a later task.
 */
export function drawOverFirstFrame(framed: boolean, draw: () => void): void {
  overFrame = framed;
  try {
    draw();
  } finally {
    overFrame = false;
  }
}

/** Whether the component drawing now is built by the first drawing over the page's frame (for a state's first value). */
export function builtOverFirstFrame(): boolean {
  return overFrame;
}

/**
 * False while a component that the first drawing over the page's frame builds shows that frame's look, and
 * true from its drawing a task after that frame's effects on. True at once for every component built
 * otherwise (a later drawing, the tests), which draws everything in its first drawing.
 */
export function useDrawnAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(() => !overFrame);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    void nextTask().then(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, [drawn]);
  return drawn;
}
