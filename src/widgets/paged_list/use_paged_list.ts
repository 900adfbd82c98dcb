// The paging state of a list screen and its operations: the page load, the reset, the load-more check, the
// header's refresh and the footer's load, and the eased move back to the top.
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Scope } from '../../api/base';
import { debugLog } from '../../utils/log';
import { type DataMap, type Fields, isMap } from '../../utils/readers';
import type { ServerCall } from '../../utils/request/outcome';
import { FooterController } from './footer';

/**
 * One record as the server sent it, read by the keys of its contract type `T` (any key for an answer the
 * contract does not type); an entry that is not a record is kept as an empty row (null).
 */
export type PagedRow<T = DataMap> = Fields<T> | null;

/** The contract's type `T` of an answer typed `Wire<T>`. */
type Shape<A> = NonNullable<A> extends Fields<infer T> ? T : never;

/** The keys of `T` that hold a list. */
type ListKey<T> = { [K in keyof T]-?: NonNullable<T[K]> extends readonly unknown[] ? K : never }[keyof T];

/** The list member of a page answer `A` (any name for an untyped answer). */
type ListKeyOf<A> = unknown extends A ? string : ListKey<Shape<A>>;

/** The record type of a page answer `A`'s list. */
type RowOf<A> = unknown extends A
  ? DataMap
  : NonNullable<Shape<A>[ListKey<Shape<A>>]> extends readonly (infer R)[]
    ? R
    : never;

export interface PagedListState<R = PagedRow> {
  /** The page to request next; after each successful answer its "next_page". */
  pageNo: number;
  /** False from the moment a page request is sent until its outcome has been handled. */
  loadDone: boolean;
  /** The "has_more" of the last successful answer. */
  canLoadMore: boolean;
  /** Every record received since the last reset, in the order received. */
  rows: readonly R[];
}

export const INITIAL_PAGED_LIST_STATE: PagedListState<never> = Object.freeze({
  pageNo: 1,
  loadDone: true,
  canLoadMore: true,
  rows: Object.freeze([]) as readonly never[],
});

/** How long a pulled and released header waits before it resets the list. */
export const HEADER_REFRESH_PAUSE_MS = 1000;

/** A page answer `A` (`Answer<'articles'>`…), its list member and its records come from the contract. */
export interface PagedListOptions<A = unknown> {
  /**
   * Sends the screen's page request; null means "send nothing" (for example the search without a keyword).
   * `scope` is the life of the list's rows, which a reset and the screen's end close: the request takes it,
   * so that a page asked for before them is abandoned and its answer dropped.
   */
  request: (pageNo: number, scope: Required<Scope>) => ServerCall<A> | null;
  /** The member of the answer that holds the records ("articles", "tweets", …). */
  listKey: ListKeyOf<A>;
  /** Page 1 is requested once, the first time this is true (default true). */
  enabled?: boolean;
  /** Runs after a successful page has been applied, with the new state and the page's answer. */
  onPage?: (state: PagedListState<PagedRow<RowOf<A>>>, data: Fields<Shape<A>>) => void;
}

export interface PagedListHandle<R = PagedRow> {
  /** The state as last drawn. */
  state: PagedListState<R>;
  /**
   * True while the list's first request is under way: the status row and the footer are then laid out but
   * not shown (the footer out of the flow), since the first page's rows arrive above them and would push
   * them down the screen.
   */
  firstPending: boolean;
  /** The state right now (a page request in flight shows here as loadDone false before any redraw). */
  current: () => PagedListState<R>;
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

const toRow = <T>(value: unknown): PagedRow<T> => (isMap(value) ? value : null);

/** Within one CSS pixel: browsers report fractional offsets, so exact equality can fail forever. */
export const END_TOLERANCE_PX = 1;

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

export function usePagedList<A = unknown>(options: PagedListOptions<A>): PagedListHandle<PagedRow<RowOf<A>>> {
  type Row = PagedRow<RowOf<A>>;
  const { enabled = true } = options;
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const stateRef = useRef<PagedListState<Row>>(INITIAL_PAGED_LIST_STATE);
  const [state, setState] = useState<PagedListState<Row>>(INITIAL_PAGED_LIST_STATE);
  // The life of the rows on the list: aborted by every reset and by the end of the screen, which drop the
  // answers of the pages asked for before, so that the rows of the list before a refresh never mix into
  // the new one.
  const rowsLife = useRef(new AbortController());
  const mountedRef = useRef(false);
  const loadAfterCommitRef = useRef(false);
  const startedRef = useRef(false);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const animationRef = useRef(0);
  const footer = useMemo(() => new FooterController(), []);
  const firstSentRef = useRef(false);
  const [firstPending, setFirstPending] = useState(enabled);

  const commit = useCallback((next: PagedListState<Row>) => {
    stateRef.current = next;
    setState(next);
  }, []);

  const _getList = useCallback(() => {
    const scope = { signal: rowsLife.current.signal };
    const call = optionsRef.current.request(stateRef.current.pageNo, scope)?.within(scope.signal);
    const first = !firstSentRef.current;
    firstSentRef.current = true;
    if (first) {
      // In the same transition as the first page's rows, so that both are drawn in one commit.
      if (call)
        void call.outcome.then(() => mountedRef.current && startTransition(() => setFirstPending(false)));
      else setFirstPending(false);
    }
    if (!call) return;
    // Not drawn: nothing on screen depends on it, and a page load redraws once, when its answer arrives.
    stateRef.current = { ...stateRef.current, loadDone: false };

    call
      .onValue((data) => {
        const before = stateRef.current;
        const next: PagedListState<Row> = { ...before, loadDone: true };
        let complete = false;
        // Applied in order; whatever was applied before a malformed member stays.
        const list = isMap(data) ? data[optionsRef.current.listKey as string] : undefined;
        if (isMap(data) && Array.isArray(list)) {
          next.rows = before.rows.concat(list.map((entry) => toRow<RowOf<A>>(entry)));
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
        // A page's rows are drawn as a transition (in slices that yield to the browser where the renderer
        // slices, React's; Preact's compat layer batches it as any update), apart from the footer's update.
        stateRef.current = next;
        startTransition(() => setState(next));
        if (!complete) return;
        footer.end(next.canLoadMore === false);
        if (isMap(data)) optionsRef.current.onPage?.(next, data);
      })
      .onFailure(() => {
        stateRef.current = { ...stateRef.current, loadDone: true };
      });
  }, [footer]);

  const _refresh = useCallback(() => {
    if (!mountedRef.current) return;
    rowsLife.current.abort();
    rowsLife.current = new AbortController();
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
    if (rowsLife.current.signal.aborted) rowsLife.current = new AbortController();
    return () => {
      mountedRef.current = false;
      rowsLife.current.abort();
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
