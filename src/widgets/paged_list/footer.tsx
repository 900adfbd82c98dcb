// The load-more footer: its state (kept outside React state, so that its changes redraw the footer alone),
// its drawing, and the pull up at the end of the list that starts its load.
import { type CSSProperties, useSyncExternalStore } from 'react';
import { FOOTER_TEXT, type FooterStatus, lastUpdatedText } from './labels';

interface FooterSnapshot {
  status: FooterStatus;
  updatedAt: Date;
}

export class FooterController {
  private snapshot: FooterSnapshot = { status: 'idle', updatedAt: new Date() };
  private readonly listeners = new Set<() => void>();

  get = (): FooterSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Back to idle, so that a footer that showed "No more" can load again. */
  reset(): void {
    this.set({ status: 'idle', updatedAt: this.snapshot.updatedAt });
  }

  /** Ends a load: "No more" (no load is started until a reset) or "Succeeded". */
  end(noMore: boolean): void {
    const { status } = this.snapshot;
    if (noMore) this.set({ status: 'noMore', updatedAt: new Date() });
    else if (status === 'loading' || status === 'canRelease')
      this.set({ status: 'succeeded', updatedAt: new Date() });
  }

  /** The footer's own states while it is pulled or working. */
  show(status: 'idle' | 'canRelease' | 'loading'): void {
    if (this.snapshot.status !== status) this.set({ ...this.snapshot, status });
  }

  private set(next: FooterSnapshot): void {
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}

/** The box of the header's and the footer's texts. */
export const INDICATOR_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  color: '#666',
  fontSize: 14,
  lineHeight: '20px',
};

export const UPDATED_STYLE: CSSProperties = { fontSize: 12, color: 'var(--app-color-grey)' };

/** While the list's first request is under way, its status row and footer are laid out but not shown. */
export const HIDDEN_STYLE: CSSProperties = { visibility: 'hidden' };
// While hidden the footer is also out of the flow: its box in the list is empty, so nothing of it is seen
// moving when the first rows arrive above it.
const PENDING_FOOTER_STYLE: CSSProperties = { ...HIDDEN_STYLE, position: 'absolute', width: '100%' };

const FOOTER_HEIGHT = 56;
/** How far the finger must pull up at the end before a release starts the footer's load. */
const FOOTER_PULL_THRESHOLD = 60;

export function FooterView({ controller, hidden }: { controller: FooterController; hidden: boolean }) {
  const { status, updatedAt } = useSyncExternalStore(controller.subscribe, controller.get);
  return (
    <div
      className="paged-list-footer"
      style={{ ...INDICATOR_STYLE, height: FOOTER_HEIGHT, ...(hidden ? PENDING_FOOTER_STYLE : undefined) }}
    >
      <div>{FOOTER_TEXT[status]}</div>
      <div style={UPDATED_STYLE}>{lastUpdatedText(updatedAt)}</div>
    </div>
  );
}

/**
 * Pulling up at the end of the list `el`: "Release ready" past the threshold, and a release starts the
 * footer's load. `current` yields the footer and its load action of the latest drawing. Returns the detach
 * function.
 */
export function attachFooterPull(
  el: HTMLElement,
  atEnd: () => boolean,
  current: () => { footer: FooterController; footerLoad: () => void },
): () => void {
  let pullStart: number | null = null;
  const onTouchStart = (e: TouchEvent) => {
    pullStart = atEnd() ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (pullStart === null) return;
    const { footer } = current();
    const status = footer.get().status;
    if (status === 'loading' || status === 'noMore') return;
    const pulled = pullStart - (e.touches[0]?.clientY ?? pullStart);
    footer.show(pulled > FOOTER_PULL_THRESHOLD ? 'canRelease' : 'idle');
  };
  const onTouchEnd = () => {
    if (pullStart === null) return;
    pullStart = null;
    const { footer, footerLoad } = current();
    if (footer.get().status === 'canRelease') footerLoad();
  };
  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: true });
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchEnd);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
  };
}
