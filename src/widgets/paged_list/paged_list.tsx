// The paged list's drawing: inside a pull-to-refresh list with a refresh header and a load-more footer
// (`PagedList`) or as a plain scrolling list (`PlainPagedList`), each with the status row after the rows.
// Rows are built lazily by react-virtuoso from the state of `usePagedList`. The rows are a list for screen
// readers, each telling its position (and the number of rows once all are loaded); since only the rows in
// view are drawn, Tab and Shift+Tab at the edge of the drawn rows bring the next row into view and move the
// focus there, and Tab on the last loaded row scrolls to the end of the list, which loads the next page
// as scrolling there does.
import './paged_list.css';
import { PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import {
  type CSSProperties,
  forwardRef,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type ItemProps,
  type ListProps,
  type ScrollerProps,
  Virtuoso,
  type VirtuosoHandle,
} from 'react-virtuoso';
import { tabbables } from '../../common/dialog_layer';
import { builtOverFirstFrame } from '../../common/first_frame';
import { nextTask } from '../../utils/next_task';
import {
  attachFooterPull,
  type FooterController,
  FooterView,
  HIDDEN_STYLE,
  INDICATOR_STYLE,
  UPDATED_STYLE,
} from './footer';
import { HEADER_TEXT, lastUpdatedText } from './labels';
import { END_TOLERANCE_PX, type PagedListHandle, type PagedRow } from './use_paged_list';

export const STATUS_MORE = '上滑加载更多';
export const STATUS_ALL_LOADED = '已加载全部数据';

export interface PagedListProps<R = PagedRow> {
  list: PagedListHandle<R>;
  renderRow: (record: R, index: number) => ReactNode;
  /**
   * The usual height of a row, px: the list then draws the first screen's rows in one drawing, instead of
   * one row that it measures first and the others in a second drawing (which cannot yield to the browser).
   */
  rowHeight?: number;
  /**
   * The rows have no control of their own (records that are only read): each row then takes the focus
   * itself, so that the keyboard reaches every one.
   */
  readOnlyRows?: boolean;
  className?: string;
  style?: CSSProperties;
}

const STATUS_ROW_STYLE: CSSProperties = {
  textAlign: 'center',
  color: 'var(--app-color-grey)',
  fontSize: 14,
  padding: '12px 0',
};

const PENDING_STATUS_ROW_STYLE: CSSProperties = { ...STATUS_ROW_STYLE, ...HIDDEN_STYLE };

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
  /** The number of records (the status row follows them). */
  records: number;
  /** The number of rows for screen readers: -1 (unknown) while more pages may come. */
  setSize: number;
  readOnlyRows: boolean;
}

function Footer({ context }: { context: ListContext }) {
  const controller = context.footer;
  if (!controller) return null;
  return <FooterView controller={controller} hidden={context.hidden} />;
}

const List = forwardRef<HTMLDivElement, ListProps & { context: ListContext }>(function List(
  { context: _context, ...props },
  ref,
) {
  // biome-ignore lint/a11y/useSemanticElements: the status row sits among the rows, and no ol may hold it
  return <div {...props} ref={ref} role="list" />;
});

/** A record's row tells its position; the status row after the records is no row of the list. */
function Item({ context, item: _item, ...props }: ItemProps<unknown> & { context: ListContext }) {
  const index = props['data-index'];
  if (index >= context.records) return <div {...props} />;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of the list above, which is no ol
    <div
      {...props}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={context.setSize}
      tabIndex={context.readOnlyRows ? 0 : undefined}
    />
  );
}

/** The scroll element is no stop of its own for Tab: its rows are, and the scroll keys work from them. */
const Scroller = forwardRef<HTMLDivElement, ScrollerProps & { context: ListContext }>(function Scroller(
  { context: _context, ...props },
  ref,
) {
  return <div {...props} ref={ref} tabIndex={-1} />;
});

const VIRTUOSO_COMPONENTS = { Footer, List, Item, Scroller };

/** The places Tab stops at in a row, in order: the row itself when it takes the focus, then its controls. */
function tabStops(row: Element): HTMLElement[] {
  if (!(row instanceof HTMLElement)) return [];
  return [...(row.tabIndex >= 0 ? [row] : []), ...tabbables(row)];
}

/** The row that a Tab on the last loaded row moves to once the next page has arrived, in its list. */
interface PendingRow {
  current: number | null;
  scroller: HTMLElement | null;
}

const rowAt = (scroller: HTMLElement, index: number) =>
  scroller.querySelector(`[data-item-index="${index}"]`);

/**
 * Focuses the first (or last) stop of row `index` of the list whose scroll element is `scroller`, bringing
 * the row into view first when it is not drawn.
 */
function focusRow(
  scroller: HTMLElement,
  virtuoso: RefObject<VirtuosoHandle | null>,
  index: number,
  last: boolean,
  tries = 0,
): void {
  const row = rowAt(scroller, index);
  const stops = row ? tabStops(row) : [];
  const stop = last ? stops[stops.length - 1] : stops[0];
  if (stop) {
    stop.focus();
    return;
  }
  if (tries > 10) return;
  virtuoso.current?.scrollIntoView({
    index,
    align: last ? 'start' : 'end',
    done: () => requestAnimationFrame(() => focusRow(scroller, virtuoso, index, last, tries + 1)),
  });
}

/**
 * Tab and Shift+Tab between the rows of the list whose scroll element is `el` (`atEnd`: whether it is
 * scrolled to its end): past the rows drawn, the next row is scrolled into view and takes the focus.
 * Returns the detach function.
 */
function attachRowKeys(
  el: HTMLElement,
  atEnd: () => boolean,
  virtuoso: RefObject<VirtuosoHandle | null>,
  current: () => PagedListHandle<unknown>,
  pendingRow: PendingRow,
): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target instanceof HTMLElement ? event.target : null;
    const row = target?.closest('[data-item-index]');
    if (!target || !row || !el.contains(row)) return;
    const stops = tabStops(row);
    const back = event.shiftKey;
    // Within a row of several controls, Tab moves between them as usual.
    if (stops.length > 0 && target !== (back ? stops[0] : stops[stops.length - 1])) return;
    const next = Number((row as HTMLElement).dataset.itemIndex) + (back ? -1 : 1);
    const { rows, canLoadMore } = current().state;
    if (next < 0) return;
    if (next < rows.length) {
      event.preventDefault();
      focusRow(el, virtuoso, next, back);
      return;
    }
    // The last loaded row: the end of the list asks for the next page, as scrolling there does. Once at
    // the end, Tab leaves the list.
    if (back || !canLoadMore || atEnd()) return;
    event.preventDefault();
    pendingRow.current = next;
    el.scrollTop = el.scrollHeight;
  };
  el.addEventListener('keydown', onKeyDown);
  return () => el.removeEventListener('keydown', onKeyDown);
}

/** Reads the scroll element's offsets; a hidden list (display:none) reports zero sizes and is ignored. */
function useScroller(
  list: PagedListHandle<unknown>,
  withFooterPull: boolean,
  virtuoso: RefObject<VirtuosoHandle | null>,
  pendingRow: PendingRow,
) {
  const listRef = useRef(list);
  listRef.current = list;
  const detachRef = useRef<() => void>(() => {});

  return useCallback(
    (node: HTMLElement | Window | null) => {
      detachRef.current();
      detachRef.current = () => {};
      const el = node instanceof HTMLElement ? node : null;
      listRef.current.attachScroller(el);
      pendingRow.scroller = el;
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

      const detachPull = withFooterPull ? attachFooterPull(el, atEnd, () => listRef.current) : () => {};
      const detachKeys = attachRowKeys(el, atEnd, virtuoso, () => listRef.current, pendingRow);

      detachRef.current = () => {
        el.removeEventListener('scroll', onScroll);
        detachPull();
        detachKeys();
        resizes?.disconnect();
      };
    },
    [withFooterPull, virtuoso, pendingRow],
  );
}

function Rows<R>({
  list,
  renderRow,
  rowHeight,
  readOnlyRows = false,
  withFooter,
}: PagedListProps<R> & { withFooter: boolean }) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [pendingRow] = useState<PendingRow>(() => ({ current: null, scroller: null }));
  const scrollerRef = useScroller(list, withFooter, virtuoso, pendingRow);
  const { rows, canLoadMore } = list.state;
  const hidden = list.firstPending;
  const context = useMemo<ListContext>(
    () => ({
      footer: withFooter ? list.footer : null,
      hidden,
      records: rows.length,
      setSize: canLoadMore ? -1 : rows.length,
      readOnlyRows,
    }),
    [withFooter, list.footer, hidden, rows.length, canLoadMore, readOnlyRows],
  );
  const { footerLoad } = list;

  useEffect(() => {
    const { current: next, scroller } = pendingRow;
    if (next === null || !scroller || rows.length <= next) return;
    pendingRow.current = null;
    // Only while the focus is still on the row that asked for it.
    const from = document.activeElement?.closest('[data-item-index]');
    if (!from || !scroller.contains(from) || Number((from as HTMLElement).dataset.itemIndex) !== next - 1)
      return;
    focusRow(scroller, virtuoso, next, false);
  }, [rows.length, pendingRow]);

  return (
    <Virtuoso
      ref={virtuoso}
      style={{ height: '100%' }}
      scrollerRef={scrollerRef}
      totalCount={rows.length + 1}
      defaultItemHeight={rowHeight}
      context={context}
      components={VIRTUOSO_COMPONENTS}
      // The footer loads by itself when the end of the list comes near; it requests nothing.
      endReached={withFooter ? footerLoad : undefined}
      itemContent={(index) =>
        index < rows.length ? (
          renderRow(rows[index], index)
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
 * The pull that refreshes, px: the toolkit's own default. Given, as the header's height is, it is not
 * converted from the toolkit's px at each drawing, a conversion that measures the page and so lays it out
 * in the middle of the drawing (the app does not scale the toolkit's px, so the value is the same).
 */
const PULL_THRESHOLD = 60;

/**
 * False in the list's first drawing, true from the next one on: the header, rows and footer are built in a
 * drawing of their own, so that the screen around the list is not held up by them (nothing of the list is
 * shown before its first page anyway). Built by the first drawing over the page's own first frame, that
 * drawing comes in a task after the home's effects, which send the list's first request.
 */
function useSecondDrawing(): boolean {
  const [second, setSecond] = useState(false);
  const [inLaterTask] = useState(builtOverFirstFrame);
  useEffect(() => {
    const draw = () => startTransition(() => setSecond(true));
    if (!inLaterTask) {
      draw();
      return;
    }
    let live = true;
    void nextTask().then(() => {
      if (live) draw();
    });
    return () => {
      live = false;
    };
  }, [inLaterTask]);
  return second;
}

/** The list's root, the box its rows fill. */
function ListRoot({
  className,
  style,
  children,
}: Pick<PagedListProps, 'className' | 'style'> & { children: ReactNode }) {
  return (
    <div className={`paged-list${className ? ` ${className}` : ''}`} style={{ ...ROOT_STYLE, ...style }}>
      {children}
    </div>
  );
}

/** A list with a pull-to-refresh header, a load-more footer and the status row. */
export function PagedList<R>({ className, style, ...rows }: PagedListProps<R>) {
  const built = useSecondDrawing();
  const headerUpdatedAt = useRef(new Date());
  const { headerRefresh } = rows.list;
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
    <ListRoot className={className} style={style}>
      {built && (
        <PullToRefresh
          onRefresh={onRefresh}
          renderText={renderText}
          headHeight={HEADER_HEIGHT}
          threshold={PULL_THRESHOLD}
        >
          <Rows {...rows} withFooter />
        </PullToRefresh>
      )}
    </ListRoot>
  );
}

/** The same paging without header or footer (the search results). */
export function PlainPagedList<R>({ className, style, ...rows }: PagedListProps<R>) {
  return (
    <ListRoot className={className} style={style}>
      <Rows {...rows} withFooter={false} />
    </ListRoot>
  );
}
