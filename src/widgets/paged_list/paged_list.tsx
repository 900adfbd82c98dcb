// The paged list's drawing: inside a pull-to-refresh list with a refresh header and a load-more footer
// (`PagedList`) or as a plain scrolling list (`PlainPagedList`), each with the status row after the rows.
// Rows are built lazily by react-virtuoso from the state of `usePagedList`.
import './paged_list.css';
import { PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import {
  type CSSProperties,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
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

export interface PagedListProps {
  list: PagedListHandle;
  renderRow: (record: PagedRow, index: number) => ReactNode;
  /**
   * The usual height of a row, px: the list then draws the first screen's rows in one drawing, instead of
   * one row that it measures first and the others in a second drawing (which cannot yield to the browser).
   */
  rowHeight?: number;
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
}

function Footer({ context }: { context: ListContext }) {
  const controller = context.footer;
  if (!controller) return null;
  return <FooterView controller={controller} hidden={context.hidden} />;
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

      const detachPull = withFooterPull ? attachFooterPull(el, atEnd, () => listRef.current) : () => {};

      detachRef.current = () => {
        el.removeEventListener('scroll', onScroll);
        detachPull();
        resizes?.disconnect();
      };
    },
    [withFooterPull],
  );
}

function Rows({ list, renderRow, rowHeight, withFooter }: PagedListProps & { withFooter: boolean }) {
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
      defaultItemHeight={rowHeight}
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

/** A list with a pull-to-refresh header, a load-more footer and the status row. */
export function PagedList({ list, renderRow, rowHeight, className, style }: PagedListProps) {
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
        <PullToRefresh
          onRefresh={onRefresh}
          renderText={renderText}
          headHeight={HEADER_HEIGHT}
          threshold={PULL_THRESHOLD}
        >
          <Rows list={list} renderRow={renderRow} rowHeight={rowHeight} withFooter />
        </PullToRefresh>
      )}
    </div>
  );
}

/** The same paging without header or footer (the search results). */
export function PlainPagedList({ list, renderRow, rowHeight, className, style }: PagedListProps) {
  return (
    <div className={`paged-list${className ? ` ${className}` : ''}`} style={{ ...ROOT_STYLE, ...style }}>
      <Rows list={list} renderRow={renderRow} rowHeight={rowHeight} withFooter={false} />
    </div>
  );
}
