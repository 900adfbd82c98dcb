import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import logo from '../../assets/images/logo.png';
import { showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import { settings } from '../../settings';
import { dialogCodeLoaded } from '../../test/dialogs';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { SearchList } from './search_list';

vi.mock('../../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/feedback')>()),
  showToast: vi.fn(),
}));

const server = setupMswServer();

interface Search {
  platform: string | null;
  keyword: string | null;
  page: string | null;
  per_page: string | null;
}

let searches: Search[];
let parsed: unknown[];
/** The answers to the next search requests, in order; the last one repeats. */
let pages: unknown[];

const product = (n: number, extra: Record<string, unknown> = {}) => ({
  platform: 0,
  item_id: 1000 + n,
  title: `商品${n}`,
  pict_url: `https://img.example.com/${n}.png`,
  zk_final_price: '12.00',
  coupon: 0,
  qh_final_price: '12.00',
  ...extra,
});
const page = (products: unknown[], has_more = true, next_page = 2) => ({ products, has_more, next_page });

const CONVERTED = { genre: 'taobao', title: '转换后的商品', zk_final_price: '12', user_rate_fee: '1.2' };

// The action sheet's drag handling captures the pointer, which jsdom does not implement.
beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
});

beforeEach(() => {
  setLogSink(() => {});
  vi.mocked(showToast).mockClear();
  installFakePlatform({ stored: { token: 'tok' } });
  UserController.resetForTests();
  Navigator.reset(['/']);
  searches = [];
  parsed = [];
  pages = [page([product(1), product(2)])];
  server.use(
    http.get(`${API}/products/search`, ({ request }) => {
      const q = new URL(request.url).searchParams;
      searches.push({
        platform: q.get('platform'),
        keyword: q.get('keyword'),
        page: q.get('page'),
        per_page: q.get('per_page'),
      });
      const data = pages.length > 1 ? pages.shift() : pages[0];
      return HttpResponse.json({ code: 200, msg: '', data });
    }),
    http.post(`${API}/products/parse`, async ({ request }) => {
      parsed.push(await request.json());
      return HttpResponse.json({ code: 200, msg: '', data: CONVERTED });
    }),
  );
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });

function mount(info: Record<string, unknown> = { token: 'tok', taobao_bind: true }) {
  UserController.find().setUserinfo(info);
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 150 }}>
      <NavigatorView routes={{}} home={SearchList} unknown={SearchList} />
    </VirtuosoMockContext.Provider>,
  );
}

const keywordField = () => screen.getByRole('textbox');
const cards = () => [...document.querySelectorAll('.search-card-title')].map((e) => e.textContent);
const selector = () => document.querySelector('.search-platform')?.textContent;

async function typeAndSearch(keyword: string) {
  await userEvent.type(keywordField(), keyword);
  await userEvent.click(screen.getByText('搜索', { selector: 'button' }));
  await settle();
}

async function choosePlatform(name: string) {
  await userEvent.click(document.querySelector('.search-platform') as HTMLElement);
  const sheet = document.querySelector('.adm-action-sheet') as HTMLElement;
  expect(within(sheet).getByText('请选择平台')).toBeInTheDocument();
  await userEvent.click(within(sheet).getByText(name));
  await settle();
}

/** Scrolls the result list to its exact end. */
function scrollToEnd() {
  const scroller = screen.getByTestId('virtuoso-scroller');
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 900 });
  act(() => {
    scroller.scrollTop = 300;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

describe('searching', () => {
  it('opens with "暂无相关数据" and sends nothing', async () => {
    mount();
    await settle();
    expect(screen.getByText('暂无相关数据')).toBeInTheDocument();
    expect(screen.getByText('搜索', { selector: 'h1' })).toBeInTheDocument();
    expect(selector()).toBe('淘宝');
    expect(searches).toEqual([]);
  });

  it.each([
    ['the button', () => userEvent.click(screen.getByText('搜索', { selector: 'button' }))],
    ['the keyboard', () => userEvent.type(keywordField(), '{Enter}')],
  ])('an empty keyword searched from %s says "请输入关键词" and sends nothing', async (_, submit) => {
    mount();
    await submit();
    await settle();
    expect(showToast).toHaveBeenCalledWith('请输入关键词');
    expect(searches).toEqual([]);
  });

  it('searches the chosen platform with the keyword as typed and shows the cards', async () => {
    mount();
    await typeAndSearch(' 手机 ');
    expect(searches).toEqual([{ platform: '0', keyword: ' 手机 ', page: '1', per_page: '15' }]);
    expect(cards()).toEqual(['商品1', '商品2']);
    expect(screen.getByText('上滑加载更多')).toBeInTheDocument();
    expect(screen.queryByText('暂无相关数据')).toBeNull();
  });

  it('submitting from the keyboard searches too, and the keyboard closes', async () => {
    mount();
    await userEvent.type(keywordField(), '耳机{Enter}');
    await settle();
    expect(searches.map((s) => s.keyword)).toEqual(['耳机']);
    expect(document.activeElement).not.toBe(keywordField());
  });

  it('a first page without products keeps "暂无相关数据" and shows no status row', async () => {
    pages = [page([], false, 2)];
    mount();
    await typeAndSearch('没有的东西');
    expect(searches).toHaveLength(1);
    expect(screen.getByText('暂无相关数据')).toBeInTheDocument();
    expect(screen.queryByText('已加载全部数据')).toBeNull();
  });

  it('the end of the list requests the next page with the keyword as edited since', async () => {
    pages = [page([product(1), product(2)], true, 5), page([product(3)], false, 6)];
    mount();
    await typeAndSearch('手机');
    await userEvent.clear(keywordField());
    await userEvent.type(keywordField(), '平板');
    scrollToEnd();
    await settle();
    expect(searches.map((s) => [s.keyword, s.page])).toEqual([
      ['手机', '1'],
      ['平板', '5'],
    ]);
    expect(cards()).toContain('商品3');
    expect(screen.getByText('已加载全部数据')).toBeInTheDocument();
    scrollToEnd();
    await settle();
    expect(searches).toHaveLength(2);
  });

  it('a new search discards the results and starts again at page 1', async () => {
    pages = [page([product(1)], true, 2), page([product(9)], true, 2)];
    mount();
    await typeAndSearch('手机');
    await typeAndSearch('壳');
    expect(searches.map((s) => [s.keyword, s.page])).toEqual([
      ['手机', '1'],
      ['手机壳', '1'],
    ]);
    expect(cards()).toEqual(['商品9']);
  });
});

describe('choosing a platform', () => {
  it('offers the four platforms in order and a cancel that changes nothing', async () => {
    mount();
    await userEvent.click(document.querySelector('.search-platform') as HTMLElement);
    const sheet = document.querySelector('.adm-action-sheet') as HTMLElement;
    const names = [...sheet.querySelectorAll('.adm-action-sheet-button-item-name')].map((e) => e.textContent);
    expect(names).toEqual(['淘宝', '京东', '拼多多', '唯品会', '取消']);
    await userEvent.click(within(sheet).getByText('取消'));
    await settle();
    expect(document.querySelector('.adm-action-sheet')).toBeNull();
    expect(selector()).toBe('淘宝');
    expect(Navigator.entries()).toHaveLength(1);
  });

  it('with an empty keyword only the selector changes', async () => {
    mount();
    await choosePlatform('唯品会');
    expect(selector()).toBe('唯品会');
    expect(searches).toEqual([]);
    expect(Navigator.entries()).toHaveLength(1);
  });

  it('with a keyword another platform starts a new search at page 1; the same platform sends nothing', async () => {
    pages = [page([product(1)], true, 2), page([product(2, { platform: 2, goods_id: 7 })], true, 2)];
    mount();
    await typeAndSearch('手机');
    await choosePlatform('拼多多');
    expect(selector()).toBe('拼多多');
    expect(searches.map((s) => [s.platform, s.page])).toEqual([
      ['0', '1'],
      ['2', '1'],
    ]);
    expect(cards()).toEqual(['商品2']);
    await choosePlatform('拼多多');
    expect(searches).toHaveLength(2);
  });
});

describe('tapping a result', () => {
  const JD_URL = 'https://item.jd.example/100.html';

  it.each([
    {
      name: 'Taobao, bound',
      record: { platform: 0, item_id: 42 },
      bound: true,
      sent: `${settings.taobaoItemUrl}42`,
    },
    { name: 'JD, not bound', record: { platform: 1, item_url: JD_URL }, bound: false, sent: JD_URL },
    {
      name: 'Pinduoduo, not bound',
      record: { platform: 2, goods_id: 77 },
      bound: false,
      sent: `${settings.pddGoodsUrl}77`,
    },
    {
      name: 'VIP, not bound',
      record: { platform: 3, goods_id: '88' },
      bound: false,
      sent: `${settings.vipProductUrl}88.html`,
    },
  ])('$name: the product address is converted and the dialog shows', async ({ record, bound, sent }) => {
    pages = [page([product(1, record)])];
    mount({ token: 'tok', taobao_bind: bound });
    await typeAndSearch('手机');
    await userEvent.click(screen.getByText('商品1', { selector: '.search-card-title' }));
    await settle();
    expect(parsed).toEqual([{ tkl: sent }]);
    await dialogCodeLoaded();
    expect(screen.getByText('分享商品赚')).toBeInTheDocument();
    expect(screen.getByText('转换后的商品')).toBeInTheDocument();
  });

  it.each([
    { name: 'a logged-out member is asked to log in', info: {}, record: {}, prompt: '请先登录' },
    {
      name: 'an unbound member is asked to bind Taobao for a Taobao result',
      info: { token: 'tok', taobao_bind: 'true' },
      record: { platform: 0 },
      prompt: '请先绑定淘宝账号',
    },
    {
      name: 'a logged-out member is asked to log in for a JD result too',
      info: { token: '' },
      record: { platform: 1, item_url: 'https://item.jd.example/1.html' },
      prompt: '请先登录',
    },
  ])('$name and nothing is sent', async ({ info, record, prompt }) => {
    pages = [page([product(1, record)])];
    mount(info);
    await typeAndSearch('手机');
    await userEvent.click(screen.getByText('商品1', { selector: '.search-card-title' }));
    await settle();
    await dialogCodeLoaded();
    expect(screen.getByText(prompt)).toBeInTheDocument();
    expect(parsed).toEqual([]);
  });

  it.each([
    ['sent as text', '1'],
    ['unknown', 4],
  ])('a platform %s does nothing', async (_, platform) => {
    pages = [page([product(1, { platform, item_url: 'https://item.jd.example/1.html' })])];
    mount();
    await typeAndSearch('手机');
    await userEvent.click(screen.getByText('商品1', { selector: '.search-card-title' }));
    await settle();
    expect(parsed).toEqual([]);
    expect(Navigator.entries()).toHaveLength(1);
  });

  it('a refused conversion shows no dialog', async () => {
    server.use(
      http.post(`${API}/products/parse`, () =>
        HttpResponse.json({ code: 404, msg: '未找到该商品', data: null }),
      ),
    );
    mount();
    await typeAndSearch('手机');
    await userEvent.click(screen.getByText('商品1', { selector: '.search-card-title' }));
    await settle();
    expect(showToast).toHaveBeenCalledWith('未找到该商品');
    expect(Navigator.entries()).toHaveLength(1);
  });
});

describe('the card', () => {
  it.each([
    {
      name: 'with a coupon and a picture',
      record: { coupon: 5, zk_final_price: '12', qh_final_price: '7' },
      lines: ['商品1', '￥12', '优惠券:5元 - 券后 ￥7'],
      picture: 'https://img.example.com/1.png',
    },
    {
      name: 'with coupon 0 and no picture',
      record: { coupon: 0, zk_final_price: '12', pict_url: undefined },
      lines: ['商品1', '￥12', ''],
      picture: logo,
    },
    {
      name: 'without a coupon',
      record: { coupon: undefined, zk_final_price: '9.9' },
      lines: ['商品1', '￥9.9', ''],
      picture: 'https://img.example.com/1.png',
    },
  ])('$name', async ({ record, lines, picture }) => {
    pages = [page([product(1, record), null])];
    mount();
    await typeAndSearch('手机');
    const card = document.querySelector('.search-card') as HTMLElement;
    expect(card.querySelector('.search-card-title')?.textContent).toBe('商品1');
    const shown = [...card.querySelectorAll('.search-card-lines > div')].map((e) => e.textContent);
    expect(shown).toEqual(lines);
    expect(card.querySelector('img')?.getAttribute('src')).toBe(picture);
    // The record that is not a map is an empty row, before the status row.
    expect(document.querySelectorAll('.search-row-empty')).toHaveLength(1);
  });

  it('a picture that fails to load shows the logo in its 80 by 80 box', async () => {
    mount();
    await typeAndSearch('手机');
    const picture = document.querySelector('.search-card img') as HTMLImageElement;
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe(logo);
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['80', '80']);
  });
});

it('the keyword field has no clear button', async () => {
  mount();
  await userEvent.type(keywordField(), '手机');
  expect(document.querySelector('.adm-input-clear')).toBeNull();
});
