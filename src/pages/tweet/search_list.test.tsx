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
/** Every request of the search and the conversion as it reached the server: method, address, headers, body. */
let requests: string[];
let parsed: unknown[];
/** The platforms whose hot words were asked for, in order. */
let hotAsks: string[];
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

/** The hot words of each platform. */
const HOT: Record<string, string[]> = { '0': ['耳机', '猫砂'], '1': ['键盘', '数据线'] };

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
  requests = [];
  parsed = [];
  hotAsks = [];
  pages = [page([product(1), product(2)])];
  server.use(
    http.get(`${API}/products/hot_words`, ({ request }) => {
      const platform = new URL(request.url).searchParams.get('platform') ?? '';
      hotAsks.push(platform);
      return HttpResponse.json({ code: 200, msg: '', data: { words: HOT[platform] ?? [] } });
    }),
    http.all(`${API}/products/:call`, async ({ request }) => {
      if (!request.url.includes('/hot_words')) {
        const headers = [...request.headers].map(([name, value]) => `${name}: ${value}`).sort();
        requests.push([request.method, request.url, ...headers, await request.clone().text()].join('\n'));
      }
      // Nothing returned: the call's own handler below answers.
    }),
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
  return render(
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

describe('the panel before the first search', () => {
  const part = (title: string) =>
    (screen.queryByRole('heading', { name: title })?.closest('.search-memory-part') ??
      null) as HTMLElement | null;
  const chips = (title: string) =>
    [...(part(title)?.querySelectorAll('.search-memory-chip') ?? [])].map((e) => e.textContent);
  const stored = (fake: ReturnType<typeof installFakePlatform>) => fake.stored.get('searchHistory');
  const withHistory = (history: string) =>
    installFakePlatform({ stored: { token: 'tok', searchHistory: history } });

  async function searchFor(keyword: string) {
    await userEvent.clear(keywordField());
    if (keyword !== '') await userEvent.type(keywordField(), keyword);
    await userEvent.click(screen.getByText('搜索', { selector: 'button' }));
    await settle();
  }

  it('shows the last searches and the chosen platform’s hot words, as buttons the keyboard reaches, above "暂无相关数据"', async () => {
    withHistory('["猫砂","耳机"]');
    mount();
    await settle();
    expect(chips('历史搜索')).toEqual(['猫砂', '耳机']);
    expect(chips('热门搜索')).toEqual(['耳机', '猫砂']);
    expect(hotAsks).toEqual(['0']);
    expect(requests).toEqual([]);
    const empty = screen.getByText('暂无相关数据');
    expect(document.querySelector('.search-memory')?.compareDocumentPosition(empty)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(within(part('热门搜索') as HTMLElement).getByRole('button', { name: '猫砂' })).toBeInTheDocument();

    // Tab by tab to the last hot word.
    const last = within(part('热门搜索') as HTMLElement).getByRole('button', { name: '猫砂' });
    const reached: string[] = [];
    while (document.activeElement !== last && reached.length < 20) {
      await userEvent.tab();
      reached.push(document.activeElement?.textContent ?? '');
    }
    expect(reached.slice(-6)).toEqual(['搜索', '清空', '猫砂', '耳机', '耳机', '猫砂']);
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(searches).toEqual([{ platform: '0', keyword: '猫砂', page: '1', per_page: '15' }]);
  });

  it.each([
    ['not JSON', '耳机,猫砂', []],
    ['not a list', '{"words":["耳机"]}', []],
    ['a list with other kinds', '[7,"耳机",null]', ['耳机']],
  ])('reads a stored history that is %s as what can be kept of it', async (_, history, shown) => {
    withHistory(history);
    mount();
    await settle();
    expect(chips('历史搜索')).toEqual(shown);
    expect(chips('热门搜索')).toEqual(['耳机', '猫砂']);
  });

  it('keeps each word the search action runs with: newest first, once, ten at most, as typed, never blanks', async () => {
    const fake = withHistory('');
    const { unmount } = mount();
    await settle();
    for (const word of ['耳机', '猫砂', '耳机', ' 手机 ', '   ', '']) await searchFor(word);
    expect(showToast).toHaveBeenCalledWith('请输入关键词');
    expect(searches.map((search) => search.keyword)).toEqual(['耳机', '猫砂', '耳机', ' 手机 ', '   ']);
    expect(JSON.parse(stored(fake) ?? '')).toEqual([' 手机 ', '耳机', '猫砂']);
    // A new search that is no search action (another platform for the keyword in the field) keeps nothing.
    await userEvent.clear(keywordField());
    await userEvent.type(keywordField(), '纸巾');
    await choosePlatform('京东');
    expect(searches.at(-1)).toMatchObject({ platform: '1', keyword: '纸巾' });
    for (const word of 'abcdefghi') await searchFor(word);
    const ten = [...'ihgfedcba', ' 手机 '];
    expect(JSON.parse(stored(fake) ?? '')).toEqual(ten);

    unmount();
    mount();
    await settle();
    expect(chips('历史搜索')).toEqual(ten);
  });

  it('"清空" asks "确定清空历史搜索？": "取消" keeps the history, "确定" empties it', async () => {
    const fake = withHistory('["耳机"]');
    mount();
    await settle();
    // A double tap asks once.
    await userEvent.dblClick(screen.getByRole('button', { name: '清空' }));
    await dialogCodeLoaded();
    expect(Navigator.entries()).toHaveLength(2);
    const dialog = screen.getByRole('dialog', { name: '确定清空历史搜索？' });
    expect(within(dialog).getByText('确定清空历史搜索？')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByText('取消'));
    await settle();
    expect(chips('历史搜索')).toEqual(['耳机']);
    expect(stored(fake)).toBe('["耳机"]');

    await userEvent.click(screen.getByRole('button', { name: '清空' }));
    await dialogCodeLoaded();
    await userEvent.click(within(screen.getByRole('dialog')).getByText('确定'));
    await settle();
    expect(screen.queryByRole('heading', { name: '历史搜索' })).toBeNull();
    expect(stored(fake)).toBe('');
    expect(chips('热门搜索')).toEqual(['耳机', '猫砂']);
    expect(Navigator.entries()).toHaveLength(1);
  });

  it('asks for the hot words of each platform chosen; an answer for a platform no longer chosen is dropped', async () => {
    let answerTaobao = () => {};
    server.use(
      http.get(`${API}/products/hot_words`, async ({ request }) => {
        const platform = new URL(request.url).searchParams.get('platform') ?? '';
        hotAsks.push(platform);
        if (platform === '0') await new Promise<void>((resolve) => (answerTaobao = resolve));
        return HttpResponse.json({ code: 200, msg: '', data: { words: HOT[platform] } });
      }),
    );
    mount();
    await settle();
    await choosePlatform('京东');
    expect(chips('热门搜索')).toEqual(['键盘', '数据线']);
    answerTaobao();
    await settle();
    expect(hotAsks).toEqual(['0', '1']);
    expect(chips('热门搜索')).toEqual(['键盘', '数据线']);
    await choosePlatform('唯品会');
    expect(part('热门搜索')).toBeNull();
    expect(requests).toEqual([]);
  });

  it.each([
    ['lacks the call', () => HttpResponse.json({ code: 404, msg: '请求内容不存在', data: null })],
    ['answers HTTP 404', () => new HttpResponse('Not Found', { status: 404 })],
    [
      'answers an HTML page',
      () => new HttpResponse('<html></html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['fails', () => HttpResponse.json({ code: 503, msg: '服务暂时不可用，请稍后重试', data: null })],
    ['cannot be reached', () => HttpResponse.error()],
  ])('has no hot words, and says nothing, when the server %s', async (_, reply) => {
    server.use(http.get(`${API}/products/hot_words`, reply));
    withHistory('["耳机"]');
    mount();
    await settle();
    expect(part('热门搜索')).toBeNull();
    expect(chips('历史搜索')).toEqual(['耳机']);
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(Navigator.entries()).toHaveLength(1);
  });

  it('a chip puts its word into the field and searches it with the very request a typed search sends', async () => {
    const first = mount();
    await typeAndSearch('耳机');
    const typed = requests;
    expect(typed).toHaveLength(1);
    expect(typed[0].split('\n').slice(0, 2)).toEqual([
      'GET',
      `${API}/products/search?platform=0&keyword=%E8%80%B3%E6%9C%BA&page=1&per_page=15`,
    ]);
    first.unmount();

    for (const title of ['热门搜索', '历史搜索']) {
      requests = [];
      const { unmount } = mount();
      await settle();
      await userEvent.click(within(part(title) as HTMLElement).getByRole('button', { name: '耳机' }));
      await settle();
      expect(keywordField()).toHaveValue('耳机');
      expect(requests).toEqual(typed);
      expect(cards()).toEqual(['商品1', '商品2']);
      unmount();
    }
  });

  it('is gone once a search is made, "暂无相关数据" staying, and asks for no more hot words', async () => {
    pages = [page([], false, 2)];
    withHistory('["耳机"]');
    mount();
    await settle();
    // A chip tapped twice searches once: the second tap finds the panel gone.
    await userEvent.dblClick(within(part('历史搜索') as HTMLElement).getByRole('button', { name: '耳机' }));
    await settle();
    expect(searches).toHaveLength(1);
    expect(document.querySelector('.search-memory')).toBeNull();
    expect(screen.getByText('暂无相关数据')).toBeInTheDocument();
    await choosePlatform('拼多多');
    expect(hotAsks).toEqual(['0']);
    expect(document.querySelector('.search-memory')).toBeNull();
  });

  it('is gone when another platform starts a search for the keyword in the field', async () => {
    mount();
    await settle();
    await userEvent.type(keywordField(), '手机');
    expect(chips('热门搜索')).toEqual(['耳机', '猫砂']);
    await choosePlatform('京东');
    expect(searches).toEqual([{ platform: '1', keyword: '手机', page: '1', per_page: '15' }]);
    expect(document.querySelector('.search-memory')).toBeNull();
    expect(hotAsks).toEqual(['0']);
  });
});
