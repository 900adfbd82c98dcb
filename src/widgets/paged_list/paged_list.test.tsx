/*
 * Drives the paged list from both ends: `usePagedList` on its own, then the drawn `PagedList` and
 * `PlainPagedList`. Requests come from `fakeRequests`, whose calls stay pending until a test
 * answers them, so each test decides the order in which answers, scrolls, refreshes and unmounts
 * happen. That order matters: a scroll to the end sends nothing while a load is pending, so a test
 * answers page 1 before it scrolls for page 2. Tests read the handle anew after each step, and
 * look at `current()` as well as `state`, because `current()` can change without a redraw. The
 * header and footer tests also replace the clock and the log sink, and put both back afterwards.
 */
import { act, render, renderHook, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawOverFirstFrame } from '../../common/first_frame';
import { setLogSink } from '../../utils/log';
import { type Outcome, ServerCall } from '../../utils/request/outcome';
import {
  PagedList,
  type PagedListHandle,
  type PagedListOptions,
  type PagedRow,
  PlainPagedList,
  usePagedList,
} from '.';

// A fake page request: every call stays pending until the test answers it.
interface PendingCall {
  pageNo: number;
  /**
   * Resolves once React has applied the outcome, so a test must await it before it looks at rows
   * or render counts.
   */
  answer: (outcome: Outcome<unknown>) => Promise<void>;
}

/**
 * `calls` holds the pending answers in the order of sending, while `request` is the mock handed to
 * the hook. A test answers `calls[1]` before `calls[0]` simply by choosing the index.
 */
function fakeRequests() {
  const calls: PendingCall[] = [];
  // The scope is not used here, but naming it gives `mock.calls` a typed second argument, from
  // which a test reads the abort signal.
  const request = vi.fn((pageNo: number, _scope?: { signal: AbortSignal }) => {
    // The no-op only satisfies the type checker: a Promise runs its executor at once, so `settle`
    // is the real `resolve` before the call is recorded below.
    let settle: (o: Outcome<unknown>) => void = () => {};
    const outcome = new Promise<Outcome<unknown>>((resolve) => {
      settle = resolve;
    });
    calls.push({
      pageNo,
      // Settling and flushing inside one `act` lets the state updates caused by the answer be
      // drawn before the promise returned here resolves.
      answer: (o) =>
        act(async () => {
          settle(o);
          await flush();
        }),
    });
    return new ServerCall(outcome);
  });
  return { calls, request };
}

/**
 * Ten microtask turns let a chain of promise callbacks run to its end. No timer is involved, so
 * this also works while the tests hold the clock still.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The three kinds of outcome a request can end with. `FAILURE` ends the load and lets the next
 * scroll try again, whereas `HANDLED` stands for an end without result, after which `loadDone`
 * stays false.
 */
const value = (v: unknown): Outcome<unknown> => ({ kind: 'value', value: v });
const FAILURE: Outcome<unknown> = { kind: 'failure', error: new Error('refused') };
const HANDLED: Outcome<unknown> = { kind: 'handled' };

/**
 * Consecutive ids, so that the expected rows show which page they came from: `records(3, 2)` gives
 * ids 3 and 4, which follow `records(1, 2)` without a gap.
 */
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * The members are `unknown` so that a test can also build malformed answers, such as `has_more` as
 * the string 'false' or `next_page` as '3'.
 */
const page = (articles: unknown, has_more: unknown, next_page: unknown) => ({
  articles,
  has_more,
  next_page,
});

/**
 * `extra` is spread last, so a test can override the request or the list key as well as add
 * options such as `onPage`.
 */
function mountHook(extra: Partial<PagedListOptions> = {}) {
  const { calls, request } = fakeRequests();
  let renders = 0;
  const hook = renderHook(() => {
    // Counts the runs of the hook's component. Tests take the difference around one step, so the
    // renders of mounting do not matter.
    renders += 1;
    return usePagedList({ request, listKey: 'articles', ...extra });
  });
  return {
    ...hook,
    calls,
    request,
    // A function rather than a value, because `result.current` is replaced by each render and a
    // handle kept from before would show an old `state`.
    list: () => hook.result.current,
    renders: () => renders,
    // Offset and maximum are equal, which is the plainest form of being at the end; the value 500
    // itself plays no part.
    scrollToEnd: () => act(() => hook.result.current._onScroll(500, 500)),
  };
}

/**
 * An empty row becomes null, so a record that was not a map still shows its place in the expected
 * list.
 */
const ids = (rows: readonly PagedRow[]) => rows.map((r) => (r ? r.id : null));

describe('usePagedList paging', () => {
  it('requests page 1 once at start and applies the answer in one redraw', async () => {
    const h = mountHook();
    expect(h.request).toHaveBeenCalledTimes(1);
    expect(h.calls[0]?.pageNo).toBe(1);
    // Read through `current()`, which tells that the load is under way.
    expect(h.list().current().loadDone).toBe(false);
    const before = h.renders();

    await h.calls[0]?.answer(value(page(records(1, 15), true, 2)));

    // Rows, page number and flags must arrive together: a second redraw here would mean that a
    // half-applied page was shown in between.
    expect(h.renders() - before).toBe(1);
    expect(h.list().state).toMatchObject({ pageNo: 2, loadDone: true, canLoadMore: true });
    expect(h.list().state.rows).toHaveLength(15);
  });

  it("hands each request the life of the list's rows, which a reset and the end of the screen abort", async () => {
    const h = mountHook();
    // The scope is the second argument of the i-th request, and the signal is read at the time of
    // asking, so the same call can be checked before and after a reset.
    const signalOf = (i: number) => h.request.mock.calls[i]?.[1]?.signal;
    expect(signalOf(0)?.aborted).toBe(false);
    act(() => h.list()._refresh());
    expect(signalOf(0)?.aborted).toBe(true);
    expect(signalOf(1)?.aborted).toBe(false);
    h.unmount();
    expect(signalOf(1)?.aborted).toBe(true);
  });

  it('does not start while disabled, and starts once when enabled', async () => {
    const { calls, request } = fakeRequests();
    const hook = renderHook(({ enabled }) => usePagedList({ request, listKey: 'articles', enabled }), {
      initialProps: { enabled: false },
    });
    expect(request).not.toHaveBeenCalled();
    // The first rerender switches the list on and starts it; the second, with the same value, must
    // not start it again.
    hook.rerender({ enabled: true });
    hook.rerender({ enabled: true });
    expect(request).toHaveBeenCalledTimes(1);
    expect(calls[0]?.pageNo).toBe(1);
  });

  // A second page, after page 1 = records 1..2 with has_more true and next_page 2.
  it.each([
    {
      name: 'a later page with has_more false',
      outcome: value(page(records(3, 2), false, 3)),
      rows: [1, 2, 3, 4],
      canLoadMore: false,
      pageNo: 3,
      redraws: 1,
      nextRequest: null,
    },
    {
      name: 'next_page jumping ahead',
      outcome: value(page(records(3, 1), true, 7)),
      rows: [1, 2, 3],
      canLoadMore: true,
      pageNo: 7,
      redraws: 1,
      nextRequest: 7,
    },
    {
      name: 'records that are not maps become empty rows',
      outcome: value(page([null, 'x', [1], { id: 3 }], true, 3)),
      rows: [1, 2, null, null, null, 3],
      canLoadMore: true,
      pageNo: 3,
      redraws: 1,
      nextRequest: 3,
    },
    {
      name: 'a failure',
      outcome: FAILURE,
      rows: [1, 2],
      canLoadMore: true,
      pageNo: 2,
      redraws: 0,
      nextRequest: 2,
    },
    {
      name: 'an answer without the list member (failure)',
      outcome: value({ has_more: false, next_page: 3 }),
      rows: [1, 2],
      canLoadMore: true,
      pageNo: 2,
      redraws: 0,
      nextRequest: 2,
    },
    {
      name: 'an answer that is not a map (failure)',
      outcome: value(null),
      rows: [1, 2],
      canLoadMore: true,
      pageNo: 2,
      redraws: 0,
      nextRequest: 2,
    },
    {
      name: 'has_more that is not a boolean: records stay appended, the rest keeps its values',
      outcome: value(page(records(3, 2), 'false', 3)),
      rows: [1, 2, 3, 4],
      canLoadMore: true,
      pageNo: 2,
      redraws: 1,
      nextRequest: 2,
    },
    {
      name: 'next_page that is not an integer: records and has_more stay applied, pageNo keeps its value',
      outcome: value(page(records(3, 1), false, '3')),
      rows: [1, 2, 3],
      canLoadMore: false,
      pageNo: 2,
      redraws: 1,
      nextRequest: null,
    },
  ])('$name', async ({ outcome, rows, canLoadMore, pageNo, redraws, nextRequest }) => {
    // The common start leaves rows 1 and 2 with page 2 in flight, so each case differs only in how
    // page 2 ends.
    const h = mountHook();
    await h.calls[0]?.answer(value(page(records(1, 2), true, 2)));
    h.scrollToEnd();
    expect(h.calls.map((c) => c.pageNo)).toEqual([1, 2]);
    const before = h.renders();

    await h.calls[1]?.answer(outcome);

    // Cases that change nothing visible expect 0 redraws, although the load has ended and
    // `loadDone` is true again in `current()`.
    expect(h.renders() - before).toBe(redraws);
    const now = h.list().current();
    expect(ids(now.rows)).toEqual(rows);
    expect(now).toMatchObject({ canLoadMore, pageNo, loadDone: true });
    // The drawn state must agree with the live one, or a change would have been made without its
    // redraw.
    expect(ids(h.list().state.rows)).toEqual(rows);

    // A further scroll shows what the state leads to. `slice(2)` drops the requests for pages 1
    // and 2: after `next_page` 7 the rest is [7], after a failure it is [2] again, and after
    // `has_more` false it is empty.
    h.scrollToEnd();
    expect(h.calls.slice(2).map((c) => c.pageNo)).toEqual(nextRequest === null ? [] : [nextRequest]);
  });

  it('an end without result changes nothing and leaves loadDone false until a refresh', async () => {
    const h = mountHook();
    await h.calls[0]?.answer(value(page(records(1, 2), true, 2)));
    h.scrollToEnd();
    const before = h.renders();

    await h.calls[1]?.answer(HANDLED);

    expect(h.renders()).toBe(before);
    expect(h.list().current()).toMatchObject({ loadDone: false, pageNo: 2, canLoadMore: true });
    // With `loadDone` still false the list counts as loading, so this scroll sends nothing; the
    // refresh below gets past that and asks for page 1.
    h.scrollToEnd();
    expect(h.calls).toHaveLength(2);

    act(() => h.list()._refresh());
    expect(h.calls.map((c) => c.pageNo)).toEqual([1, 2, 1]);
  });

  it.each([
    { name: 'exactly at the maximum', offset: 800, max: 800, sent: true },
    { name: 'a fraction short of the maximum', offset: 799.4, max: 800, sent: true },
    { name: 'one pixel short', offset: 799, max: 800, sent: true },
    { name: 'overscrolled past the maximum', offset: 800.5, max: 800, sent: true },
    { name: 'more than one pixel short', offset: 798.5, max: 800, sent: false },
    { name: 'near the top', offset: 0, max: 800, sent: false },
  ])('the load-more check: $name', async ({ offset, max, sent }) => {
    const h = mountHook();
    await h.calls[0]?.answer(value(page(records(1, 15), true, 2)));
    // The end is reached when at most one pixel is left: 800 - 799 = 1 sends the request, 800 -
    // 798.5 = 1.5 does not. The tolerance also covers fractional offsets, and an offset past the
    // maximum counts too.
    act(() => h.list()._onScroll(offset, max));
    expect(h.calls).toHaveLength(sent ? 2 : 1);
  });

  it('scrolling to the end while a page is loading sends no second request', async () => {
    const h = mountHook();
    // Page 1 is still pending here, so both scrolls are dropped rather than kept for later: once
    // it has arrived, page 2 is asked for only by the next scroll.
    h.scrollToEnd();
    h.scrollToEnd();
    expect(h.calls).toHaveLength(1);
    await h.calls[0]?.answer(value(page(records(1, 15), true, 2)));
    h.scrollToEnd();
    h.scrollToEnd();
    expect(h.calls.map((c) => c.pageNo)).toEqual([1, 2]);
  });

  it('a refresh during a load drops the stale page when it arrives afterwards', async () => {
    const h = mountHook();
    await h.calls[0]?.answer(value(page(records(1, 2), true, 2)));
    h.scrollToEnd(); // page 2 in flight

    act(() => h.list()._refresh());
    expect(h.calls.map((c) => c.pageNo)).toEqual([1, 2, 1]);
    expect(h.list().state.rows).toEqual([]);
    const afterReset = h.renders();

    // The ids from 100 on would stand out if the old page 2 were appended to the emptied list. It
    // must also leave `pageNo` at 1 and `loadDone` false, since both now belong to the refresh.
    await h.calls[1]?.answer(value(page(records(100, 2), true, 3)));
    expect(h.renders()).toBe(afterReset);
    expect(h.list().current()).toMatchObject({ rows: [], loadDone: false, pageNo: 1 });

    await h.calls[2]?.answer(value(page(records(1, 2), true, 2)));
    expect(ids(h.list().state.rows)).toEqual([1, 2]);
    expect(h.list().state).toMatchObject({ pageNo: 2, loadDone: true });
  });

  it('a stale failure does not end the loading of the page after the refresh', async () => {
    const h = mountHook();
    act(() => h.list()._refresh());
    // `calls[0]` is the load that the refresh replaced. Had its failure set `loadDone`, the scroll
    // below would send a third request beside the pending one.
    await h.calls[0]?.answer(FAILURE);
    expect(h.list().current().loadDone).toBe(false);
    h.scrollToEnd();
    expect(h.calls).toHaveLength(2);
  });

  it('a refresh that fails leaves idle with more and no rows', async () => {
    const h = mountHook();
    // `has_more` false leaves `canLoadMore` false, so the true expected at the end can only come
    // from the reset. Without it a failed refresh could not be retried by scrolling.
    await h.calls[0]?.answer(value(page(records(1, 2), false, 2)));
    act(() => h.list()._refresh());
    await h.calls[1]?.answer(FAILURE);
    expect(h.list().current()).toEqual({ pageNo: 1, loadDone: true, canLoadMore: true, rows: [] });
  });

  it('_reset builds its request from values changed in the same event', async () => {
    const { calls, request } = fakeRequests();
    const search = vi.fn((_keyword: string, pageNo: number) => request(pageNo));
    const hook = renderHook(() => {
      const [keyword, setKeyword] = useState('');
      const list = usePagedList({
        // An empty keyword returns null instead of a call, which is how a request declines to
        // load. `enabled: false` keeps the start from loading, so only `_reset` does.
        request: (pageNo) => (keyword === '' ? null : search(keyword, pageNo)),
        listKey: 'products',
        enabled: false,
      });
      return { list, setKeyword };
    });
    act(() => hook.result.current.list._reset());
    expect(search).not.toHaveBeenCalled();
    // With nothing to wait for, the load ends at once; were `loadDone` left false, the list would
    // look busy for good.
    expect(hook.result.current.list.current().loadDone).toBe(true);

    // Both calls share one event, so no render lies between them and the closure of the last
    // render still sees ''. Using that closure would return null; the search for 'shoes' shows
    // that the request of the new render is used.
    act(() => {
      hook.result.current.setKeyword('shoes');
      hook.result.current.list._reset();
    });
    expect(search).toHaveBeenCalledWith('shoes', 1);
    expect(calls).toHaveLength(1);
  });

  it('onPage sees the state after each successful page only', async () => {
    const onPage = vi.fn();
    const h = mountHook({ onPage });
    await h.calls[0]?.answer(value(page(records(1, 2), true, 2)));
    h.scrollToEnd();
    await h.calls[1]?.answer(FAILURE);
    // Page 1 succeeded and page 2 failed, which makes one call. Its argument already holds
    // `pageNo` 2, the page to ask for next.
    expect(onPage).toHaveBeenCalledTimes(1);
    expect(onPage.mock.calls[0]?.[0]).toMatchObject({ pageNo: 2, loadDone: true });
  });

  it('an answer arriving after the list went away is ignored', async () => {
    const h = mountHook();
    // Taken before the unmount, so that the live state can still be read once the component is
    // gone.
    const list = h.list();
    h.unmount();
    await h.calls[0]?.answer(value(page(records(1, 2), true, 2)));
    expect(list.current().rows).toEqual([]);
  });
});

describe('usePagedList header and footer actions', () => {
  let lines: string[];
  let previousSink: (line: string) => void;

  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    // `setLogSink` gives back the sink it replaces, which is kept so that `afterEach` can restore
    // it.
    previousSink = setLogSink((line) => lines.push(line));
  });

  afterEach(() => {
    vi.useRealTimers();
    setLogSink(previousSink);
  });

  it('the header refresh waits 1 s, empties the rows, ends at once and resets the footer', async () => {
    const h = mountHook();
    await h.calls[0]?.answer(value(page(records(1, 3), false, 2)));
    expect(h.list().footer.get().status).toBe('noMore');

    let ended = false;
    // Not awaited: the promise ends only when the fake clock is moved on, so awaiting it here
    // would hang the test.
    const refreshing = h.list().headerRefresh();
    refreshing.then(() => {
      ended = true;
    });
    // One millisecond before the end of the pause the old rows are still there and nothing has
    // been sent; the next step of 1 ms completes the 1000.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(ended).toBe(false);
    expect(h.calls).toHaveLength(1);
    expect(h.list().state.rows).toHaveLength(3);

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(ended).toBe(true); // before page 1 has arrived
    // `state` is the drawn copy and still says `loadDone` true, although the new page 1 has
    // already been requested.
    expect(h.list().state).toEqual({ pageNo: 1, loadDone: true, canLoadMore: true, rows: [] });
    expect(h.calls.map((c) => c.pageNo)).toEqual([1, 1]);
    expect(h.list().footer.get().status).toBe('idle');
  });

  it('a header refresh whose list went away during the pause does nothing', async () => {
    const h = mountHook();
    await h.calls[0]?.answer(value(page(records(1, 3), true, 2)));
    const list = h.list();
    let ended = false;
    list.headerRefresh().then(() => {
      ended = true;
    });
    h.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The promise ends even without a list, so whoever waits for the refresh is not left hanging;
    // the rows and the requests stay as they were at the unmount.
    expect(ended).toBe(true);
    expect(h.calls).toHaveLength(1);
    expect(list.current().rows).toHaveLength(3);
  });

  it.each([
    { hasMore: true, status: 'succeeded' },
    { hasMore: false, status: 'noMore' },
  ])(
    'the footer load logs, requests nothing and works until a page with has_more $hasMore',
    async ({ hasMore, status }) => {
      const h = mountHook();
      await h.calls[0]?.answer(value(page(records(1, 15), true, 2)));

      act(() => h.list().footerLoad());
      // The log line shows that the footer's load ran, while the request count stays at 1:
      // fetching the next page is left to the scroll check.
      expect(lines).toEqual(['加载完成啦']);
      expect(h.calls).toHaveLength(1);
      expect(h.list().footer.get().status).toBe('loading');

      h.scrollToEnd();
      await h.calls[1]?.answer(FAILURE);
      expect(h.list().footer.get().status).toBe('loading'); // a failure does not end the footer

      // The failure left page 2 still to be loaded, so this scroll asks for it again, and its
      // answer is `calls[2]`. Only this successful page ends the footer, with a text chosen by
      // `has_more`.
      h.scrollToEnd();
      await h.calls[2]?.answer(value(page(records(16, 15), hasMore, 3)));
      expect(h.list().footer.get().status).toBe(status);
    },
  );

  it('a footer showing "No more" starts no load until it is reset', async () => {
    const h = mountHook();
    await h.calls[0]?.answer(value(page([], false, 2)));
    act(() => h.list().footerLoad());
    // An empty log proves that the footer's load stopped before doing anything, and did not merely
    // leave the status alone.
    expect(lines).toEqual([]);
    expect(h.list().footer.get().status).toBe('noMore');
    act(() => h.list().footer.reset());
    act(() => h.list().footerLoad());
    expect(lines).toEqual(['加载完成啦']);
  });
});

function Screen({
  options,
  plain = false,
  readOnlyRows,
  expose,
}: {
  options: PagedListOptions;
  plain?: boolean;
  readOnlyRows?: boolean;
  expose?: (list: PagedListHandle) => void;
}) {
  const list = usePagedList(options);
  // Runs on each render, so the test holds the handle of the latest drawing.
  expose?.(list);
  const List = plain ? PlainPagedList : PagedList;
  return (
    <List
      list={list}
      readOnlyRows={readOnlyRows}
      renderRow={(r, i) => <div className="card">{`card ${i} ${r ? r.id : 'empty'}`}</div>}
    />
  );
}

describe('PagedList drawing', () => {
  function mount(plain = false, readOnlyRows = false) {
    const { calls, request } = fakeRequests();
    let list: PagedListHandle | undefined;
    // The test DOM has no layout, so the virtual list is told its sizes: a viewport of 300 with
    // items of 30 has room for 10 rows. Without them it could not tell which rows to build.
    const view = render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 300, itemHeight: 30 }}>
        <Screen
          options={{ request, listKey: 'articles' }}
          plain={plain}
          readOnlyRows={readOnlyRows}
          expose={(l) => {
            list = l;
          }}
        />
      </VirtuosoMockContext.Provider>,
    );
    return { ...view, calls, list: () => list as PagedListHandle };
  }

  // Some tests below fake the date or the animation frames; restoring here also covers a test that
  // fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the status row after the rows: more to load, then all loaded', async () => {
    const m = mount();
    expect(screen.getByText('上滑加载更多')).toBeInTheDocument();
    await m.calls[0]?.answer(value(page(records(1, 2), true, 2)));
    expect(screen.getByText('card 0 1')).toBeInTheDocument();
    const status = screen.getByText('上滑加载更多');
    // The exact value also rules out nesting: if the card contained the status row, a further bit
    // would be set in the result.
    expect(screen.getByText('card 1 2').compareDocumentPosition(status)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );

    act(() => m.list()._onScroll(10, 10));
    await m.calls[1]?.answer(value(page(records(3, 1), false, 3)));
    expect(screen.getByText('已加载全部数据')).toBeInTheDocument();
    expect(screen.queryByText('上滑加载更多')).not.toBeInTheDocument();
  });

  it('a first page with no records and has_more false shows only the status row and "No more"', async () => {
    const m = mount();
    await m.calls[0]?.answer(value(page([], false, 2)));
    expect(document.querySelectorAll('.card')).toHaveLength(0);
    expect(screen.getByText('已加载全部数据')).toBeInTheDocument();
    expect(screen.getByText('No more')).toBeInTheDocument();
  });

  it.each([
    ['a page', value(page(records(1, 2), true, 2))],
    ['a failure', FAILURE],
    ['an end without result', HANDLED],
  ])(
    'keeps the status row and the footer hidden until the first request ends with %s',
    async (_, outcome) => {
      const m = mount();
      // Looks the elements up afresh and reads their inline style, which is where the list hides
      // them. Both exist even while hidden; a missing one would throw here.
      const shown = () =>
        ['.paged-list-status', '.paged-list-footer'].map(
          (selector) => (document.querySelector(selector) as HTMLElement).style.visibility !== 'hidden',
        );
      expect(shown()).toEqual([false, false]);
      expect(m.list().firstPending).toBe(true);
      await m.calls[0]?.answer(outcome);
      expect(shown()).toEqual([true, true]);
      expect(m.list().firstPending).toBe(false);
      // A later reset does not hide them again: only the first load arrives above them.
      act(() => m.list()._refresh());
      expect(shown()).toEqual([true, true]);
    },
  );

  it('builds only the rows in view', async () => {
    const m = mount();
    await m.calls[0]?.answer(value(page(records(1, 300), true, 2)));
    const cards = document.querySelectorAll('.card').length;
    expect(cards).toBeGreaterThan(0);
    // 300 / 30 = 10 rows fit in view. The bound of 20 leaves room for some extra rows, yet is far
    // below the 300 loaded.
    expect(cards).toBeLessThanOrEqual(20);
  });

  it.each([
    { rows: 'with controls of their own', readOnlyRows: false, rowStop: null },
    { rows: 'that are only read', readOnlyRows: true, rowStop: '0' },
  ])(
    'draws the rows $rows as a list, each telling its position, the total once all are loaded',
    async ({ readOnlyRows, rowStop }) => {
      const m = mount(true, readOnlyRows);
      await m.calls[0]?.answer(value(page(records(1, 3), true, 2)));
      // Queried anew on each call, since loading a page adds items. Searching within the list role
      // keeps out whatever lies outside it.
      const items = () => within(screen.getByRole('list')).getAllByRole('listitem');
      // A set size of -1 is the ARIA value for an unknown total, which holds as long as more pages
      // may follow.
      expect(items().map((i) => [i.getAttribute('aria-posinset'), i.getAttribute('aria-setsize')])).toEqual([
        ['1', '-1'],
        ['2', '-1'],
        ['3', '-1'],
      ]);
      // The status row is no row of the list; the scroll element is no stop for Tab.
      expect(screen.getByText('上滑加载更多').closest('[role="listitem"]')).toBeNull();
      expect(screen.getByTestId('virtuoso-scroller')).toHaveAttribute('tabindex', '-1');
      expect(items().map((i) => i.getAttribute('tabindex'))).toEqual([rowStop, rowStop, rowStop]);

      act(() => m.list()._onScroll(10, 10));
      await m.calls[1]?.answer(value(page(records(4, 1), false, 3)));
      // `has_more` false settles the total: 3 + 1 = 4, which the rows drawn earlier must now tell
      // as well.
      expect(items().map((i) => i.getAttribute('aria-setsize'))).toEqual(['4', '4', '4', '4']);
    },
  );

  it('header and footer show the English labels with the last update time', async () => {
    // Only `Date` is faked, so that promises and timers go on running for the drawing.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 9, 5));
    const m = mount();
    expect(screen.getByText('Pull to refresh')).toBeInTheDocument();
    // The end of the list (only the status row) is in view at once, so the footer starts working.
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.getAllByText('Last updated at 09:05')).toHaveLength(2);

    vi.setSystemTime(new Date(2024, 0, 1, 14, 30));
    await m.calls[0]?.answer(value(page(records(1, 2), true, 2)));
    expect(screen.getByText('Succeeded')).toBeInTheDocument();
    // Ending the load stamps the footer with the new time. `getByText` accepts a single match, so
    // the header must still show its earlier one.
    expect(screen.getByText('Last updated at 14:30')).toBeInTheDocument();

    act(() => m.list().footer.reset());
    expect(screen.getByText('Pull to load')).toBeInTheDocument();
  });

  it("drawn over the page's first frame, builds its header, rows and footer a task after its first request", async () => {
    let m: ReturnType<typeof mount> | undefined;
    // The request is sent during this call, but the list's parts are built later. That is why the
    // header is first expected to be absent and then awaited with `findByText`.
    drawOverFirstFrame(true, () => {
      m = mount();
    });
    expect(m?.calls).toHaveLength(1);
    expect(screen.queryByText('Pull to refresh')).toBeNull();
    expect(await screen.findByText('Pull to refresh')).toBeInTheDocument();
    expect(screen.getByText('上滑加载更多')).toBeInTheDocument();
    // The answer comes after the parts were built, and its rows must appear in them although the
    // request was sent before they existed.
    await m?.calls[0]?.answer(value(page(records(1, 2), false, 2)));
    expect(screen.getByText('card 1 2')).toBeInTheDocument();
  });

  it('the plain list has neither header nor footer', async () => {
    const m = mount(true);
    await m.calls[0]?.answer(value(page(records(1, 2), true, 2)));
    expect(screen.getByText('card 0 1')).toBeInTheDocument();
    expect(screen.getByText('上滑加载更多')).toBeInTheDocument();
    expect(screen.queryByText('Pull to refresh')).not.toBeInTheDocument();
    expect(screen.queryByText('Pull to load')).not.toBeInTheDocument();
  });

  it('the scroll element runs the load-more check, and a hidden list (zero size) is ignored', async () => {
    const m = mount(true);
    await m.calls[0]?.answer(value(page(records(1, 15), true, 2)));
    const scroller = screen.getByTestId('virtuoso-scroller');
    const size = (clientHeight: number, scrollHeight: number, scrollTop: number) => {
      // The sizes are defined on the element itself because the test DOM would report 0;
      // `configurable` allows them to be defined again by the next call.
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: clientHeight });
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: scrollHeight });
      scroller.scrollTop = scrollTop;
      scroller.dispatchEvent(new Event('scroll'));
    };

    act(() => size(0, 0, 0)); // display:none reports zero sizes, which would look like the end
    expect(m.calls).toHaveLength(1);
    // The greatest offset is 450 - 300 = 150. At 100 there are 50 pixels left and nothing is sent;
    // at 150 the end is reached and page 2 is requested.
    act(() => size(300, 450, 100));
    expect(m.calls).toHaveLength(1);
    act(() => size(300, 450, 150));
    expect(m.calls.map((c) => c.pageNo)).toEqual([1, 2]);
  });

  it('puts the scroll offset back when a hidden list is shown again', async () => {
    const observers: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly targets: Element[] = [];
        constructor(callback: (entries: Array<{ target: Element }>) => void) {
          // Each observer leaves a function that reports all its targets at once; the arrow
          // function keeps `this`, so targets observed later are included.
          observers.push(() => {
            if (this.targets.length > 0) callback(this.targets.map((target) => ({ target })));
          });
        }
        observe(target: Element) {
          this.targets.push(target);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      const m = mount(true);
      await m.calls[0]?.answer(value(page(records(1, 15), true, 2)));
      const scroller = screen.getByTestId('virtuoso-scroller');
      const box = { clientHeight: 300, scrollHeight: 450 };
      // Getters read from `box`, so one `Object.assign` changes both heights together, as hiding
      // or showing an element does.
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => box.clientHeight });
      Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => box.scrollHeight });
      const resized = () => {
        for (const notify of observers) notify();
      };

      // 120 is the offset to be restored. It is 30 short of the maximum of 150, so it does not ask
      // for page 2 by itself.
      scroller.scrollTop = 120;
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
      });
      // Hiding is played in full: sizes go to 0, the offset falls to 0, and both a resize and a
      // scroll are reported. The 0 of that scroll must not replace the remembered 120.
      Object.assign(box, { clientHeight: 0, scrollHeight: 0 });
      scroller.scrollTop = 0;
      act(resized);
      act(() => {
        scroller.dispatchEvent(new Event('scroll'));
      });
      Object.assign(box, { clientHeight: 300, scrollHeight: 450 });
      act(resized);

      expect(scroller.scrollTop).toBe(120);
      // Neither the zero-size scroll nor the restored offset may count as reaching the end.
      expect(m.calls).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('scrollToTop moves the list to offset 0 in 300 ms on the ease curve', async () => {
    // The animation's frames and its clock are faked together, so that moving the time by 150 ms
    // runs the frames and advances what they measure by the same amount.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const m = mount(true);
    await m.calls[0]?.answer(value(page(records(1, 15), true, 2)));
    const scroller = screen.getByTestId('virtuoso-scroller');
    scroller.scrollTop = 600;

    act(() => m.list().scrollToTop());
    act(() => vi.advanceTimersByTime(150));
    // ease(0.5) is about 0.80, so about a fifth of the way is left halfway through
    expect(scroller.scrollTop).toBeGreaterThan(100);
    // The bounds allow for the frame grid: about 0.20 of 600 is 120, which lies midway between 100
    // and 140. A linear move would be at 300 here.
    expect(scroller.scrollTop).toBeLessThan(140);
    // 150 + 200 = 350 ms, past the 300 of the animation, so that its last frame has surely run and
    // the offset is exactly 0.
    act(() => vi.advanceTimersByTime(200));
    expect(scroller.scrollTop).toBe(0);
  });
});
