/*
 * Drives the two order screens through their real navigator and lists, with GET /orders answered
 * by a mock. `serve` sets the answers by status and page and notes each query in `sent`; `mount`
 * then renders a page and waits for its first request, so `serve` has to come first. The tests
 * tap, swipe or scroll, and compare `sent` to prove which lists loaded and which stayed still.
 * Later groups check what a card shows, what it opens, and how a claimed order reloads the lists.
 * `sent`, the log and the navigator's stack are shared and start afresh before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import jingdongLogo from '../../assets/images/jingdong.png';
import logo from '../../assets/images/logo.png';
import taobaoLogo from '../../assets/images/taobao.png';
import vipLogo from '../../assets/images/vip.png';
import type { PageComponent } from '../../common/deep_link';
import { Loading } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { pictureAddress } from '../../features/order_detail';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { OrderList } from './order_list';
import { Order2List } from './order2_list';

const server = setupMswServer();

/**
 * `extra` is spread last, so it can replace any default as well as add members such as `id`. The
 * amount is a number and the income a text, which lets the card test show that both appear as
 * sent: 12.5 and 1.20.
 */
const order = (title: string, extra: Record<string, unknown> = {}) => ({
  genre: 'jingdong',
  item_img: `https://img.example.com/${title}.png`,
  item_title: title,
  seller_shop_title: `${title}的店`,
  tk_status: '已付款',
  alipay_total_price: 12.5,
  user_rate_pre_fee: '1.20',
  tk_paid_time: '2025-06-01 10:00:00',
  ...extra,
});

/**
 * The members are unknown and optional so that a test can send records of the wrong kind without a
 * cast.
 */
interface PageAnswer {
  orders?: unknown;
  has_more?: unknown;
  next_page?: unknown;
}

/** Each request's query text, in the order sent. */
let sent: string[];
/**
 * Lines passed to the log sink set in `beforeEach`; the card test looks for the records in here.
 */
let logged: string[];

/**
 * Answers GET /orders from `pages`, keyed by "status/page" (e.g. "0/1"); a key without an entry answers an
 * empty last page. A function entry gives the whole envelope.
 */
function serve(pages: Record<string, PageAnswer | (() => Record<string, unknown>)>) {
  server.use(
    http.get(`${API}/orders`, ({ request }) => {
      const url = new URL(request.url);
      // Noted before the answer is chosen, so refused and empty pages count as requests too.
      sent.push(url.search);
      const q = url.searchParams;
      const entry = pages[`${q.get('status')}/${q.get('page')}`];
      // The reply is still HTTP 200; a refusal is expressed by the envelope's own `code`, as in
      // the test with code 500.
      if (typeof entry === 'function') return HttpResponse.json(entry());
      return HttpResponse.json({
        code: 200,
        msg: '',
        data: entry ?? { orders: [], has_more: false, next_page: 2 },
      });
    }),
  );
}

const Opened = () => <div>opened</div>;

/**
 * The mock context gives the virtual list a viewport of 2000 and rows of 100, because the test DOM
 * has no layout and the list would otherwise draw no rows. The wait needs `sent` to be empty
 * beforehand.
 */
async function mount(page: PageComponent = OrderList) {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <NavigatorView routes={{ '/orderDetail': Opened, '/orderClaim': Opened }} home={page} unknown={page} />
    </VirtuosoMockContext.Provider>,
  );
  await waitFor(() => expect(sent.length).toBeGreaterThan(0));
}

/**
 * Slides follow the order of the tabs, and here the index equals the status sent: 0 for 全部, 1 for
 * 进行中, 2 for 已完成. The cast hides a missing slide from the type checker, so a wrong index fails at
 * its first use.
 */
const slide = (i: number) => document.querySelectorAll<HTMLElement>('.adm-swiper-item')[i] as HTMLElement;
/**
 * Limited to the tab elements, since an order's title or status could hold the same text.
 */
const tabLabel = (label: string) => screen.getByText(label, { selector: '.adm-tabs-tab' });
const activeTab = () => document.querySelector('.adm-tabs-tab-active')?.textContent;

async function tapTab(label: string) {
  await userEvent.click(tabLabel(label));
}

/** Scrolls the list of tab `i` to its very end. */
function scrollToEnd(i: number) {
  // The sizes are set by hand because the test DOM reports none: 150 scrolled plus 300 visible
  // reaches the full height of 450, which is the end. They must be in place before the scroll
  // event, when the list reads them. `configurable` lets a second call on the same element define
  // them again.
  const scroller = within(slide(i)).getByTestId('virtuoso-scroller');
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 300 });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 450 });
  scroller.scrollTop = 150;
  fireEvent.scroll(scroller);
}

/** Lets answers that might (wrongly) be under way arrive. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

// The log sink, the user state and the navigator are shared by the whole module graph, so what one
// test leaves there would reach the next.
beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
  UserController.resetForTests();
  Navigator.reset(['/']);
  sent = [];
});

afterEach(() => {
  // Takes down a loading indicator that a test may have left showing.
  Loading.hide();
});

describe('order screens', () => {
  it.each([
    { name: 'OrderList', page: OrderList, title: '淘宝/京东/拼多多订单列表', genre: 0 },
    { name: 'Order2List', page: Order2List, title: '唯品会订单列表', genre: 1 },
  ])(
    '$name: its title, three tabs, and its genre code on every request of every tab',
    async ({ page, title, genre }) => {
      // The orders' own genre does not matter: the screen sends its own code.
      serve({
        '0/1': { orders: [order('甲', { genre: 'vip' })], has_more: true, next_page: 7 },
        '0/7': { orders: [order('乙', { genre: 'taobao' })], has_more: false, next_page: 8 },
      });
      // The first answer names 7 as its next page, not 2, so the second request proves that the
      // page number is taken from the answer and not counted up.
      await mount(page);

      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
      expect([...document.querySelectorAll('.adm-tabs-tab')].map((t) => t.textContent)).toEqual([
        '全部',
        '进行中',
        '已完成',
      ]);
      expect(activeTab()).toBe('全部');
      // The first page has to be on screen before the scroll, as the scroll is what asks for the
      // next one.
      expect(await within(slide(0)).findByText('甲')).toBeInTheDocument();

      scrollToEnd(0);
      expect(await within(slide(0)).findByText('乙')).toBeInTheDocument();
      await tapTab('进行中');
      await tapTab('已完成');
      // Four requests: two pages of the first tab, then the first page of each other tab. Those
      // two have no entry in `serve` and get the empty last page.
      await waitFor(() => expect(sent).toHaveLength(4));
      expect(sent).toEqual([
        `?page=1&per_page=15&status=0&genre=${genre}`,
        `?page=7&per_page=15&status=0&genre=${genre}`,
        `?page=1&per_page=15&status=1&genre=${genre}`,
        `?page=1&per_page=15&status=2&genre=${genre}`,
      ]);
    },
  );

  it('starts a tab when it is first shown and keeps its rows when another tab is shown', async () => {
    serve({
      '0/1': { orders: [order('全部的订单')], has_more: true, next_page: 2 },
      '2/1': { orders: [order('已完成的订单', { tk_status: '已结算' })], has_more: true, next_page: 2 },
    });
    await mount();
    expect(await within(slide(0)).findByText('全部的订单')).toBeInTheDocument();
    // An absent request cannot be waited for, so time is given for one to show up. The answer has
    // `has_more: true` and its single row leaves the end in view, so a list that paged without a
    // scroll would be caught here.
    await settle();
    expect(sent).toEqual(['?page=1&per_page=15&status=0&genre=0']);
    expect(slide(1)).toBeEmptyDOMElement();
    expect(slide(2)).toBeEmptyDOMElement();

    await tapTab('已完成');
    expect(await within(slide(2)).findByText('已完成的订单')).toBeInTheDocument();
    expect(activeTab()).toBe('已完成');
    expect(slide(0)).toHaveAttribute('aria-hidden', 'true');
    expect(slide(2)).not.toHaveAttribute('aria-hidden');
    expect(slide(1)).toBeEmptyDOMElement(); // passed over by the tap, never shown

    await tapTab('全部');
    await tapTab('已完成');
    // Both tabs have been left and shown again by now; a list rebuilt on return would have sent
    // its first page a second time.
    await settle();
    expect(within(slide(0)).getByText('全部的订单')).toBeInTheDocument();
    expect(within(slide(2)).getByText('已结算')).toBeInTheDocument();
    expect(sent).toEqual(['?page=1&per_page=15&status=0&genre=0', '?page=1&per_page=15&status=2&genre=0']);
  });

  it('a tab whose last page has arrived loads nothing more, while another tab keeps paging', async () => {
    serve({
      '0/1': { orders: [order('全部一')], has_more: false, next_page: 2 },
      '1/1': { orders: [order('进行中一')], has_more: true, next_page: 2 },
      '1/2': { orders: [order('进行中二')], has_more: true, next_page: 3 },
    });
    await mount();
    await within(slide(0)).findByText('全部一');
    expect(within(slide(0)).getByText('已加载全部数据')).toBeInTheDocument();
    // `has_more` was false, so reaching the end must send nothing; the final comparison would show
    // a "0/2".
    scrollToEnd(0);

    await tapTab('进行中');
    await within(slide(1)).findByText('进行中一');
    expect(within(slide(1)).getByText('上滑加载更多')).toBeInTheDocument();
    scrollToEnd(1);
    expect(await within(slide(1)).findByText('进行中二')).toBeInTheDocument();
    // Scrolls the list of a tab that is no longer active, after the other has loaded its second
    // page, to show that the paging state of one tab does not leak into another.
    scrollToEnd(0);
    await settle();
    // Reduces a query to the keys used by `serve`: "?page=1&per_page=15&status=0&genre=0" becomes
    // "0/1".
    const statusAndPage = (q: string) =>
      ['status', 'page'].map((k) => new URLSearchParams(q).get(k)).join('/');
    expect(sent.map(statusAndPage)).toEqual(['0/1', '1/1', '1/2']);
  });

  it('a refused page stops the paging of its own tab only', async () => {
    serve({
      '0/1': () => ({ code: 500, msg: '订单服务维护中', data: null }),
      '1/1': { orders: [order('进行中一')], has_more: true, next_page: 2 },
      '1/2': { orders: [order('进行中二')], has_more: false, next_page: 3 },
    });
    await mount();
    expect(await screen.findByText('订单服务维护中')).toBeInTheDocument();
    // After a refusal the row still invites to scroll for more, as the end of the data was not
    // reached, yet the scroll below sends no request.
    expect(within(slide(0)).getByText('上滑加载更多')).toBeInTheDocument();
    scrollToEnd(0);

    await tapTab('进行中');
    await within(slide(1)).findByText('进行中一');
    scrollToEnd(1);
    await within(slide(1)).findByText('进行中二');
    scrollToEnd(0);
    await settle();
    // One request for status 0 despite two scrolls to its end, and two for status 1, whose paging
    // went on.
    expect(sent.map((q) => new URLSearchParams(q).get('status'))).toEqual(['0', '1', '1']);
  });

  it('an empty first page shows only the status row', async () => {
    serve({ '0/1': { orders: [], has_more: false, next_page: 2 } });
    await mount();
    expect(await within(slide(0)).findByText('已加载全部数据')).toBeInTheDocument();
    expect(document.querySelectorAll('.order-card')).toHaveLength(0);
  });

  it('a sideways swipe of the pages switches the tab and starts its list', async () => {
    serve({ '1/1': { orders: [order('进行中一')], has_more: false, next_page: 2 } });
    await mount();
    const track = document.querySelector<HTMLElement>('.adm-swiper-track') as HTMLElement;
    // The test DOM gives elements no width, and the swipe needs one to turn a distance in pixels
    // into a share of a page.
    Object.defineProperty(track, 'offsetWidth', { configurable: true, value: 400 });
    const point = (x: number) => [{ identifier: 1, clientX: x, clientY: 100 }];
    fireEvent.touchStart(track, {
      touches: point(300),
      targetTouches: point(300),
      changedTouches: point(300),
    });
    // The finger goes from 300 to 100, that is 200 to the left on a track of 400: half a page
    // towards the next tab.
    for (const x of [280, 240, 180, 100])
      fireEvent.touchMove(track, { touches: point(x), targetTouches: point(x), changedTouches: point(x) });
    fireEvent.touchEnd(track, { touches: [], targetTouches: [], changedTouches: point(100) });

    expect(await within(slide(1)).findByText('进行中一')).toBeInTheDocument();
    expect(activeTab()).toBe('进行中');
  });
});

describe('order card', () => {
  it('shows the order as sent, with the platform logo, and logs each record', async () => {
    const jd = order('京东耳机', { alipay_total_price: 12.5, user_rate_pre_fee: '1.20' });
    const tb = order('淘宝杯子', {
      genre: 'taobao',
      item_img: '//img.alicdn.example/cup.jpg',
      seller_shop_title: '杯子旗舰店',
      tk_status: '已失效',
      tk_paid_time: '2025-05-31 23:59:59',
    });
    serve({ '0/1': { orders: [jd, tb], has_more: false, next_page: 2 } });
    await mount();
    await within(slide(0)).findByText('京东耳机');

    const [first, second] = [...document.querySelectorAll<HTMLElement>('.order-card')];
    // Lists the picture addresses first, then the texts of the elements without child elements, in
    // document order. A text wrapped in one more element is still found, but a new or moved line
    // on the card changes the list.
    const lines = (card: HTMLElement) => [
      ...[...card.querySelectorAll('img')].map((img) => img.getAttribute('src')),
      ...[...card.querySelectorAll('div, span')]
        .filter((el) => el.children.length === 0)
        .map((el) => el.textContent),
    ];
    expect(lines(first as HTMLElement)).toEqual([
      'https://img.example.com/京东耳机.png',
      jingdongLogo,
      '京东耳机',
      '店铺名称: 京东耳机的店',
      '已付款',
      '付款金额: 12.5',
      '付款预估收入: 1.20',
      '付款时间: 2025-06-01 10:00:00',
    ]);
    // The taobao address came without a scheme and is drawn with "http:" in front; the other
    // card's full address is unchanged.
    expect(lines(second as HTMLElement)).toEqual([
      'http://img.alicdn.example/cup.jpg',
      taobaoLogo,
      '淘宝杯子',
      '店铺名称: 杯子旗舰店',
      '已失效',
      '付款金额: 12.5',
      '付款预估收入: 1.20',
      '付款时间: 2025-05-31 23:59:59',
    ]);
    // Other lines may be logged in between and the order is free; what counts is that each record
    // was logged as its plain JSON.
    expect(logged).toEqual(expect.arrayContaining([JSON.stringify(jd), JSON.stringify(tb)]));
  });

  it('draws a record with missing or odd members without failing', async () => {
    serve({
      '0/1': {
        orders: [
          { genre: 'vip', item_title: '只有标题', tk_status: '已付款' },
          { genre: 7 },
          'not a map',
          null,
        ],
        has_more: false,
        next_page: 2,
      },
    });
    await mount();
    await within(slide(0)).findByText('只有标题');
    const cards = document.querySelectorAll('.order-card');
    // Four entries give four cards: the text and the null are drawn as well, not skipped.
    expect(cards).toHaveLength(4);
    expect(cards[0]?.querySelector('.order-logo')).toHaveAttribute('src', vipLogo);
    // No picture address: the logo, in the same 80 by 80 box.
    expect(cards[0]?.querySelector('.order-picture')).toHaveAttribute('src', logo);
    // A genre that is not a known platform gets no logo image at all.
    expect(cards[1]?.querySelector('img.order-logo')).toBeNull();
    // The null record still shows its labels, here with no amount after the colon.
    expect(within(cards[3] as HTMLElement).getByText('付款金额:')).toBeInTheDocument();
  });

  // "http:" is put in front for taobao alone: the pinduoduo address keeps its leading slashes, and
  // without an address or a record the result for the others is an empty text.
  it.each([
    { order: { genre: 'taobao', item_img: '//img.example/a.jpg' }, address: 'http://img.example/a.jpg' },
    { order: { genre: 'taobao' }, address: 'http:' },
    {
      order: { genre: 'jingdong', item_img: 'https://img.example/b.jpg' },
      address: 'https://img.example/b.jpg',
    },
    { order: { genre: 'pinduoduo', item_img: '//img.example/c.jpg' }, address: '//img.example/c.jpg' },
    { order: { genre: 'vip' }, address: '' },
    { order: null, address: '' },
  ])('picture address of $order', ({ order: record, address }) => {
    expect(pictureAddress(record)).toBe(address);
  });
});

describe('order card and claim', () => {
  it('opens the detail of a tapped card, also by Enter and Space, with its id and record kept for a reload', async () => {
    const jd = order('京东耳机', { id: 42 });
    serve({ '0/1': { orders: [jd, order('淘宝杯子', { id: 43 })], has_more: false, next_page: 2 } });
    await mount();
    await within(slide(0)).findByText('京东耳机');
    // The cards themselves carry the button role, so within the slide the first two buttons are
    // the orders 42 and 43 in the order sent.
    const [first, second] = within(slide(0)).getAllByRole('button');
    expect(first).toHaveClass('order-card');

    await userEvent.click(first as HTMLElement);
    // `keep` goes with the entry, and `args` holds the whole record beside the id, so the detail
    // has both.
    expect(Navigator.entries().at(-1)).toMatchObject({
      path: '/orderDetail',
      args: { id: 42, order: jd },
      keep: true,
    });
    act(() => Navigator.pop());

    // Pressed, the card looks so until the finger is lifted or a scroll takes the gesture over.
    for (const end of [fireEvent.pointerUp, fireEvent.pointerCancel, fireEvent.pointerLeave]) {
      // Pressed anew in each round, since the previous ending event has already cleared the mark.
      fireEvent.pointerDown(second as HTMLElement, { button: 0 });
      expect(second).toHaveAttribute('data-pressed');
      end(second as HTMLElement);
      expect(second).not.toHaveAttribute('data-pressed');
    }

    for (const key of ['{Enter}', ' ']) {
      // Key presses go to the focused element, so the card is focused again after each return from
      // the detail.
      (second as HTMLElement).focus();
      await userEvent.keyboard(key);
      expect(Navigator.entries().at(-1)).toMatchObject({ path: '/orderDetail', args: { id: 43 } });
      act(() => Navigator.pop());
    }
  });

  it.each([
    { name: 'OrderList', page: OrderList, genre: 0 },
    { name: 'Order2List', page: Order2List, genre: 1 },
  ])(
    '$name: "订单找回" opens the claim; a claimed order loads the started lists again',
    async ({ page, genre }) => {
      // Both lists end at their first page, so any request after these two can come from a reload
      // and not from paging. 进行中 is never opened and has no list to reload.
      serve({
        '0/1': { orders: [order('全部一')], has_more: false, next_page: 2 },
        '2/1': { orders: [order('已完成一')], has_more: false, next_page: 2 },
      });
      await mount(page);
      await tapTab('已完成');
      await waitFor(() => expect(sent).toHaveLength(2));

      await userEvent.click(screen.getByRole('button', { name: '订单找回' }));
      const claim = Navigator.entries().at(-1);
      expect(claim).toMatchObject({ path: '/orderClaim', args: { genre }, keep: true });
      // Closed without a claim: nothing is loaded again.
      act(() => Navigator.pop());
      await settle();
      // A pop without a result means that nothing was claimed, so the count stays at two.
      expect(sent).toHaveLength(2);

      await userEvent.click(screen.getByRole('button', { name: '订单找回' }));
      // The result `true` is what tells the order screen that an order was claimed.
      act(() => Navigator.pop(true));
      await waitFor(() => expect(sent).toHaveLength(4));
      // Sorted because the two lists reload side by side and either may ask first. Status 1 is
      // absent, as its tab was never started.
      expect(sent.slice(2).sort()).toEqual([
        `?page=1&per_page=15&status=0&genre=${genre}`,
        `?page=1&per_page=15&status=2&genre=${genre}`,
      ]);
    },
  );
});
