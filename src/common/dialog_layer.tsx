// The layer of one dialog on the navigation stack (alerts, sheets, the product dialog). While it is open
// the screens under it are inert (the navigator sees to that), so the keyboard and screen readers stay
// in the dialog: focus moves into it when it opens, Tab and Shift+Tab go round its controls, Escape acts
// as the back action, and when it closes the focus goes back to the control that had it before (the one
// that opened it). The toolkit's dialogs are drawn in place (not into a portal elsewhere), inside this layer.
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]';

/** The controls of `root` that Tab reaches, in order (not those of a part that is hidden). */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && (el.checkVisibility?.() ?? true),
  );
}

interface DialogLayerProps {
  /** A later dialog is open above this one: this one is out of reach until that one closes. */
  covered: boolean;
  /** Escape pressed inside the dialog: the back action (which a dialog may ignore). */
  onEscape: () => void;
  children: ReactNode;
}

export function DialogLayer({ covered, onEscape, children }: DialogLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  // Read while drawing the dialog for the first time, before the screen under it turns inert.
  const [opener] = useState(() => document.activeElement);

  useEffect(() => {
    const root = layer.current;
    if (root && !root.contains(document.activeElement)) tabbables(root)[0]?.focus();
    return () => {
      // Only when the focus was lost with the dialog: a control that took it meanwhile keeps it.
      const active = document.activeElement;
      if (active !== null && active !== document.body) return;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);

  // events
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onEscape();
      return;
    }
    const root = layer.current;
    if (event.key !== 'Tab' || !root) return;
    const controls = tabbables(root);
    if (controls.length === 0) {
      event.preventDefault();
      return;
    }
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !root.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !root.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    // The layer only catches the keys of the dialog inside it; it is no control of its own.
    <div
      ref={layer}
      className="dialog-layer"
      aria-hidden={covered ? true : undefined}
      inert={covered}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
