// The pressed look of a tappable card under a finger. Phone browsers do not reliably match `:active` while a
// finger rests on an element (Chrome waits for the gesture to be a tap), so the card is marked by its own
// pointer events: `data-pressed` from the pointer's press until it is lifted, leaves, or the browser takes
// the gesture over for scrolling (pointercancel). The mark lives on the element only, never in a drawing.
// The look itself is the class PRESSED_CARD (pressed.css).
import './pressed.css';
import type { PointerEvent } from 'react';

const press = (event: PointerEvent<HTMLElement>) => {
  if (event.button === 0) event.currentTarget.dataset.pressed = '';
};

const release = (event: PointerEvent<HTMLElement>) => {
  delete event.currentTarget.dataset.pressed;
};

/** The class of a button drawn as a tappable card: the pressed look, the focus ring, no button look. */
export const PRESSED_CARD = 'pressed-card';

/** Handlers that mark an element as pressed (`[data-pressed]` in its style sheet) while it is pressed. */
export const PRESSED_HANDLERS = {
  onPointerDown: press,
  onPointerUp: release,
  onPointerCancel: release,
  onPointerLeave: release,
} as const;
