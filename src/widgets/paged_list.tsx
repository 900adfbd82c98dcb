// The paged list shared by the list screens: the paging state and its page load, reset and load-more check
// (`usePagedList`), drawn either inside a pull-to-refresh list with a refresh header and a load-more footer
// (`PagedList`) or as a plain scrolling list (`PlainPagedList`). Rows are built lazily by react-virtuoso; the
// screen supplies only the request, the list member of the answer and the card of one record.

import './paged_list.css';
import { PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import {
  type CSSProperties,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
import { debugLog } from '../utils/log';
import { isMap } from '../utils/readers';
import type { ServerCall } from '../utils/request/outcome';

/** One record as the server sent it; anything that is not a key-value map is kept as an empty row (null). */
export type PagedRow = Readonly<Record<string, unknown>> | null;

export interface PagedListState {
  /** The page to request next; after each successful answer its "next_page". */
  pageNo: number;
  /** False from the moment a page request is sent until its outcome has been handled. */
  loadDone: boolean;
  /** The "has_more" of the last successful answer. */
  canLoadMore: boolean;
  /** Every record received since the last reset, in the order received. */
  rows: readonly PagedRow[];
}

export const INITIAL_PAGED_LIST_STATE: PagedListState = Object.freeze({
  pageNo: 1,
  loadDone: true,
  canLoadMore: true,
  rows: Object.freeze([]) as readonly PagedRow[],
});

export type FooterStatus = 'idle' | 'canRelease' | 'loading' | 'succeeded' | 'noMore' | 'failed';

/** The list's built-in English labels, by state. */
export const HEADER_TEXT: Record<PullStatus, string> = {
  pulling: 'Pull to refresh',
  canRelease: 'Release ready',
  refreshing: 'Refreshing...',
  complete: 'Succeeded',
};

export const FOOTER_TEXT: Record<FooterStatus, string> = {
  idle: 'Pull to load',
  canRelease: 'Release ready',
  loading: 'Loading...',
  succeeded: 'Succeeded',
  noMore: 'No more',
  failed: 'Failed',
};

export const STATUS_MORE = '上滑加载更多';
export const STATUS_ALL_LOADED = '已加载全部数据';

/** How long a pulled and released header waits before it resets the list. */
export const HEADER_REFRESH_PAUSE_MS = 1000;

/** The "Last updated at 09:05" line under the header and footer texts (24-hour clock). */
export function lastUpdatedText(at: Date): string {
  const hh = String(at.getHours()).padStart(2, '0');
  const mm = String(at.getMinutes()).padStart(2, '0');
  return `Last updated at ${hh}:${mm}`;
}

interface FooterSnapshot {
  status: FooterStatus;
  updatedAt: Date;
}

/** The footer's state lives outside React state so that its changes redraw the footer alone. */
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

export interface PagedListOptions {
  /** Sends the screen's page request; null means "send nothing" (for example the search without a keyword). */
  request: (pageNo: number) => ServerCall<unknown> | null;
  /** The member of the answer that holds the records ("articles", "tweets", …). */
  listKey: string;
  /** Page 1 is requested once, the first time this is true (default true). */
  enabled?: boolean;
  /** Runs after a successful page has been applied, with the new state and the page's answer. */
  onPage?: (state: PagedListState, data: Record<string, unknown>) => void;
}

export interface PagedListHandle {
  /** The state as last drawn. */
  state: PagedListState;
  /**
   * True while the list's first request is under way: the status row and the footer are then laid out but
   * not shown (the footer out of the flow), since the first page's rows arrive above them and would push
   * them down the screen.
   */
  firstPending: boolean;
  /** The state right now (a page request in flight shows here as loadDone false before any redraw). */
  current: () => PagedListState;
  /** Requests the page `pageNo` and applies the outcome. */
  _getList: () => void;
  /** Resets the state (page 1, empty rows) and requests page 1. */
  _refresh: () => void;
  /** The same as `_refresh`: the plain list's new-search entry point. */
  _reset: () => void;
  /** The load-more check, run on every change of the scroll position. */
  _onScroll: (offset: number, maxOffset: number) => void;
  /** The header's refresh action; its promise ends the header. */
  headerRefresh: () => Promise<void>;
  /** The footer's load action: it requests nothing, the load-more check does. */
  footerLoad: () => void;
  footer: FooterController;
  /** Moves the list to its top in an eased animation. */
  scrollToTop: (durationMs?: number) => void;
  /** The list's scroll element; set by the list component. */
  attachScroller: (el: HTMLElement | null) => void;
}

const toRow = (value: unknown): PagedRow => (isMap(value) ? value : null);

/** Within one CSS pixel: browsers report fractional offsets, so exact equality can fail forever. */
const END_TOLERANCE_PX = 1;

// The CSS "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1): x(u) is solved for u by Newton steps, then y(u).
const bezier = (p1: number, p2: number, u: number) =>
  3 * p1 * u * (1 - u) ** 2 + 3 * p2 * u ** 2 * (1 - u) + u ** 3;
const bezierSlope = (p1: number, p2: number, u: number) =>
  3 * p1 * (1 - u) ** 2 + 6 * (p2 - p1) * u * (1 - u) + 3 * (1 - p2) * u ** 2;
function ease(t: number): number {
  let u = t;
  for (let i = 0; i < 8; i++) u -= (bezier(0.25, 0.25, u) - t) / bezierSlope(0.25, 0.25, u);
  return bezier(0.1, 1, Math.min(1, Math.max(0, u)));
}

export function usePagedList(options: PagedListOptions): PagedListHandle {
  const { enabled = true } = options;
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const stateRef = useRef<PagedListState>(INITIAL_PAGED_LIST_STATE);
  const [state, setState] = useState<PagedListState>(INITIAL_PAGED_LIST_STATE);
  // Bumped by every reset; a page answer carries the number of its request and is dropped when it is stale,
  // so that the rows of the list before a refresh never mix into the new one.
  const generationRef = useRef(0);
  const mountedRef = useRef(false);
  const loadAfterCommitRef = useRef(false);
  const startedRef = useRef(false);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const animationRef = useRef(0);
  const footer = useMemo(() => new FooterController(), []);
  const firstSentRef = useRef(false);
  const [firstPending, setFirstPending] = useState(enabled);

  const commit = useCallback((next: PagedListState) => {
    stateRef.current = next;
    setState(next);
  }, []);

  const _getList = useCallback(() => {
    const call = optionsRef.current.request(stateRef.current.pageNo);
    const first = !firstSentRef.current;
    firstSentRef.current = true;
    if (first) {
      if (call) void call.outcome.then(() => mountedRef.current && setFirstPending(false));
      else setFirstPending(false);
    }
    if (!call) return;
    const generation = generationRef.current;
    // Not drawn: nothing on screen depends on it, and a page load redraws once, when its answer arrives.
    stateRef.current = { ...stateRef.current, loadDone: false };
    const live = () => mountedRef.current && generation === generationRef.current;

    call
      .onValue((data) => {
        if (!live()) return;
        const before = stateRef.current;
        const next: PagedListState = { ...before, loadDone: true };
        let complete = false;
        // Applied in order; whatever was applied before a malformed member stays.
        const list = isMap(data) ? data[optionsRef.current.listKey] : undefined;
        if (isMap(data) && Array.isArray(list)) {
          next.rows = before.rows.concat(list.map(toRow));
          if (typeof data.has_more === 'boolean') {
            next.canLoadMore = data.has_more;
            const nextPage = data.next_page;
            if (typeof nextPage === 'number' && Number.isInteger(nextPage)) {
              next.pageNo = nextPage;
              complete = true;
            }
          }
        }
        if (!complete && next.rows === before.rows) {
          stateRef.current = next; // a plain failure: loadDone only, no redraw
          return;
        }
        commit(next);
        if (!complete) return;
        footer.end(next.canLoadMore === false);
        if (isMap(data)) optionsRef.current.onPage?.(next, data);
      })
      .onFailure(() => {
        if (!live()) return;
        stateRef.current = { ...stateRef.current, loadDone: true };
      });
  }, [commit, footer]);

  const _refresh = useCallback(() => {
    if (!mountedRef.current) return;
    generationRef.current += 1;
    commit({ pageNo: 1, loadDone: true, canLoadMore: true, rows: [] });
    // The request goes out right after this reset is drawn, so that it is built from the screen's newest
    // values (a platform chosen in the same event, for example).
    loadAfterCommitRef.current = true;
  }, [commit]);

  useLayoutEffect(() => {
    if (!loadAfterCommitRef.current) return;
    loadAfterCommitRef.current = false;
    _getList();
  });

  const _onScroll = useCallback(
    (offset: number, maxOffset: number) => {
      const { canLoadMore, loadDone } = stateRef.current;
      if (Math.abs(maxOffset - offset) <= END_TOLERANCE_PX && canLoadMore && loadDone) _getList();
    },
    [_getList],
  );

  const headerRefresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(() => {
          if (mountedRef.current) {
            _refresh();
            footer.reset();
          }
          resolve(); // the header ends at once; it does not wait for page 1
        }, HEADER_REFRESH_PAUSE_MS);
      }),
    [_refresh, footer],
  );

  const footerLoad = useCallback(() => {
    const { status } = footer.get();
    if (status === 'loading' || status === 'noMore') return;
    footer.show('loading');
    debugLog('加载完成啦');
  }, [footer]);

  const scrollToTop = useCallback((durationMs = 300) => {
    const el = scrollerRef.current;
    if (!el) return;
    cancelAnimationFrame(animationRef.current);
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
      el.scrollTop = from * (1 - ease(t));
      if (t < 1) animationRef.current = requestAnimationFrame(step);
    };
    animationRef.current = requestAnimationFrame(step);
  }, []);

  const attachScroller = useCallback((el: HTMLElement | null) => {
    scrollerRef.current = el;
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      cancelAnimationFrame(animationRef.current);
    };
  }, []);

  useEffect(() => {
    if (!enabled || startedRef.current) return;
    startedRef.current = true;
    _getList();
  }, [enabled, _getList]);

  const current = useCallback(() => stateRef.current, []);

  // One handle per drawn state, so that screens can use it in effect dependencies.
  return useMemo(
    () => ({
      state,
      firstPending,
      current,
      _getList,
      _refresh,
      _reset: _refresh,
      _onScroll,
      headerRefresh,
      footerLoad,
      footer,
      scrollToTop,
      attachScroller,
    }),
    [
      state,
      firstPending,
      current,
      _getList,
      _refresh,
      _onScroll,
      headerRefresh,
      footerLoad,
      footer,
      scrollToTop,
      attachScroller,
    ],
  );
}

// drawing

export interface PagedListProps {
  list: PagedListHandle;
  renderRow: (record: PagedRow, index: number) => ReactNode;
  className?: string;
  style?: CSSProperties;
}

const STATUS_ROW_STYLE: CSSProperties = {
  textAlign: 'center',
  color: 'var(--app-color-grey)',
  fontSize: 14,
  padding: '12px 0',
};

const INDICATOR_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  color: '#666',
  fontSize: 14,
  lineHeight: '20px',
};

const UPDATED_STYLE: CSSProperties = { fontSize: 12, color: 'var(--app-color-grey)' };

const HIDDEN_STYLE: CSSProperties = { visibility: 'hidden' };
const PENDING_STATUS_ROW_STYLE: CSSProperties = { ...STATUS_ROW_STYLE, ...HIDDEN_STYLE };
// While hidden the footer is also out of the flow: its box in the list is empty, so nothing of it is seen
// moving when the first rows arrive above it.
const PENDING_FOOTER_STYLE: CSSProperties = { ...HIDDEN_STYLE, position: 'absolute', width: '100%' };

function StatusRow({ canLoadMore, hidden }: { canLoadMore: boolean; hidden: boolean }) {
  return (
    <div className="paged-list-status" style={hidden ? PENDING_STATUS_ROW_STYLE : STATUS_ROW_STYLE}>
      {canLoadMore ? STATUS_MORE : STATUS_ALL_LOADED}
    </div>
  );
}

interface ListContext {
  footer: FooterController | null;
  hidden: boolean;
}

const FOOTER_HEIGHT = 56;
/** How far the finger must pull up at the end before a release starts the footer's load. */
const FOOTER_PULL_THRESHOLD = 60;

function Footer({ context }: { context: ListContext }) {
  const controller = context.footer;
  if (!controller) return null;
  return <FooterView controller={controller} hidden={context.hidden} />;
}

function FooterView({ controller, hidden }: { controller: FooterController; hidden: boolean }) {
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

const VIRTUOSO_COMPONENTS = { Footer };

/** Reads the scroll element's offsets; a hidden list (display:none) reports zero sizes and is ignored. */
function useScroller(list: PagedListHandle, withFooterPull: boolean) {
  const listRef = useRef(list);
  listRef.current = list;
  const detachRef = useRef<() => void>(() => {});

  return useCallback(
    (node: HTMLElement | Window | null) => {
      detachRef.current();
      detachRef.current = () => {};
      const el = node instanceof HTMLElement ? node : null;
      listRef.current.attachScroller(el);
      if (!el) return;

      let lastOffset = 0;
      let hidden = el.clientHeight === 0;
      let offsetWhenHidden: number | null = null; // set only when a list that was shown becomes hidden
      const atEnd = () => el.scrollHeight - el.clientHeight - el.scrollTop <= END_TOLERANCE_PX;

      // A kept-alive page is hidden with display:none; some web views drop the offset of a hidden scroll element,
      // so it is put back when the list is shown again (seen by a resize or by the first scroll event).
      const noteShown = () => {
        const nowHidden = el.clientHeight === 0;
        if (!hidden && nowHidden) offsetWhenHidden = lastOffset;
        if (hidden && !nowHidden && offsetWhenHidden !== null) {
          if (Math.abs(el.scrollTop - offsetWhenHidden) > END_TOLERANCE_PX) el.scrollTop = offsetWhenHidden;
          offsetWhenHidden = null;
        }
        hidden = nowHidden;
      };
      const onScroll = () => {
        noteShown();
        if (hidden) return; // zero sizes would look like the end of the list
        lastOffset = el.scrollTop;
        listRef.current._onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(noteShown);
      resizes?.observe(el);

      // Pulling up at the end of the list: "Release ready" past the threshold, and a release starts the load.
      let pullStart: number | null = null;
      const onTouchStart = (e: TouchEvent) => {
        pullStart = atEnd() ? (e.touches[0]?.clientY ?? null) : null;
      };
      const onTouchMove = (e: TouchEvent) => {
        if (pullStart === null) return;
        const { footer } = listRef.current;
        const status = footer.get().status;
        if (status === 'loading' || status === 'noMore') return;
        const pulled = pullStart - (e.touches[0]?.clientY ?? pullStart);
        footer.show(pulled > FOOTER_PULL_THRESHOLD ? 'canRelease' : 'idle');
      };
      const onTouchEnd = () => {
        if (pullStart === null) return;
        pullStart = null;
        const { footer, footerLoad } = listRef.current;
        if (footer.get().status === 'canRelease') footerLoad();
      };
      if (withFooterPull) {
        el.addEventListener('touchstart', onTouchStart, { passive: true });
        el.addEventListener('touchmove', onTouchMove, { passive: true });
        el.addEventListener('touchend', onTouchEnd);
        el.addEventListener('touchcancel', onTouchEnd);
      }

      detachRef.current = () => {
        el.removeEventListener('scroll', onScroll);
        el.removeEventListener('touchstart', onTouchStart);
        el.removeEventListener('touchmove', onTouchMove);
        el.removeEventListener('touchend', onTouchEnd);
        el.removeEventListener('touchcancel', onTouchEnd);
        resizes?.disconnect();
      };
    },
    [withFooterPull],
  );
}

function Rows({ list, renderRow, withFooter }: PagedListProps & { withFooter: boolean }) {
  const scrollerRef = useScroller(list, withFooter);
  const { rows, canLoadMore } = list.state;
  const hidden = list.firstPending;
  const context = useMemo<ListContext>(
    () => ({ footer: withFooter ? list.footer : null, hidden }),
    [withFooter, list.footer, hidden],
  );
  const { footerLoad } = list;
  return (
    <Virtuoso
      style={{ height: '100%' }}
      scrollerRef={scrollerRef}
      totalCount={rows.length + 1}
      context={context}
      components={VIRTUOSO_COMPONENTS}
      // The footer loads by itself when the end of the list comes near; it requests nothing.
      endReached={withFooter ? footerLoad : undefined}
      itemContent={(index) =>
        index < rows.length ? (
          renderRow(rows[index] ?? null, index)
        ) : (
          <StatusRow canLoadMore={canLoadMore} hidden={hidden} />
        )
      }
    />
  );
}

const ROOT_STYLE: CSSProperties = { height: '100%', overflow: 'hidden', position: 'relative' };

const HEADER_HEIGHT = 56;

/**
 * False in the list's first drawing, true from the next one on: the header, rows and footer are built in a
 * drawing of their own, so that the screen around the list is not held up by them (nothing of the list is
 * shown before its first page anyway).
 */
function useSecondDrawing(): boolean {
  const [second, setSecond] = useState(false);
  useEffect(() => startTransition(() => setSecond(true)), []);
  return second;
}

/** A list with a pull-to-refresh header, a load-more footer and the status row. */
export function PagedList({ list, renderRow, className, style }: PagedListProps) {
  const built = useSecondDrawing();
  const headerUpdatedAt = useRef(new Date());
  const { headerRefresh } = list;
  const onRefresh = useCallback(async () => {
    await headerRefresh();
    headerUpdatedAt.current = new Date();
  }, [headerRefresh]);
  const renderText = useCallback(
    (status: PullStatus) => (
      <div className="paged-list-header" style={INDICATOR_STYLE}>
        <div>{HEADER_TEXT[status]}</div>
        <div style={UPDATED_STYLE}>{lastUpdatedText(headerUpdatedAt.current)}</div>
      </div>
    ),
    [],
  );
  return (
    <div className={`paged-list${className ? ` ${className}` : ''}`} style={{ ...ROOT_STYLE, ...style }}>
      {built && (
        <PullToRefresh onRefresh={onRefresh} renderText={renderText} headHeight={HEADER_HEIGHT}>
          <Rows list={list} renderRow={renderRow} withFooter />
        </PullToRefresh>
      )}
    </div>
  );
}

/** The same paging without header or footer (the search results). */
export function PlainPagedList({ list, renderRow, className, style }: PagedListProps) {
  return (
    <div className={`paged-list${className ? ` ${className}` : ''}`} style={{ ...ROOT_STYLE, ...style }}>
      <Rows list={list} renderRow={renderRow} withFooter={false} />
    </div>
  );
}
