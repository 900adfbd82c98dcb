/*
 * Runs the report screen inside the real navigator with the server's two calls held back, so a
 * test decides when the report and its days arrive and in which order. A request lands in
 * `pending` or `trendPending` with its `date_genre`, and the test answers it by its index there.
 * `mount` must come before the helpers that read the screen, and `beforeEach` renews the queues
 * before `serve` hands them to the handlers. The first group of tests covers title, figures and
 * period sheet, the second the trend card, which depends on both answers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { Report } from './report';
import { drawTrend } from './trend/chart';

// jsdom has no canvas: the chart is replaced by a stand-in that records what it was given (its pixels and
// taps are checked in Chromium, chart.browser.test.ts).
vi.mock('./trend/chart', () => ({
  CHART_HEIGHT: 180,
  drawTrend: vi.fn(() => ({ select: vi.fn(), destroy: vi.fn() })),
}));

const server = setupMswServer();

/**
 * Numbers and texts are mixed on purpose of coverage: the number 12.5 shows as "12.5" while the
 * text '0.80' keeps its last zero, since figures are not reformatted.
 */
const REPORT = {
  click_count: 120,
  orders_count: 3,
  pay_price_amount: 12.5,
  pub_share_pre_fee_amount: '1.25',
  pub_share_fee_amount: '0.80',
  pay_price_average: '4.17',
  pub_share_pre_fee_average: '0.42',
  pub_share_fee_average: '0.40',
};

/**
 * The eight lines drawn from the empty report the screen starts with: a figure that is undefined
 * becomes "0", followed by its unit, if it has one.
 */
const ZEROS = [
  '点击数：0',
  '付款订单数：0',
  '付款成交金额：0元',
  '付款预估收入：0元',
  '结算预估收入：0元',
  '每单付款金额：0元',
  '每单付款预估收入：0元',
  '每单结算预估收入：0元',
];

interface Pending {
  /**
   * The period code as it stands in the query, so a text such as '0', or null if the request
   * carried none.
   */
  dateGenre: string | null;
  /**
   * Sends a JSON envelope under HTTP 200; a refusal is therefore expressed by the envelope's own
   * code.
   */
  answer: (envelope: Record<string, unknown>) => Promise<void>;
}

/**
 * Every report request, and every request of its days, waits until the test answers it, so that the
 * order of arrivals is the test's.
 */
let pending: Pending[];
/**
 * The days can also be answered with a raw response, which is needed for an HTTP status or a
 * network error.
 */
let trendPending: Array<Pending & { reply: (response: Response) => Promise<void> }>;

/**
 * The handlers keep the arrays that exist at this call. Calling it before `beforeEach` has renewed
 * them would fill queues the test no longer looks at.
 */
function serve() {
  const held = (queue: Pending[]) =>
    (({ request }) => {
      const dateGenre = new URL(request.url).searchParams.get('date_genre');
      return new Promise<Response>((resolve) => {
        // Resolving only releases the response; the 20 ms inside `act` let the client read it and
        // React redraw, so a test can assert right after the await.
        const reply = async (response: Response) => {
          resolve(response);
          await act(() => new Promise((r) => setTimeout(r, 20)));
        };
        // Both queues receive the same object, `reply` included. The cast is needed because
        // `Pending` alone does not declare it.
        queue.push({ dateGenre, answer: (envelope) => reply(HttpResponse.json(envelope)), reply } as Pending);
      });
    }) satisfies Parameters<typeof http.get>[1];
  server.use(
    http.get(`${API}/users/report`, held(pending)),
    http.get(`${API}/users/report/daily`, held(trendPending)),
  );
}

const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * One text per line in document order, with label, figure and unit joined, so index 0 is the click
 * count.
 */
const lines = () => [...document.querySelectorAll('.report-line')].map((line) => line.textContent);
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const sent = () => pending.map((p) => p.dateGenre);

async function mount() {
  // The screen asks as soon as it is built, so the handlers have to be in place before the render.
  serve();
  render(<NavigatorView routes={{}} home={Report} unknown={Report} />);
  await waitFor(() => expect(pending).toHaveLength(1));
}

// The sheet's actions are clicked directly: its drag gesture needs pointer capture, which jsdom lacks.
const sheetAction = (name: string) =>
  screen.findByText(name, { selector: '.adm-action-sheet-button-item-name' });

/** Opens the period sheet and taps one of its buttons. */
async function pick(label: string) {
  await userEvent.click(screen.getByRole('button', { name: '选择时间段' }));
  fireEvent.click(await sheetAction(label));
  // The open sheet is an entry of the navigator above '/'. Waiting for a single entry means it is
  // gone, so the next pick cannot find the buttons of the old one.
  await waitFor(() => expect(Navigator.entries()).toHaveLength(1));
}

beforeEach(() => {
  setLogSink(() => {});
  UserController.resetForTests();
  // One entry at the start is what lets `pick` recognise a closed sheet by its count.
  Navigator.reset(['/']);
  pending = [];
  trendPending = [];
  vi.mocked(drawTrend).mockClear();
});

// Going over requests that were already answered is harmless: a promise settles once, so the
// second reply is ignored.
afterEach(async () => {
  // Days left unanswered by a test end as a server without the call would answer.
  for (const request of trendPending) await request.reply(new HttpResponse('Not Found', { status: 404 }));
  Loading.hide();
});

describe('Report', () => {
  it('asks for the last 30 days at once and shows zeros until the report arrives', async () => {
    await mount();
    expect(sent()).toEqual(['0']);
    expect(title()).toBe('我的报表(近30天)');
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(lines()).toEqual(ZEROS);

    await pending[0]?.answer(ok(REPORT));
    expect(lines()).toEqual([
      '点击数：120',
      '付款订单数：3',
      '付款成交金额：12.5元',
      '付款预估收入：1.25元',
      '结算预估收入：0.80元',
      '每单付款金额：4.17元',
      '每单付款预估收入：0.42元',
      '每单结算预估收入：0.40元',
    ]);
    expect(title()).toBe('我的报表(近30天)');
  });

  it('shows an absent or null figure as 0 and every other as sent', async () => {
    await mount();
    const { click_count: _absent, ...rest } = REPORT;
    // '0.00' is neither absent nor null, so it stays "0.00" and does not collapse to "0"; the
    // unknown key `extra` has no line and is passed over.
    await pending[0]?.answer(ok({ ...rest, orders_count: null, pay_price_amount: '0.00', extra: 'x' }));
    expect(lines().slice(0, 3)).toEqual(['点击数：0', '付款订单数：0', '付款成交金额：0.00元']);
  });

  it('offers the five periods in order under its title, with "取消"', async () => {
    await mount();
    await userEvent.click(screen.getByRole('button', { name: '选择时间段' }));
    expect(await screen.findByText('请选择时间范围')).toBeInTheDocument();
    const sheet = document.querySelector('.adm-action-sheet') as HTMLElement;
    const names = sheet.querySelectorAll('.adm-action-sheet-button-item-name');
    expect([...names].map((b) => b.textContent)).toEqual(['近30天', '今日', '昨日', '近7天', '本月', '取消']);
  });

  it.each([
    ['近30天', '0'],
    ['今日', '1'],
    ['昨日', '2'],
    ['近7天', '3'],
    ['本月', '4'],
  ])(
    'picking "%s" sends date_genre %s; title and figures change when its report arrives',
    async (label, code) => {
      // Picking the period already shown is a case too: 近30天 asks again, so the codes sent are
      // '0', '0'.
      await mount();
      await pending[0]?.answer(ok(REPORT));
      await pick(label);
      expect(sent()).toEqual(['0', code]);
      expect(title()).toBe('我的报表(近30天)'); // still the previous period until the report arrives
      expect(lines()[0]).toBe('点击数：120');

      // Index 1 is the pick's own request. Its arrival sets title and figures in one state update,
      // so neither can change without the other.
      await pending[1]?.answer(ok({ ...REPORT, click_count: 7 }));
      expect(title()).toBe(`我的报表(${label})`);
      expect(lines()[0]).toBe('点击数：7');
    },
  );

  it('"取消" only closes the sheet: the period stays the one picked before', async () => {
    await mount();
    await pending[0]?.answer(ok(REPORT));
    await pick('今日');
    await pending[1]?.answer(ok(REPORT));
    await pick('取消');
    // Leaves time for a request that should not be sent to show up in the queue before it is
    // counted.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sent()).toEqual(['0', '1']);
    expect(title()).toBe('我的报表(今日)');
  });

  it('a refused report leaves title and figures; the next report takes the period current at its arrival', async () => {
    await mount();
    await pending[0]?.answer(ok(REPORT));
    await pick('本月');
    // The refusal never reaches the code that sets the view, so the old title and figures stay;
    // its message is shown because the report, unlike the days, is not a quiet call.
    await pending[1]?.answer({ code: 500, msg: '报表服务维护中', data: null });
    expect(await screen.findByText('报表服务维护中')).toBeInTheDocument();
    expect(title()).toBe('我的报表(近30天)');
    expect(lines()[0]).toBe('点击数：120');

    // Two quick picks whose reports arrive in reverse order: the last to arrive is shown, under the
    // title of the period picked last.
    await pick('今日');
    await pick('昨日');
    // The queue is in the order of asking: index 1 was the refused 本月, index 2 is 今日 and index 3
    // is 昨日. Answering 3 before 2 reverses the arrivals.
    expect(sent()).toEqual(['0', '4', '1', '2']);
    await pending[3]?.answer(ok({ ...REPORT, click_count: 2 }));
    expect([title(), lines()[0]]).toEqual(['我的报表(昨日)', '点击数：2']);
    await pending[2]?.answer(ok({ ...REPORT, click_count: 1 }));
    expect([title(), lines()[0]]).toEqual(['我的报表(昨日)', '点击数：1']);
  });

  // All three come in a successful envelope, so it is the screen's own record check that turns
  // them away before the view is set.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'report'],
    ['null', null],
  ])('a report that is %s changes nothing', async (_name, data) => {
    await mount();
    await pending[0]?.answer(ok(REPORT));
    await pick('近7天');
    await pending[1]?.answer(ok(data));
    expect(title()).toBe('我的报表(近30天)');
    expect(lines()[0]).toBe('点击数：120');
  });
});

/**
 * Oldest first, with an idle day in the middle. The amounts are texts without separators, so
 * "1,234.50" on the card shows that it formats them itself.
 */
const DAYS = [
  {
    date: '2026-12-01',
    click_count: 40,
    orders_count: 2,
    pub_share_pre_fee_amount: '1234.50',
    pub_share_fee_amount: '1000.00',
  },
  {
    date: '2026-12-02',
    click_count: 0,
    orders_count: 0,
    pub_share_pre_fee_amount: '0.00',
    pub_share_fee_amount: '0.00',
  },
  {
    date: '2026-12-03',
    click_count: 1200,
    orders_count: 5,
    pub_share_pre_fee_amount: '12.30',
    pub_share_fee_amount: '8.00',
  },
];

/**
 * Yields null when there is no card, which lets tests assert its absence.
 */
const card = () => screen.queryByRole('region', { name: '收益趋势' });
const dayShown = () => [...(card()?.querySelectorAll('.trend-day > div') ?? [])].map((d) => d.textContent);
/**
 * Throws while there is no card or no table row. Inside `waitFor` that simply means another try.
 */
const tableDates = () =>
  within(card() as HTMLElement)
    .getAllByRole('rowheader')
    .map((cell) => cell.textContent);
const trendSent = () => trendPending.map((p) => p.dateGenre);
/** The stand-in chart's last drawing: the days it was given and its tap. */
const lastChart = () => {
  // Reads the newest call, because the card may draw more than once. It throws if nothing was
  // drawn yet, so the card must have settled first.
  const calls = vi.mocked(drawTrend).mock.calls;
  const [, days, onPick] = calls[calls.length - 1];
  return { days, onPick };
};

/** Lets the card's code arrive and the screen settle. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('the trend card', () => {
  it('shows the days of the period under the report: chart, the newest day, a tap, the text alternative', async () => {
    await mount();
    // The days are asked for together with the report, without waiting for its answer.
    expect(trendSent()).toEqual(['0']);
    await pending[0]?.answer(ok(REPORT));
    await trendPending[0]?.answer(ok({ days: DAYS }));
    await waitFor(() => expect(card()).not.toBeNull());
    await settle();

    expect(within(card() as HTMLElement).getByRole('heading', { name: '收益趋势' })).toBeInTheDocument();
    expect(lines()).toHaveLength(8); // the panel stays as it is, above the card
    // The adjacent-sibling selector holds only if the card comes directly after the panel.
    expect(document.querySelector('.report-panel + .trend-card')).not.toBeNull();
    expect(lastChart().days.map((d) => d.date)).toEqual(['2026-12-01', '2026-12-02', '2026-12-03']);
    // Before any tap the last day of the list is shown; its 1200 clicks appear grouped as 1,200.
    expect(dayShown()).toEqual([
      '2026-12-03',
      '付款预估收入：12.30元',
      '结算预估收入：8.00元',
      '付款订单数：5',
      '点击数：1,200',
    ]);

    // The tap comes from the chart, outside React's events, so `act` is needed to have the redraw
    // done before the next line. Index 0 is the oldest day.
    act(() => lastChart().onPick(0));
    expect(dayShown()).toEqual([
      '2026-12-01',
      '付款预估收入：1,234.50元',
      '结算预估收入：1,000.00元',
      '付款订单数：2',
      '点击数：40',
    ]);

    // The totals run over all three days: 1234.50 + 0.00 + 12.30 = 1,246.80 and 2 + 0 + 5 = 7
    // orders. The highest day is the one with 1,234.50.
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      '12-01至12-03共3天，付款预估收入合计1,246.80元，付款订单数合计7，最高为12-01的1,234.50元',
    );
    expect(tableDates()).toEqual(['2026-12-01', '2026-12-02', '2026-12-03']);
    // Row 0 holds the column heads. The text is the cells run together: 2026-12-01, 1,234.50,
    // 1,000.00, 2 and 40.
    expect(within(card() as HTMLElement).getAllByRole('row')[1].textContent).toBe(
      '2026-12-011,234.501,000.00240',
    );
  });

  it.each<[string, () => Response, string[]]>([
    ['HTTP 404', () => new HttpResponse('Not Found', { status: 404 }), ['请求内容不存在']],
    [
      'the envelope 404',
      () => HttpResponse.json({ code: 404, msg: '接口不存在', data: null }),
      ['接口不存在'],
    ],
    [
      'a refusal',
      () => HttpResponse.json({ code: 500, msg: '趋势服务维护中', data: null }),
      ['趋势服务维护中'],
    ],
    ['code 401', () => HttpResponse.json({ code: 401, msg: '请重新登录', data: null }), ['请重新登录']],
    ['a network error', () => HttpResponse.error(), ['请求出错！']],
  ])('is not shown, without a toast, when the days end with %s', async (_name, reply, toasts) => {
    await mount();
    // The days fail while the report is still under way, so the figures checked below also show
    // that the failure did not disturb it.
    await trendPending[0]?.reply(reply());
    await pending[0]?.answer(ok(REPORT));
    await settle();
    expect(card()).toBeNull();
    for (const toast of [...toasts, '请求出错！', '服务器出错', '请求内容不存在']) {
      // The second argument names the toast in the failure message, as one loop checks several.
      expect(screen.queryByText(toast), toast).toBeNull();
    }
    expect(Navigator.topPath()).toBe('/'); // no login for the optional call
    expect(lines()[0]).toBe('点击数：120');
    expect(title()).toBe('我的报表(近30天)');
  });

  it('ends with the screen: its report under way is abandoned and the overlay goes with it', async () => {
    // Does what `mount` does, but keeps the render result, which is needed to unmount the screen.
    serve();
    const view = render(<NavigatorView routes={{}} home={Report} unknown={Report} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(Loading.isShown()).toBe(true);
    view.unmount();
    await waitFor(() => expect(Loading.isShown()).toBe(false));
    // The held request is released only after the screen is gone; the late answer must not bring
    // the overlay back.
    await pending[0]?.answer(ok(REPORT));
    expect(Loading.isShown()).toBe(false);
  });

  it('goes with its period: fetched again on a pick, a late answer for the earlier period dropped', async () => {
    await mount();
    await pending[0]?.answer(ok(REPORT));
    await pick('近7天');
    // One pick sends two requests, so both queues grow in step for periods of several days.
    expect([sent(), trendSent()]).toEqual([
      ['0', '3'],
      ['0', '3'],
    ]);
    // The days of the last 30 days arrive after 近7天 was picked: no card for them.
    await trendPending[0]?.answer(ok({ days: DAYS }));
    await settle();
    expect(card()).toBeNull();

    // The 7 days' card shows once both its report and its days are there.
    await trendPending[1]?.answer(ok({ days: DAYS.slice(0, 2) }));
    // The days of period 3 are stored now, but the view still names period 0. The card needs both
    // to be the same period.
    await settle();
    expect(card()).toBeNull(); // the figures above are still those of the last 30 days
    await pending[1]?.answer(ok(REPORT));
    await waitFor(() => expect(card()).not.toBeNull());
    expect(title()).toBe('我的报表(近7天)');
    expect(tableDates()).toEqual(['2026-12-01', '2026-12-02']);

    // A period of one day asks for no days and shows no card; 本月 asks again.
    await pick('今日');
    // The days stored for 近7天 are still in the state, yet they do not match the period now named
    // in the title.
    await pending[2]?.answer(ok(REPORT));
    expect(card()).toBeNull();
    await pick('本月');
    // There is no '1' here: 今日 begins and ends on the same day, so no days are requested for it.
    expect(trendSent()).toEqual(['0', '3', '4']);
    await trendPending[2]?.answer(ok({ days: DAYS }));
    await pending[3]?.answer(ok(REPORT));
    await waitFor(() => expect(tableDates()).toHaveLength(3));
  });

  // The last column lists the dates expected in the table, or null where no card may appear. An
  // entry is kept if its date is usable, even when its figures are not, and a repeated date gives
  // one row.
  it.each<[string, unknown, string[] | null]>([
    ['no "days"', { total: 3 }, null],
    ['"days" not a list', { days: 'none' }, null],
    ['an empty list', { days: [] }, null],
    ['null', null, null],
    ['entries without dates', { days: [{ click_count: 1 }, 7, null] }, null],
    [
      'entries with missing or non-numeric values',
      {
        days: [
          { date: '2026-12-01', click_count: 'x' },
          { ...DAYS[2], pub_share_pre_fee_amount: 'abc' },
        ],
      },
      ['2026-12-01', '2026-12-03'],
    ],
    [
      'duplicated dates',
      { days: [DAYS[0], DAYS[0], DAYS[2], { ...DAYS[2], click_count: 9 }] },
      ['2026-12-01', '2026-12-03'],
    ],
  ])('meets an answer with %s calmly', async (_name, data, dates) => {
    await mount();
    await pending[0]?.answer(ok(REPORT));
    await trendPending[0]?.answer(ok(data));
    await settle();
    if (dates === null) expect(card()).toBeNull();
    else expect(tableDates()).toEqual(dates);
    expect(lines()[0]).toBe('点击数：120');
  });

  it('shows 0 for unreadable figures and the newest 31 of 400 days', async () => {
    await mount();
    // Counting in UTC keeps each step of 86,400,000 ms exactly one date further in any time zone.
    // Index 365 is 2026-01-01, so index 399 is 2026-02-04.
    const base = Date.UTC(2025, 0, 1);
    const many = Array.from({ length: 400 }, (_, i) => ({
      ...DAYS[0],
      date: new Date(base + i * 86_400_000).toISOString().slice(0, 10),
      pub_share_fee_amount: i === 399 ? 'abc' : '1.00',
      orders_count: i === 399 ? null : 1,
    }));
    await pending[0]?.answer(ok(REPORT));
    await trendPending[0]?.answer(ok({ days: many }));
    await waitFor(() => expect(card()).not.toBeNull());
    expect(tableDates()).toHaveLength(31);
    // The day shown is the last one sent, so the cut to 31 drops the oldest. Its 'abc' becomes
    // 0.00 and its null 0, while the readable values stay.
    expect(dayShown()).toEqual([
      many[399].date,
      '付款预估收入：1,234.50元',
      '结算预估收入：0.00元',
      '付款订单数：0',
      '点击数：40',
    ]);
  });

  it('leaves the report on screen when the chart cannot be drawn', async () => {
    // Only the first drawing throws; the card must still be absent once everything has settled.
    vi.mocked(drawTrend).mockImplementationOnce(() => {
      throw new Error('no canvas');
    });
    // React reports errors thrown while rendering or in effects to the console; silencing it keeps
    // the expected one out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await mount();
      await pending[0]?.answer(ok(REPORT));
      await trendPending[0]?.answer(ok({ days: DAYS }));
      await settle();
      expect(card()).toBeNull();
      expect(lines()[0]).toBe('点击数：120');
      // This text would mean that the error had taken down the whole page instead of the card
      // alone.
      expect(screen.queryByText('页面出错了')).toBeNull();
    } finally {
      // In `finally`, so that a failed assertion does not leave the console silenced for later
      // tests.
      quiet.mockRestore();
    }
  });
});
