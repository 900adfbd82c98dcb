// The one loading overlay and the toast service, usable from anywhere, also outside React.
import { SpinLoading, Toast, unstableSetRender } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// The overlay is held by each request it was shown for and goes when the last hold is released, so that
// a quick request ending first never uncovers the screen while a slower one is still under way.
const holds = new Set<object>();
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

export const Loading = {
  /**
   * Shows the overlay for one holder (one request); there is only ever one overlay. The returned function
   * releases this hold; calling it again does nothing.
   */
  show(): () => void {
    const hold = {};
    holds.add(hold);
    if (holds.size === 1) emit();
    return () => {
      if (holds.delete(hold) && holds.size === 0) emit();
    };
  },
  /** Closes the overlay at once, dropping every hold (a fresh start); their releases then do nothing. */
  hide(): void {
    if (holds.size === 0) return;
    holds.clear();
    emit();
  },
  isShown: () => holds.size > 0,
};

/** A two-second toast in the middle of the screen; a tap on it reaches what is under it. */
export function showToast(text: string): void {
  // Toasts stand above the loading layer, which may still cover the screen for another request. The
  // toolkit lets taps through its mask but not through the toast's box (`app-toast` in styles.css).
  Toast.show({
    content: text,
    duration: 2000,
    position: 'center',
    maskClassName: 'app-toast',
    maskStyle: { zIndex: 3000 },
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Installed once above every screen: the spinner with "加载中..." over a clear layer that blocks taps
 * while any request is under way. It goes at once when the last one ends (no fade that would swallow taps).
 */
export function FeedbackLayer() {
  const shown = useSyncExternalStore(subscribe, Loading.isShown, Loading.isShown);
  if (!shown) return null;
  return (
    <div className="loading-mask">
      <div className="loading-overlay" role="status" aria-live="polite">
        <SpinLoading color="white" style={{ '--size': '32px' }} />
        <span>加载中...</span>
      </div>
    </div>
  );
}

type Container = (Element | DocumentFragment) & { _admRoot?: Root };

/** Makes antd-mobile draw its imperative toasts and dialogs with createRoot, as React 19 requires. */
export function bindToolkit(): void {
  unstableSetRender((node, container: Container) => {
    container._admRoot ??= createRoot(container);
    const root = container._admRoot;
    root.render(node);
    return async () => {
      // Unmounting inside the toolkit's own render pass would warn; wait for it to end.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      container._admRoot = undefined;
    };
  });
}
