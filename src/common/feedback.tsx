// The one loading overlay and the toast service, usable from anywhere, also outside React.
import { SpinLoading, Toast, unstableSetRender } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';

let loadingShown = false;
const listeners = new Set<() => void>();

function setLoading(shown: boolean): void {
  if (loadingShown === shown) return;
  loadingShown = shown;
  for (const listener of [...listeners]) listener();
}

export const Loading = {
  /** Shows the overlay; showing it again keeps the one overlay. */
  show: () => setLoading(true),
  hide: () => setLoading(false),
  isShown: () => loadingShown,
};

/** A two-second toast in the middle of the screen. */
export function showToast(text: string): void {
  // Toasts stand above the loading layer, which may still cover the screen for another request.
  Toast.show({ content: text, duration: 2000, position: 'center', maskStyle: { zIndex: 3000 } });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Installed once above every screen: the spinner with "加载中..." over a clear layer that blocks taps
 * while a request is under way. It goes at once when the request ends (no fade that would swallow taps).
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
