/*
 * Runs the market's home screen inside the real navigator, against a fake platform and mocked
 * server answers, and checks its carousel, city line, article list and advert taps. A test
 * prepares its answers with `serve`, may put an advert answer into the document, and then calls
 * `mount`; that order matters because the screen asks for its data as soon as it starts. The
 * handlers of `serve` write the requests into the shared `sent`, so a test can check what was
 * asked, or that nothing was, beside what is drawn. `beforeEach` replaces that record and resets
 * the navigator and the member state, which outlive a single test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, http } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_ADVERTS_ID } from '../../../contract/constants';
import { AdvertApi } from '../../api/advert_api';
import { DeepLinkManager } from '../../common/deep_link';
import { Loading } from '../../common/feedback';
import { drawOverFirstFrame } from '../../common/first_frame';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { installFakePlatform, platform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { settings } from '../../settings';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { CAROUSEL_INTERVAL_MS, ShopList } from './shop_list';

const server = setupMswServer();

/**
 * The three landings take different paths on a tap: the first is sent to the conversion, while the
 * article address and the "#advert" address do nothing. The tap tests pick them by index, so the
 * order matters.
 */
const ADVERTS = [
  { id: 1, source: 'https://img.example.com/a1.png', landing: '￥CODE1￥' },
  { id: 2, source: 'https://img.example.com/a2.png', landing: 'https://shop.example.com/articles/7' },
  { id: 3, source: 'https://img.example.com/a3.png', landing: 'https://shop.example.com/#advert' },
];

/**
 * The city is part of the title so that a test can tell the lists of two cities apart. The day
 * stays a single digit for any positive id: id 2 gives 2025-06-03, and id 9 wraps to 2025-06-01.
 */
const article = (id: number, city = '杭州') => ({
  id,
  title: `${city}文章${id}`,
  image: `https://img.example.com/article${id}.png`,
  created_at: `2025-06-0${(id % 9) + 1} 10:00`,
});

/**
 * The parse handler returns this whatever was posted, so the title on the screen shows that a
 * conversion was answered; the posted body has to be checked through `sent.parse`.
 */
const PRODUCT = { genre: 'taobao', title: '转换后的商品', zk_final_price: '12', user_rate_fee: '1.2' };

interface Sent {
  adverts: number;
  articles: URLSearchParams[];
  parse: unknown[];
}

let sent: Sent;
let fake: FakePlatform;

/** Answers the page requests: `page(query)` returns the data of the article answer. */
function serve(page: (query: URLSearchParams) => unknown, adverts: unknown = { adverts: ADVERTS }) {
  // The handlers read the variable `sent` when a request arrives, so they write into the record of
  // the running test.
  server.use(
    http.get(`${API}/adverts`, () => {
      sent.adverts += 1;
      return HttpResponse.json({ code: 200, msg: '', data: adverts });
    }),
    http.get(`${API}/articles`, async ({ request }) => {
      const query = new URL(request.url).searchParams;
      // Recorded before `page` is awaited: a test can hold the answer back with a promise and
      // still see that the request went out.
      sent.articles.push(query);
      const data = await page(query);
      return HttpResponse.json({ code: 200, msg: '', data });
    }),
    http.post(`${API}/products/parse`, async ({ request }) => {
      sent.parse.push(await request.json());
      return HttpResponse.json({ code: 200, msg: '', data: PRODUCT });
    }),
  );
}

/**
 * `extra` replaces its default as a whole, so passing an empty object gives an answer without any
 * "city_name" key, which is a different case from a null one.
 */
const firstPage = (extra: Record<string, unknown> = { city_name: '杭州' }) => ({
  articles: [article(1), article(2)],
  has_more: false,
  next_page: 2,
  ...extra,
});

/** The city screen: "选择" stores a city and closes with its code; "返回" closes without a result. */
function CityStub() {
  // Both writes are awaited before the pop, so the storage already holds the new city when the
  // screen below gets the code.
  const choose = async () => {
    await platform().storage.set('cityCode', '110100');
    await platform().storage.set('cityName', '北京');
    DeepLinkManager.pop('110100');
  };
  return (
    <div>
      <button type="button" onClick={() => void choose()}>
        选择
      </button>
      <button type="button" onClick={() => DeepLinkManager.pop()}>
        返回
      </button>
    </div>
  );
}

/**
 * Prints its arguments as JSON, so a test can parse the text back and compare the whole argument
 * object.
 */
function WebviewStub({ args }: { args: Record<string, unknown> }) {
  return <div data-testid="webview">{JSON.stringify(args)}</div>;
}

const routes = { '/citySelect': CityStub, '/shopWebview': WebviewStub };

function mount(stored: Record<string, string> = {}) {
  // The platform with its stored city has to be in place before the render, since the first
  // article request already carries the stored code.
  fake = installFakePlatform({ stored });
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <NavigatorView routes={routes} home={ShopList} unknown={ShopList} />
    </VirtuosoMockContext.Provider>,
  );
}

const cityButton = () => document.querySelector('.shop-city-button') as HTMLElement;
const slides = () => [...document.querySelectorAll('.adm-swiper-slide')];
/**
 * Gives -1 while no slide is active, for example before the adverts have arrived, so a comparison
 * with 0 also proves that a carousel is there.
 */
const activeSlide = () => slides().findIndex((s) => s.classList.contains('adm-swiper-slide-active'));
const carouselItem = (index: number) => slides()[index]?.querySelector('button') as HTMLElement;

beforeEach(() => {
  setLogSink(() => {});
  UserController.resetForTests();
  Navigator.reset(['/']);
  sent = { adverts: 0, articles: [], parse: [] };
});

afterEach(() => {
  // The carousel tests replace the interval functions; without this the fake clock would leak into
  // the tests after them.
  vi.useRealTimers();
  Loading.hide();
});

describe('ShopList start', () => {
  it('asks for the adverts once and page 1 of the stored city, and draws both', async () => {
    serve(() => firstPage());
    // The stored name differs from the one in the answer on purpose, so the city line shows which
    // of the two was used.
    mount({ cityCode: '330100', cityName: '杭州(旧)' });

    expect(await screen.findByText('杭州文章1')).toBeInTheDocument();
    expect(screen.getByText('杭州文章2')).toBeInTheDocument();
    expect(screen.getAllByText('Tolvane社区')).toHaveLength(2);
    expect(screen.getByText(article(1).created_at)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '身边集市' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('当前城市：')).toBeInTheDocument();
    // The pattern is anchored because a plain string matches any part of the text: "杭州" would also
    // accept the stored "杭州(旧)".
    expect(cityButton()).toHaveTextContent(/^杭州$/);
    expect(screen.getByText('已加载全部数据')).toBeInTheDocument();

    await waitFor(() => expect(slides()).toHaveLength(3));
    const pictures = slides().map((s) => s.querySelector('img')?.getAttribute('src'));
    expect(pictures).toEqual(ADVERTS.map((a) => a.source));
    expect(sent.adverts).toBe(1);
    // Comparing the whole list checks the parameters and also that a single article request was
    // sent.
    expect(sent.articles.map((q) => [q.get('code'), q.get('page'), q.get('per_page')])).toEqual([
      ['330100', '1', '15'],
    ]);
  });

  // The last two cases have a stored name and still expect the prompt to choose a city: the stored
  // name is no fallback for an answer that names none. The stored code is sent all the same.
  it.each<{ name: string; stored: Record<string, string>; extra: Record<string, unknown>; line: string }>([
    {
      name: 'nothing stored, the server names the city',
      stored: {},
      extra: { city_name: '杭州' },
      line: '杭州',
    },
    {
      name: 'a stored city, the answer without "city_name"',
      stored: { cityCode: '310000', cityName: '上海' },
      extra: {},
      line: '去选择城市',
    },
    {
      name: 'a stored city, "city_name" null',
      stored: { cityCode: '310000', cityName: '上海' },
      extra: { city_name: null },
      line: '去选择城市',
    },
  ])('city line: $name', async ({ stored, extra, line }) => {
    serve(() => firstPage(extra));
    mount(stored);
    await screen.findByText('杭州文章1');
    expect(cityButton()).toHaveTextContent(line);
    expect(sent.articles[0]?.get('code')).toBe(stored.cityCode ?? '');
  });

  it('keeps the carousel empty and the city button unseen until their answers arrive', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // One gate holds both answers, so the screen can be looked at after it has asked and before
    // anything has arrived.
    serve(async () => {
      await gate;
      return firstPage();
    });
    // A handler added later is matched first, so this one takes the place of the advert handler
    // from `serve`.
    server.use(
      http.get(`${API}/adverts`, async () => {
        await gate;
        return HttpResponse.json({ code: 200, msg: '', data: { adverts: ADVERTS } });
      }),
    );
    mount();
    // Waiting for the request proves that the screen has started; without it the checks for
    // emptiness could pass too early.
    await waitFor(() => expect(sent.articles).toHaveLength(1));
    expect(screen.getByTestId('shop-carousel')).toBeEmptyDOMElement();
    expect(cityButton()).toHaveClass('shop-city-pending');

    release();
    expect(await screen.findByText('杭州文章1')).toBeInTheDocument();
    await waitFor(() => expect(slides()).toHaveLength(3));
    expect(cityButton()).not.toHaveClass('shop-city-pending');
    expect(cityButton()).toHaveTextContent(/^杭州$/);
  });

  it('a refused advert request leaves the carousel empty and the articles load', async () => {
    serve(() => firstPage());
    server.use(
      http.get(`${API}/adverts`, () => {
        // The handler from `serve` is not reached once this one answers, so the request has to be
        // counted here.
        sent.adverts += 1;
        return HttpResponse.json({ code: 500, msg: '服务器错误', data: null });
      }),
    );
    mount();
    await screen.findByText('杭州文章1');
    await waitFor(() => expect(sent.adverts).toBe(1));
    expect(screen.getByTestId('shop-carousel')).toBeEmptyDOMElement();
  });
});

describe("ShopList at the first start, from the adverts' answer in the server's page", () => {
  /** The page as the server sends it: the answer's body as its data script; read as the start reads it. */
  function pageWith(body: string) {
    const script = document.createElement('script');
    // With this type the browser treats the content as data and does not run it, so even a broken
    // body can be appended.
    script.type = 'application/json';
    script.id = PAGE_ADVERTS_ID;
    script.textContent = body;
    document.body.append(script);
    // Must follow the append, because it looks for the element in the document, and must come
    // before `mount` for the first drawing to have the adverts.
    AdvertApi.readPage();
  }

  it('draws the adverts in the first drawing without asking, and a later carousel asks', async () => {
    serve(() => firstPage());
    // The page holds two adverts and the server three, so the number of slides tells where a
    // carousel got its data: two here, three after the second mount.
    pageWith(JSON.stringify({ code: 200, msg: 'success', data: { adverts: ADVERTS.slice(0, 2) } }));
    const view = mount();
    // Drawn at once, as the page's first frame showed them.
    expect(slides().map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual(
      ADVERTS.slice(0, 2).map((a) => a.source),
    );
    await screen.findByText('杭州文章1');
    expect(sent.adverts).toBe(0);
    expect(document.getElementById(PAGE_ADVERTS_ID)).toBeNull();

    // The home built again (a return to it) asks the server, as every later carousel does.
    view.unmount();
    mount();
    await waitFor(() => expect(slides()).toHaveLength(3));
    expect(sent.adverts).toBe(1);
  });

  it("drawn over the page's first frame: the first advert as the frame shows it, the carousel a task later", async () => {
    serve(() => firstPage());
    pageWith(JSON.stringify({ code: 200, msg: 'success', data: { adverts: ADVERTS.slice(0, 2) } }));
    // The checks up to the tap run without an await, because the carousel replaces the single
    // advert one task later.
    drawOverFirstFrame(true, () => void mount());
    // One advert, named, reachable and tapped as the carousel's first one; nothing of the carousel yet.
    const first = screen.getByRole('button', { name: '广告' });
    expect(first.querySelector('img')).toHaveAttribute('src', ADVERTS[0].source);
    expect(document.querySelector('.adm-swiper')).toBeNull();
    // The member must be logged in and bound before the tap, or it would end in a prompt instead
    // of the conversion.
    UserController.find().setUserinfo({ token: 't', taobao_bind: true });
    fireEvent.click(first);

    await waitFor(() => expect(slides()).toHaveLength(2));
    expect(carouselItem(0)).toHaveAttribute('tabindex', '0');
    expect(carouselItem(0).querySelector('img')).toHaveAttribute('src', ADVERTS[0].source);
    // The tap was made on the single advert, before the carousel existed; finding the product
    // shows that the exchange did not lose it.
    expect(await screen.findByText('转换后的商品')).toBeInTheDocument();
    expect(sent.parse).toEqual([{ tkl: '￥CODE1￥' }]);
    expect(sent.adverts).toBe(0);
  });

  // The first two bodies cannot be read as an answer and give the general message; the third is a
  // well-formed refusal, so its own message is shown.
  it.each([
    ['no JSON', '<html>', '请求出错！'],
    ['a list where the answer should be', '[]', '请求出错！'],
    ['a refusal', '{"code":500,"msg":"服务器错误","data":null}', '服务器错误'],
  ])(
    'bad data in the page (%s) is a bad answer: the message, an empty carousel, no request',
    async (_name, body, message) => {
      serve(() => firstPage());
      pageWith(body);
      mount();
      expect(await screen.findByText(message)).toBeInTheDocument();
      await screen.findByText('杭州文章1');
      expect(screen.getByTestId('shop-carousel')).toBeEmptyDOMElement();
      expect(sent.adverts).toBe(0);
    },
  );

  // An entry that is not a map still takes a slide: the list with 7 and one real advert gives 2. A
  // value that is not a list gives 0.
  it.each([
    ['adverts that are not a list', { adverts: 'x' }, 0],
    ['an advert that is not a map', { adverts: [7, ADVERTS[0]] }, 2],
  ])('reads the data as a server answer: %s', async (_name, data, count) => {
    serve(() => firstPage());
    pageWith(JSON.stringify({ code: 200, msg: '', data }));
    mount();
    // Checked directly after the mount, without waiting, since adverts from the page belong to the
    // first drawing.
    expect(slides()).toHaveLength(count);
    await screen.findByText('杭州文章1');
    expect(sent.adverts).toBe(0);
  });

  it('without the data in the page (the offline shell, the phone shells) asks as before', async () => {
    serve(() => firstPage());
    AdvertApi.readPage();
    mount();
    expect(screen.getByTestId('shop-carousel')).toBeEmptyDOMElement();
    await waitFor(() => expect(slides()).toHaveLength(3));
    expect(sent.adverts).toBe(1);
  });
});

describe('ShopList carousel', () => {
  async function started() {
    // Just the interval functions are faked: `waitFor`, the `find` queries and the mocked answers
    // need real timeouts to go on. It has to happen before the mount, so that the carousel's
    // interval is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serve(() => firstPage());
    const view = mount();
    await screen.findByText('杭州文章1');
    await waitFor(() => expect(slides()).toHaveLength(3));
    return view;
  }
  const tick = () => act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));

  it('advances every 4 seconds and loops back to the first advert', async () => {
    await started();
    expect(activeSlide()).toBe(0);
    // One millisecond short of the interval must not move the carousel and the next one must,
    // which pins the exact length. The two further steps go 1 to 2 and 2 back to 0.
    act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS - 1));
    expect(activeSlide()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(activeSlide()).toBe(1);
    tick();
    tick();
    expect(activeSlide()).toBe(0);
  });

  it('pauses while touched and starts a full interval again when the finger lifts', async () => {
    await started();
    const box = screen.getByTestId('shop-carousel');
    fireEvent.touchStart(box);
    tick();
    tick();
    expect(activeSlide()).toBe(0);
    fireEvent.touchEnd(box);
    // If the old interval had merely gone on, a step would fall within this time; none may come
    // until a full interval has passed since the finger lifted.
    act(() => vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS - 1));
    expect(activeSlide()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(activeSlide()).toBe(1);
  });

  it('makes only the advert shown a named button in reach, and holds still while it has the focus', async () => {
    await started();
    const reachable = () => screen.getAllByRole('button', { name: '广告' });
    // Equality with a one-element list matters: the buttons of the other slides are in the
    // document as well, but must not be found by this role and name.
    expect(reachable()).toEqual([carouselItem(0)]);
    expect(carouselItem(1)).toHaveAttribute('tabindex', '-1');
    act(() => carouselItem(0).focus());
    tick();
    expect(activeSlide()).toBe(0);
    act(() => carouselItem(0).blur());
    tick();
    expect(activeSlide()).toBe(1);
    expect(reachable()).toEqual([carouselItem(1)]);
  });

  // The same carousel goes through each cover in turn, and a step after the cover is gone shows
  // that it was paused and not stopped. The active slide reads 0, 0, 1, then 1 while hidden and 2
  // once visible.
  it('makes no step while another screen or a dialog covers the tab, nor while the tab is hidden', async () => {
    await started();
    act(() => void Navigator.push('/shopWebview', {}));
    tick();
    expect(activeSlide()).toBe(0);
    act(() => Navigator.pop());
    act(() => void Navigator.showDialog(() => <div>dialog</div>));
    tick();
    expect(activeSlide()).toBe(0);
    act(() => Navigator.pop());
    tick();
    expect(activeSlide()).toBe(1);

    // The tab container hides an inactive tab with visibility.
    const layer = document.querySelector('.route-screen') as HTMLElement;
    layer.style.visibility = 'hidden';
    tick();
    expect(activeSlide()).toBe(1);
    layer.style.visibility = 'visible';
    tick();
    expect(activeSlide()).toBe(2);
  });
});

describe('ShopList advert tap', () => {
  async function tapAdvert(index: number, userinfo: Record<string, unknown>) {
    serve(() => firstPage());
    mount();
    await screen.findByText('杭州文章1');
    await waitFor(() => expect(slides()).toHaveLength(3));
    // Set after the screen has loaded, so the result depends on the member information held at the
    // tap and not at the start.
    UserController.find().setUserinfo(userinfo);
    await userEvent.click(carouselItem(index));
  }

  it.each([
    { name: 'an article landing, logged out', index: 1, userinfo: {} },
    { name: 'an article landing, bound member', index: 1, userinfo: { token: 't', taobao_bind: true } },
    { name: 'an "#advert" landing, logged out', index: 2, userinfo: {} },
    { name: 'an "#advert" landing, bound member', index: 2, userinfo: { token: 't', taobao_bind: true } },
  ])('$name: nothing happens', async ({ index, userinfo }) => {
    await tapAdvert(index, userinfo);
    // Something that must not happen needs time to show itself; checking at once would miss a
    // screen or request that comes a moment later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(Navigator.entries()).toHaveLength(1);
    expect(sent.parse).toEqual([]);
  });

  // The login is checked before the binding: an empty token asks for the login although
  // "taobao_bind" is true. The binding counts only as the boolean, so the text "true" still leads
  // to the binding prompt.
  it.each([
    { name: 'logged out', userinfo: {}, prompt: '请先登录' },
    { name: 'an empty token', userinfo: { token: '', taobao_bind: true }, prompt: '请先登录' },
    { name: 'logged in, not bound', userinfo: { token: 't' }, prompt: '请先绑定淘宝账号' },
    {
      name: 'logged in, "taobao_bind" a text',
      userinfo: { token: 't', taobao_bind: 'true' },
      prompt: '请先绑定淘宝账号',
    },
  ])('a product advert, $name: the prompt and no conversion', async ({ userinfo, prompt }) => {
    await tapAdvert(0, userinfo);
    expect(await screen.findByText(prompt)).toBeInTheDocument();
    expect(sent.parse).toEqual([]);
  });

  it('a product advert, bound member: the landing is converted and the product dialog opens', async () => {
    await tapAdvert(0, { token: 't', taobao_bind: true });
    expect(await screen.findByText('转换后的商品')).toBeInTheDocument();
    expect(sent.parse).toEqual([{ tkl: '￥CODE1￥' }]);
  });
});

describe('ShopList articles and city', () => {
  it('an article tap opens the article page with its address and title', async () => {
    serve(() => firstPage());
    mount();
    await userEvent.click(await screen.findByText('杭州文章2'));
    const args = JSON.parse((await screen.findByTestId('webview')).textContent ?? '{}');
    // The address is the base address with the article's id appended, here "2".
    expect(args).toEqual({ urlString: `${settings.articleBaseUrl}2`, pageTitle: '杭州文章2' });
  });

  it('a chosen city reloads page 1 of it; the old articles stay until the new ones arrive', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    serve(async (query) => {
      // The old city reports more pages with "next_page" 2, so a reload that carried its paging
      // over would ask for page 2 instead of page 1.
      if (query.get('code') !== '110100') return { ...firstPage(), has_more: true };
      await held;
      return { articles: [article(9, '北京')], has_more: false, next_page: 2, city_name: '北京' };
    });
    mount();
    await screen.findByText('杭州文章1');

    await userEvent.click(cityButton());
    await userEvent.click(await screen.findByRole('button', { name: '选择' }));
    await waitFor(() => expect(sent.articles).toHaveLength(2));
    expect(sent.articles[1]?.get('code')).toBe('110100');
    expect(sent.articles[1]?.get('page')).toBe('1');
    expect(screen.getByText('杭州文章1')).toBeVisible();
    // The storage already holds the new city here, but the line keeps the old name until the
    // answer arrives, in step with the articles below it.
    expect(cityButton()).toHaveTextContent('杭州');

    // The release and the short wait are inside `act`, so the state changes caused by the answer
    // are applied before the checks.
    await act(async () => {
      release();
      await delay(20);
    });
    expect(await screen.findByText('北京文章9')).toBeInTheDocument();
    expect(screen.queryByText('杭州文章1')).toBeNull();
    expect(cityButton()).toHaveTextContent('北京');
    // Choosing a city reloads the articles alone; the adverts are not asked for again.
    expect(sent.adverts).toBe(1);
  });

  it('coming back from the city screen without a choice changes nothing', async () => {
    serve(() => firstPage());
    mount({ cityCode: '330100' });
    await screen.findByText('杭州文章1');
    await userEvent.click(cityButton());
    await userEvent.click(await screen.findByRole('button', { name: '返回' }));
    // Leaves time for an unwanted reload to reach the server before the requests are counted.
    await act(() => delay(20));
    expect(Navigator.entries()).toHaveLength(1);
    expect(sent.articles).toHaveLength(1);
    expect(screen.getByText('杭州文章1')).toBeVisible();
    expect(cityButton()).toHaveTextContent('杭州');
    expect(fake.stored.get('cityCode')).toBe('330100');
  });
});

// The list is the shared paged list; one check that the market wires its paging: the next page is asked
// with the "next_page" of the answer and appended.
describe('ShopList paging', () => {
  it('appends the next page when the end of the list is reached', async () => {
    serve((query) =>
      query.get('page') === '1'
        ? { articles: [article(1)], has_more: true, next_page: 4, city_name: '杭州' }
        : { articles: [article(2)], has_more: false, next_page: 5, city_name: '杭州' },
    );
    mount();
    await screen.findByText('杭州文章1');
    expect(screen.getByText('上滑加载更多')).toBeInTheDocument();
    const scroller = screen.getByTestId('virtuoso-scroller');
    // The test DOM reports zero for both sizes, so they are defined before the scroll event that
    // reads them. With 150 scrolled and 300 visible of 450, the distance to the end is 0 and the
    // next page is due.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 300 });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 450 });
    scroller.scrollTop = 150;
    fireEvent.scroll(scroller);
    expect(await screen.findByText('杭州文章2')).toBeInTheDocument();
    expect(sent.articles.map((q) => q.get('page'))).toEqual(['1', '4']);
    expect(screen.getByText('已加载全部数据')).toBeInTheDocument();
  });
});
