/*
 * Mounts the discover tab inside the real navigator, with a mock server answering its requests,
 * and checks what it draws and what a tap sends. The server answers two posts as a single page and
 * writes each list query and each conversion body into the shared `sent` record, which the tests
 * compare whole, so an extra request fails them as well. `mount` puts the answers and the member's
 * information in place before it renders, then waits for the first post. What a tap leads to is
 * read from the prompt, dialog or screen that opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, http } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import logo from '../../assets/images/logo.png';
import { Loading } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { couponLine } from '../../features/product_link';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { TweetList } from './tweet_list';

const server = setupMswServer();

/**
 * `product` is spread last, so a test's fields replace the defaults. The product's own title
 * differs from the post's on purpose, which lets a test tell which of the two is drawn.
 */
const tweet = (id: number, product: Record<string, unknown>, genre = 'taobao') => ({
  id,
  title: `推文${id}：夏季好物推荐`,
  genre,
  created_at: '2025-06-01 10:00',
  product: {
    title: `商品自己的标题${id}`,
    pict_url: `https://img.example.com/p${id}.png`,
    zk_final_price: '29.9',
    tkl: `￥TKL${id}￥`,
    ...product,
  },
});

/**
 * The first post has a coupon and the default genre; the second has a zero coupon, no price after
 * coupon and another genre, so the pair covers both sides of each.
 */
const TWEETS = [tweet(1, { coupon: 5, qh_final_price: 19.9 }), tweet(2, { coupon: 0 }, 'jingdong')];
const PRODUCT = { genre: 'taobao', title: '转换后的商品', zk_final_price: '12', user_rate_fee: '1.2' };

let sent: { tweets: URLSearchParams[]; parse: unknown[] };

/**
 * Handlers added later are tried first, so calling this again after `mount` replaces the
 * conversion's answer. They look up `sent` when a request arrives and so write to the current
 * test's record.
 */
function serve(parse: unknown = { code: 200, msg: '', data: PRODUCT }) {
  server.use(
    http.get(`${API}/tweets`, ({ request }) => {
      sent.tweets.push(new URL(request.url).searchParams);
      return HttpResponse.json({
        code: 200,
        msg: '',
        data: { tweets: TWEETS, has_more: false, next_page: 2 },
      });
    }),
    http.post(`${API}/products/parse`, async ({ request }) => {
      sent.parse.push(await request.json());
      return HttpResponse.json(parse as Record<string, unknown>);
    }),
  );
}

const Search = () => <div data-testid="search-screen" />;

async function mount(userinfo: Record<string, unknown> = {}) {
  serve();
  UserController.find().setUserinfo(userinfo);
  // jsdom has no layout, so the virtual list would measure zero height and draw no rows. The mock
  // sizes leave room for 2000 / 100 = 20 rows, more than the two posts need.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <NavigatorView routes={{ '/searchList': Search }} home={TweetList} unknown={TweetList} />
    </VirtuosoMockContext.Provider>,
  );
  // The title appears twice in a card, and a query for a single match would throw.
  await screen.findAllByText(TWEETS[0].title);
}

/**
 * Looks the card up anew at each call, in page order, so `card(0)` is the post with id 1.
 */
const card = (index: number) => document.querySelectorAll<HTMLElement>('.tweet-card')[index];

// The controller and the navigator outlive a test, so both start afresh here: nobody logged in,
// and only the home screen open.
beforeEach(() => {
  setLogSink(() => {});
  UserController.resetForTests();
  Navigator.reset(['/']);
  sent = { tweets: [], parse: [] };
});

afterEach(() => {
  Loading.hide();
});

describe('TweetList drawing', () => {
  it('asks for page 1 and draws each post with its product box', async () => {
    await mount();
    // Comparing the whole list also proves that no second page was requested, as `has_more` is
    // false.
    expect(sent.tweets.map((q) => [q.get('page'), q.get('per_page')])).toEqual([['1', '15']]);
    expect(screen.getByRole('heading', { name: '发现好物' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('button', { name: '搜索' })).toBeInTheDocument();

    const first = within(card(0));
    expect(first.getByText('Tolvane社区')).toBeInTheDocument();
    expect(first.getByText('2025-06-01 10:00')).toBeInTheDocument();
    // The post's own title above the box and again as the box's product line; never the product's.
    expect(first.getAllByText(TWEETS[0].title)).toHaveLength(2);
    expect(first.queryByText(/商品自己的标题/)).toBeNull();
    expect(first.getByText('￥29.9')).toBeInTheDocument();
    expect(first.getByText('优惠券:5元 - 券后 ￥19.9')).toBeInTheDocument();
    const pictures = [...card(0).querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toContain('https://img.example.com/p1.png');
    expect(card(0).querySelector('.tweet-genre')?.getAttribute('src')).toMatch(/taobao/);
    expect(card(1).querySelector('.tweet-genre')?.getAttribute('src')).toMatch(/jingdong/);
    expect(screen.getByText('已加载全部数据')).toBeInTheDocument();
  });

  it('a product picture that fails to load shows the logo in its 80 by 80 box', async () => {
    await mount();
    const picture = card(0).querySelector('.tweet-product-image') as HTMLImageElement;
    // jsdom does not load pictures, so the failure has to be fired by hand.
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe(logo);
    expect([picture.style.width, picture.style.height]).toEqual(['80px', '80px']);
  });

  // A line appears only for a coupon that is a number above 0: the text "5" gives none, while the
  // price may be a number or a text.
  it.each([
    { name: 'coupon 5', product: { coupon: 5, qh_final_price: '19.9' }, line: '优惠券:5元 - 券后 ￥19.9' },
    {
      name: 'coupon 2.5, number price',
      product: { coupon: 2.5, qh_final_price: 7 },
      line: '优惠券:2.5元 - 券后 ￥7',
    },
    { name: 'coupon 0', product: { coupon: 0, qh_final_price: '19.9' }, line: '' },
    { name: 'no coupon', product: { qh_final_price: '19.9' }, line: '' },
    { name: 'coupon a text', product: { coupon: '5', qh_final_price: '19.9' }, line: '' },
    { name: 'coupon negative', product: { coupon: -1, qh_final_price: '19.9' }, line: '' },
  ])('coupon line: $name', ({ product, line }) => {
    expect(couponLine(product)).toBe(line);
  });
});

describe('TweetList taps', () => {
  // An empty token counts as logged out even when `taobao_bind` is true, and a `taobao_bind` of 1
  // does not count as bound: it has to be `true` itself.
  it.each([
    { name: 'logged out', userinfo: {}, prompt: '请先登录' },
    { name: 'an empty token', userinfo: { token: '', taobao_bind: true }, prompt: '请先登录' },
    {
      name: 'logged in, not bound',
      userinfo: { token: 't', taobao_bind: false },
      prompt: '请先绑定淘宝账号',
    },
    {
      name: 'logged in, "taobao_bind" 1',
      userinfo: { token: 't', taobao_bind: 1 },
      prompt: '请先绑定淘宝账号',
    },
  ])('a post, $name: the prompt and no conversion, whatever the genre', async ({ userinfo, prompt }) => {
    await mount(userinfo);
    for (const index of [0, 1]) {
      await userEvent.click(card(index));
      expect(await screen.findByText(prompt)).toBeInTheDocument();
      // Closes the prompt, so that the one found in the next round can only come from that round's
      // tap.
      act(() => Navigator.pop());
    }
    expect(sent.parse).toEqual([]);
  });

  it('a post, bound member: its product share code is converted and the product dialog opens', async () => {
    await mount({ token: 't', taobao_bind: true });
    // The second post is of the "jingdong" genre, yet its `tkl` is sent just as a Taobao post's
    // would be.
    await userEvent.click(card(1));
    expect(await screen.findByText('转换后的商品')).toBeInTheDocument();
    expect(sent.parse).toEqual([{ tkl: '￥TKL2￥' }]);
  });

  it('a refused conversion opens no dialog', async () => {
    await mount({ token: 't', taobao_bind: true });
    // Has to follow `mount`, which installs the accepting answer itself.
    serve({ code: 400, msg: '商品已下架', data: null });
    await userEvent.click(card(0));
    // A dialog that must not appear cannot be awaited, so the refusal gets 30 ms to arrive before
    // the checks.
    await act(() => delay(30));
    expect(sent.parse).toEqual([{ tkl: '￥TKL1￥' }]);
    expect(screen.queryByText('转换后的商品')).toBeNull();
    // The one entry left is the home screen: neither a dialog nor another screen was opened.
    expect(Navigator.entries()).toHaveLength(1);
  });

  // A token alone opens the search; unlike a tap on a post, it needs no bound account.
  it.each([
    { name: 'logged in', userinfo: { token: 't' }, opens: true },
    { name: 'logged out', userinfo: {}, opens: false },
  ])('the search entry, $name', async ({ userinfo, opens }) => {
    await mount(userinfo);
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    if (opens) {
      expect(await screen.findByTestId('search-screen')).toBeInTheDocument();
    } else {
      expect(await screen.findByText('请先登录')).toBeInTheDocument();
      expect(screen.queryByTestId('search-screen')).toBeNull();
    }
  });
});
