// The layer of one dialog on the navigation stack (alerts, sheets, the product dialog). While it is open
// the screens under it are inert (the navigator sees to that), so the keyboard and screen readers stay
// in the dialog: focus moves into it when it opens, Tab and Shift+Tab go round its controls, Escape acts
// as the back action, and when it closes the focus goes back to the control that had it before (the one
// that opened it). The toolkit's dialogs are drawn in place (not into a portal elsewhere), inside this layer.
// The layer also runs the dialog's motion: the toolkit's dialog is first drawn hidden and shown at once
// after, so that it plays its opening animation; once closed, the layer is out of reach (the focus is back
// with the opener) while the dialog plays its closing animation, and reports when it has gone. Where the
// member's system asks for reduced motion the dialog is shown from its first drawing.
import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { platform } from '../platform';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]';

/** The controls of `root` that Tab reaches, in order (not those of a part that is hidden). */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && (el.checkVisibility?.() ?? true),
  );
}

/** What the toolkit's dialog inside a layer passes on: its `visible` and `afterClose`. */
export interface DialogMotion {
  visible: boolean;
  /** The dialog's closing animation has ended. */
  afterClose: () => void;
}

interface MotionContext extends DialogMotion {
  /** Whether the dialog opens with its animation (false where the system asks for reduced motion). */
  animated: boolean;
  /** Counts the dialogs that play the motion: a layer without one has nothing to wait for. */
  players: { count: number };
}

// Outside a layer (a dialog drawn alone in a test) the dialog is simply shown.
const Motion = createContext<MotionContext>({
  visible: true,
  afterClose: () => {},
  animated: false,
  players: { count: 0 },
});

/**
 * The `visible` and `afterClose` of the toolkit's dialog drawn in this layer. The dialog is hidden in its
 * own first drawing (which may come after the layer's, when its code is loaded on first use) and shown at
 * once after it, so that the toolkit animates its opening.
 */
export function useDialogMotion(): DialogMotion {
  const { visible, afterClose, animated, players } = useContext(Motion);
  const [entered, setEntered] = useState(!animated);
  useLayoutEffect(() => {
    setEntered(true);
    players.count += 1;
    return () => {
      players.count -= 1;
    };
  }, [players]);
  return { visible: entered && visible, afterClose };
}

/** Should the closing animation never report its end, the dialog goes after this long. */
const LEAVING_LIMIT_MS = 1000;

interface DialogLayerProps {
  /** A later dialog is open above this one: this one is out of reach until that one closes. */
  covered: boolean;
  /** The dialog has closed and plays its closing animation, out of reach. */
  leaving?: boolean;
  /** The closing animation has ended (or there was none to play). */
  onLeft?: () => void;
  /** Escape pressed inside the dialog: the back action (which a dialog may ignore). */
  onEscape: () => void;
  children: ReactNode;
}

export function DialogLayer({ covered, leaving = false, onLeft, onEscape, children }: DialogLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  // Read while drawing the dialog for the first time, before the screen under it turns inert.
  const [opener] = useState(() => document.activeElement);
  const [animated] = useState(() => !platform().motion.reduced());
  const [players] = useState(() => ({ count: 0 }));
  const onLeftRef = useRef(onLeft);
  onLeftRef.current = onLeft;

  useLayoutEffect(() => {
    if (!leaving) return;
    // The focus goes back to the opener as the dialog starts to go, not once it has gone.
    const active = document.activeElement;
    const lost = active === null || active === document.body || layer.current?.contains(active) === true;
    if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    if (players.count === 0) {
      onLeftRef.current?.();
      return;
    }
    const limit = setTimeout(() => onLeftRef.current?.(), LEAVING_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [leaving, opener, players]);

  const motion = useMemo<MotionContext>(
    () => ({
      visible: !leaving,
      afterClose: () => {
        if (leaving) onLeftRef.current?.();
      },
      animated,
      players,
    }),
    [leaving, animated, players],
  );

  useEffect(() => {
    const root = layer.current;
    // Focus moves in as soon as the dialog has a control: at once, or when its drawing arrives (a dialog
    // whose code is loaded with its first showing draws its controls a moment after the layer).
    const placeFocus = () => {
      if (!root || root.contains(document.activeElement)) return true;
      const first = tabbables(root)[0];
      first?.focus();
      return first !== undefined;
    };
    const arrival =
      root && !placeFocus() ? new MutationObserver(() => placeFocus() && arrival?.disconnect()) : null;
    if (root) arrival?.observe(root, { childList: true, subtree: true });
    return () => {
      arrival?.disconnect();
      // Only when the focus was lost with the dialog: a control that took it meanwhile keeps it.
      const active = document.activeElement;
      if (active !== null && active !== document.body) return;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);

  // events
  const onKeyDown = (event: KeyboardEvent) => {
    if (leaving) return;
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
      aria-hidden={covered || leaving ? true : undefined}
      inert={covered || leaving}
      onKeyDown={onKeyDown}
    >
      <Motion.Provider value={motion}>{children}</Motion.Provider>
    </div>
  );
}
