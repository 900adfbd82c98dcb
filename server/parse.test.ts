/*
 * Sends the texts a member may paste, such as share codes, links and product addresses, to the
 * parse call of one test server and checks the converted record or the refusal. The setup logs in
 * two members and loads tweets and one search hit per platform; the inputs are built from these,
 * so they follow the server's own data. One member has bound Taobao and the other has not, which
 * decides whether a Taobao product is converted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
let bound: string; // 13800000001
let unbound: string; // 13800000002
let tweets: Array<{ genre: string; product: { tkl: string; title: string } }>;
let search: Record<number, Record<string, string>>;

beforeAll(async () => {
  server = await startTestServer();
  bound = await server.login('13800000001');
  unbound = await server.login('13800000002');
  // Fifty rows rather than the default page, as tweetOf needs a tweet of each genre among them.
  tweets = (await server.call('/tweets?page=1&per_page=50')).data.tweets;
  search = {};
  // Keeps the first hit of each platform under its number: 0 is Taobao, 1 JD, 2 Pinduoduo and 3
  // VIP, as the inputs use them.
  for (const platform of [0, 1, 2, 3]) {
    search[platform] = (
      await server.call(`/products/search?platform=${platform}&keyword=%E6%9D%AF&page=1&per_page=15`)
    ).data.products[0];
  }
});
afterAll(() => server.close());

/**
 * The default token is read at each call, not when parse is defined, so it is the one that
 * beforeAll has set by then.
 */
const parse = (tkl: string, token = bound) => server.call('/products/parse', { body: { tkl }, token });
/**
 * The cast hides the undefined that find gives when no loaded tweet has the genre; reading product
 * from it then throws and fails the test.
 */
const tweetOf = (genre: string) => tweets.find((t) => t.genre === genre) as (typeof tweets)[number];

// What the app sends, row by row: the genre expected back.
const inputs: Array<[string, () => string, string]> = [
  ['a Taobao tweet share code', () => tweetOf('taobao').product.tkl, 'taobao'],
  ['a JD tweet share link', () => tweetOf('jingdong').product.tkl, 'jingdong'],
  ['a Pinduoduo tweet share link', () => tweetOf('pinduoduo').product.tkl, 'pinduoduo'],
  ['a VIP tweet share link', () => tweetOf('vip').product.tkl, 'vip'],
  [
    'a Taobao share text wrapping a known code',
    () => `【淘宝】好物推荐 ${tweetOf('taobao').product.tkl} 打开手机淘宝即可查看`,
    'taobao',
  ],
  [
    'a share text over several lines, with a tab',
    () => `【淘宝】好物推荐\r\n${tweetOf('taobao').product.tkl}\t打开手机淘宝\n即可查看`,
    'taobao',
  ],
  ['a bare share code', () => tweetOf('taobao').product.tkl.replace(/￥/g, ''), 'taobao'],
  ['the Taobao item page + item_id', () => `${server.url}/item.htm?id=${search[0].item_id}`, 'taobao'],
  ['the JD item_url', () => search[1].item_url, 'jingdong'],
  [
    'the Pinduoduo goods page + goods_id',
    () => `${server.url}/goods2.html?goods_id=${search[2].goods_id}`,
    'pinduoduo',
  ],
  ['the VIP prefix + goods_id + ".html"', () => `${server.url}/detail-${search[3].goods_id}.html`, 'vip'],
  [
    'a Taobao item address on another host',
    () => `https://shop.example/item.htm?id=${search[0].item_id}`,
    'taobao',
  ],
  ['a product address inside a longer text', () => `快看这个 ${search[1].item_url} 很划算`, 'jingdong'],
];

describe('conversion', () => {
  it.each(inputs)('converts %s', async (_name, input, genre) => {
    // The inputs are functions because the table is built while the file loads, before beforeAll
    // has filled tweets, search and server; calling them here is late enough.
    const answer = await parse(input());
    expect(answer.code).toBe(200);
    const record = answer.data;
    // Prices are strings with exactly two decimals, while coupon is a number; '12.5' would fail.
    expect(record).toMatchObject({
      genre,
      title: expect.any(String),
      pict_url: expect.stringMatching(new RegExp(`^${server.url}/images/product/`)),
      zk_final_price: expect.stringMatching(/^\d+\.\d{2}$/),
      qh_final_price: expect.stringMatching(/^\d+\.\d{2}$/),
      coupon: expect.any(Number),
      user_rate_fee: expect.stringMatching(/^￥\d+\.\d{2}$/),
      item_url: expect.stringMatching(new RegExp(`^${server.url}/`)),
    });
    // A coupon of 0 means that there is none; the Taobao and JD records then carry '' as the
    // coupon link, not a missing field.
    const hasCoupon = record.coupon > 0;
    if (genre === 'taobao') {
      expect(record.item_url).toContain('pid=mm_1');
      expect(record.mobile_item_url).toBe(record.item_url);
      expect(record.long_item_tpwd).toContain(record.item_tpwd);
      expect(record.item_tpwd).toMatch(/^￥[A-Za-z0-9]+￥$/);
      if (hasCoupon) {
        expect(record.long_coupon_tpwd).toContain(record.coupon_tpwd);
        expect(record.mobile_coupon_click_url).toMatch(new RegExp(`^${server.url}/item\\.htm\\?`));
      } else {
        expect(record.mobile_coupon_click_url).toBe('');
      }
    }
    if (genre === 'jingdong') {
      expect(record.item_tpwd).toContain(record.item_url);
      if (hasCoupon) expect(record.coupon_tpwd).toContain(record.coupon_click_url);
      else expect(record.coupon_click_url).toBe('');
    }
    if (genre === 'pinduoduo') expect(record.mobile_item_url).toBe(record.item_url);
    if (genre === 'vip') expect(record.item_tpwd).toBe(record.item_url);
  });

  it('converts a member share code from an earlier conversion back to the same product', async () => {
    const first = (await parse(tweetOf('taobao').product.tkl)).data;
    // The code comes from the first answer, not from a tweet, so this shows that codes the server
    // itself has handed out are recognised too, even inside other text.
    const again = await parse(`复制这条信息${first.item_tpwd}，打开手机淘宝`);
    expect(again.data).toMatchObject({ title: first.title, item_tpwd: first.item_tpwd });
  });

  it('gives coupon and no-coupon products as the dialog expects', async () => {
    const converted = [];
    for (const tweet of tweets) converted.push((await parse(tweet.product.tkl)).data);
    const taobao = converted.filter((r) => r.genre === 'taobao');
    // Both kinds must be present, or the price check below could pass without looking at a single
    // product.
    expect(taobao.some((r) => r.coupon > 0)).toBe(true);
    expect(taobao.some((r) => r.coupon === 0)).toBe(true);
    for (const r of converted.filter((p) => p.coupon > 0)) {
      // Subtracting decimals as floating point can miss by a tiny fraction, so a difference below
      // 0.005 is accepted; a price wrong by one cent still fails.
      expect(Number(r.qh_final_price)).toBeCloseTo(Number(r.zk_final_price) - r.coupon, 2);
    }
  });
});

describe('conversion refusals', () => {
  // An unrecognised text or share code gives 400, whereas an address that has the form of a
  // product's but matches no item gives 404. Blanks have a message of their own.
  it.each([
    ['text without a product', '今天天气不错', 400, '未识别到商品信息，请复制商品链接或淘口令后重试'],
    ['an unknown share code', '￥ZZZZZZZZZZZ￥', 400, '未识别到商品信息，请复制商品链接或淘口令后重试'],
    [
      'a product address of an unknown item',
      'https://shop.example/item.htm?id=1',
      404,
      '未找到该商品，可能已下架',
    ],
    ['a JD address of an unknown item', 'http://127.0.0.1/jd/item/5.html', 404, '未找到该商品，可能已下架'],
    ['blanks', '   ', 400, '请输入商品链接或淘口令'],
  ])('refuses %s', async (_name, tkl, code, msg) => {
    // Refusals keep status 200 and carry their reason in code and msg, so checking status alone
    // would not notice them.
    expect(await parse(tkl)).toMatchObject({ status: 200, code, msg, data: null });
  });

  it('refuses a Taobao product to a member who has not bound Taobao, but converts the others', async () => {
    // The bound member converts this same tweet code in the table above, so the token alone makes
    // the difference.
    expect(await parse(tweetOf('taobao').product.tkl, unbound)).toMatchObject({
      code: 403,
      msg: '请先绑定淘宝账号后再转换淘宝商品',
    });
    for (const genre of ['jingdong', 'pinduoduo', 'vip']) {
      expect((await parse(tweetOf(genre).product.tkl, unbound)).data.genre).toBe(genre);
    }
  });
});
