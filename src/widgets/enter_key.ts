// Enter in a one-line field as the keyboard's "done" or "next": the handler for the toolkit's `onEnterPress`.
import type { KeyboardEvent } from 'react';

/**
 * Runs `action` for Enter, but not for the Enter that ends an input method's composition (a Chinese word
 * being typed), which only puts the word in the field. The key goes no further: when the action closes a
 * dialog and the focus returns to its opener, the same Enter must not press the opener again.
 */
export function onEnter(action: () => void): (event: KeyboardEvent<HTMLInputElement>) => void {
  return (event) => {
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    action();
  };
}
