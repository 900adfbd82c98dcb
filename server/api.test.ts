/*
 * Drives the API over HTTP against one test server that is started before the first test and
 * closed after the last, and checks each answer's HTTP status, its code and its data. Four logins
 * in the setup give session tokens for members in different situations, and the tests pick the
 * token whose data suits the case. The refusals come first as tables of calls, then the main paths
 * of the members' calls, the catalogue, the articles and the version check. The tests share one
 * database and two of them write to it: one edits the profile of `fresh`, another inserts an order
 * for `empty`. An assertion about untouched data therefore has to run before the write that would
 * change it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_NOW, type TestServer } from './test_server';

let server: TestServer;
let owner: string; // 13800000001: bound, owns a group
let teammate: string; // 13800000002: not bound, in the owner's group
let empty: string; // 13800000003: no records at all
let fresh: string; // a member created at the first login

// The version 1.2.0 and its text given here are what the `/check_version` rows further down are
// measured against, so changing either means changing those rows too.
beforeAll(async () => {
  server = await startTestServer({ latestVersion: '1.2.0', latestContent: '修复了已知问题' });
  owner = await server.login('13800000001');
  teammate = await server.login('13800000002');
  empty = await server.login('13800000003');
  fresh = await server.login('13912345678');
});
afterAll(() => server.close());

/**
 * Each entry is method, path and an optional body. A new call that needs a member belongs in this
 * list; the test below multiplies it by the bad tokens without further work.
 */
const MEMBER_CALLS: Array<[string, string, unknown?]> = [
  ['GET', '/users/info'],
  ['POST', '/users/update_info', { avatar: null, username: 'x', realname: null, wechat: null, alipay: null }],
  ['GET', '/users/report?date_genre=0'],
  ['GET', '/users/report/daily?date_genre=0'],
  ['POST', '/products/parse', { tkl: 'anything' }],
  ['GET', '/orders?page=1&per_page=15&status=0&genre=0'],
  ['GET', '/groups?page=1&per_page=15'],
  ['GET', '/withdraws?page=1&per_page=15'],
  ['POST', '/withdraws', { genre: '1', amount: '1', account: '0' }],
  ['POST', '/users/taobao_state', {}],
  ['GET', '/groups/invite'],
];

describe('calls that need a member', () => {
  // The 11 calls times 4 tokens make 44 cases. The missing token, the empty one, the blank one and
  // the unknown one must end in the same refusal: HTTP stays 200 and the code in the body says
  // 401, with a message that mentions logging in.
  it.each(
    MEMBER_CALLS.flatMap(([method, path, body]) =>
      [undefined, '', '   ', 'not-a-token'].map((token) => ({ method, path, body, token })),
    ),
  )('$method $path with token "$token" answers code 401', async ({ method, path, body, token }) => {
    const answer = await server.call(path, { method, body, token });
    expect(answer).toMatchObject({ status: 200, code: 401, data: null });
    expect(answer.msg).toMatch(/登录/);
  });

  it('accepts only the sessions it issued', async () => {
    // One extra character on a valid token must already fail, so a comparison by prefix would be
    // caught here. The second call sends the same token unchanged, which shows that the added
    // character was the reason for the refusal.
    expect((await server.call('/users/info', { token: `${owner}x` })).code).toBe(401);
    expect((await server.call('/users/info', { token: owner })).code).toBe(200);
  });
});

describe('refusals are HTTP 200 with a code and a Chinese message', () => {
  // The columns are test name, path, body, expected code and exact message; an undefined body
  // marks a call whose parameters are all in the path. The code is not the HTTP status: the
  // unknown city has code 404 and is still answered with HTTP 200. The last version row decodes to
  // "v<x>", and the nickname of 21 characters is one over the limit that its message names.
  const rows: Array<[string, string, unknown, number, string]> = [
    ['report of an unknown period', '/users/report?date_genre=5', undefined, 400, '参数 date_genre 不正确'],
    ['report without a period', '/users/report', undefined, 400, '参数 date_genre 不正确'],
    [
      'search on an unknown platform',
      '/products/search?platform=4&keyword=a&page=1&per_page=15',
      undefined,
      400,
      '参数 platform 不正确',
    ],
    [
      'search without a keyword',
      '/products/search?platform=0&keyword=&page=1&per_page=15',
      undefined,
      400,
      '请输入关键词',
    ],
    [
      'search page 0',
      '/products/search?platform=0&keyword=a&page=0&per_page=15',
      undefined,
      400,
      '参数 page 不正确',
    ],
    [
      'articles of an unknown city',
      '/articles?page=1&per_page=15&code=999999',
      undefined,
      404,
      '暂不支持该城市，请重新选择',
    ],
    [
      'articles with a page that is no number',
      '/articles?page=x&per_page=15&code=',
      undefined,
      400,
      '参数 page 不正确',
    ],
    ['more than 50 per page', '/tweets?page=1&per_page=51', undefined, 400, '参数 per_page 不正确'],
    [
      'orders of an unknown status',
      '/orders?page=1&per_page=15&status=3&genre=0',
      undefined,
      400,
      '参数 status 不正确',
    ],
    [
      'orders of an unknown genre',
      '/orders?page=1&per_page=15&status=0&genre=2',
      undefined,
      400,
      '参数 genre 不正确',
    ],
    ['a version check without a version', '/check_version?version=', undefined, 400, '版本号不正确'],
    [
      'a version check with a version that is no version',
      '/check_version?version=v%3Cx%3E',
      undefined,
      400,
      '版本号不正确',
    ],
    ['a conversion without text', '/products/parse', { tkl: '' }, 400, '请输入商品链接或淘口令'],
    ['a conversion of a number', '/products/parse', { tkl: 12 }, 400, '请输入商品链接或淘口令'],
    [
      'an empty nickname',
      '/users/update_info',
      { avatar: null, username: '', realname: null, wechat: null, alipay: null },
      400,
      '昵称不能为空',
    ],
    [
      'a nickname of 21 characters',
      '/users/update_info',
      { username: '一'.repeat(21) },
      400,
      '昵称不能超过20个字符',
    ],
    ['a legal name that is not a text', '/users/update_info', { realname: 5 }, 400, '真实姓名格式不正确'],
  ];
  it.each(rows)('%s', async (_name, path, body, code, msg) => {
    // The owner's token goes with all rows, public calls included, so that a member call is
    // refused for its parameter and not with code 401.
    expect(await server.call(path, { body, token: owner })).toMatchObject({
      status: 200,
      code,
      msg,
      data: null,
    });
  });

  it('answers an unknown API path with HTTP 404', async () => {
    // Here the HTTP status itself is 404, unlike the unknown city above: a path that does not
    // exist is told apart from a known call that refuses its input.
    expect(await server.call('/no_such_call')).toMatchObject({ status: 404, code: 404 });
  });
});

describe('main paths', () => {
  it('/users/info gives the UserInfo with the presented token and every key in its kind', async () => {
    const { data } = await server.call('/users/info', { token: owner });
    // `toEqual` compares the whole object, so a key added to the answer fails here until it is
    // listed. Balances are texts with two decimals, not numbers, and the avatar is an absolute
    // address on the test server.
    expect(data).toEqual({
      id: 1,
      token: owner,
      mobile: '13800000001',
      username: '演示团长',
      avatar: `${server.url}/images/avatar/1.svg`,
      realname: '张小凡',
      wechat_account: 'tolvane_leader',
      alipay_account: '13800000001',
      taobao_bind: true,
      group_owner: true,
      balance: '1288.50',
      group_balance: '3560.00',
    });
    // A member who belongs to a group without owning it still gets a `group_balance`, as "0.00"
    // and not as null or a missing key.
    const other = await server.call('/users/info', { token: teammate });
    expect(other.data).toMatchObject({ taobao_bind: false, group_owner: false, group_balance: '0.00' });
  });

  it('/users/update_info changes only the fields that are not null', async () => {
    // The profile is read before the first change, so the later comparisons show both what changed
    // and that everything else stayed.
    const before = (await server.call('/users/info', { token: fresh })).data;
    const body = { avatar: null, username: null, realname: null, wechat: null, alipay: 'pay@tolvane' };
    const after = await server.call('/users/update_info', { body, token: fresh });
    expect(after.data).toEqual({ ...before, alipay_account: 'pay@tolvane' });
    // `alipay` goes back to null here while the answer must still hold "pay@tolvane" from the
    // previous call: null means "leave as it is", not "clear".
    const renamed = await server.call('/users/update_info', {
      body: { ...body, alipay: null, username: '新名字', wechat: 'wx_1' },
      token: fresh,
    });
    expect(renamed.data).toEqual({
      ...before,
      alipay_account: 'pay@tolvane',
      username: '新名字',
      wechat_account: 'wx_1',
    });
    // A separate read shows that the changes were stored and not merely echoed by the update call.
    expect((await server.call('/users/info', { token: fresh })).data).toEqual(renamed.data);
  });

  it('/users/report has every figure for every period, computed from the orders', async () => {
    const keys = [
      'click_count',
      'orders_count',
      'pay_price_amount',
      'pub_share_pre_fee_amount',
      'pub_share_fee_amount',
      'pay_price_average',
      'pub_share_pre_fee_average',
      'pub_share_fee_average',
    ];
    // The member made at the first login must already have orders in each of the five periods.
    // `Number` turns the amount texts into numbers, and a missing key becomes NaN, which fails the
    // comparison as well.
    for (const genre of [0, 1, 2, 3, 4]) {
      const { data } = await server.call(`/users/report?date_genre=${genre}`, { token: fresh });
      for (const key of keys) expect(Number(data[key]), `${key} of period ${genre}`).toBeGreaterThan(0);
      expect(data.pay_price_amount).toMatch(/^\d+\.\d{2}$/);
    }
    // This must stay ahead of the insert below, while the member has no orders. With a count of 0
    // the average has to be "0.00" and not the result of a division by zero.
    const none = (await server.call('/users/report?date_genre=0', { token: empty })).data;
    expect(none).toMatchObject({
      click_count: 0,
      orders_count: 0,
      pay_price_amount: '0.00',
      pay_price_average: '0.00',
    });

    // One settled order of 100.00 with 8.00 commission, paid an hour ago: today, 7 days, 30 days, this month.
    const member = await server.db
      .selectFrom('members')
      .select('id')
      .where('mobile', '=', '13800000003')
      .executeTakeFirstOrThrow();
    // The row goes straight into the database because the figures need known numbers. Money is
    // stored in cents, so 10000 comes back as "100.00" and 800 as "8.00". `paid_at` is in
    // milliseconds and is taken from the server's own clock, not the machine's, since the periods
    // are measured against that clock.
    await server.db
      .insertInto('orders')
      .values({
        member_id: member.id,
        trade_id: 'T1',
        platform: 0,
        item_title: 't',
        item_image: '/images/product/1.svg',
        shop: 's',
        status: 2,
        price_cents: 10000,
        commission_cents: 800,
        clicks: 7,
        paid_at: server.clock.now - 3_600_000,
      })
      .execute();
    const figures = async (genre: number) =>
      (await server.call(`/users/report?date_genre=${genre}`, { token: empty })).data;
    // With a single order each average equals its total: 100.00 / 1 and 8.00 / 1. As the order is
    // settled, the expected and the settled commission are the same 8.00.
    const expected = {
      click_count: 7,
      orders_count: 1,
      pay_price_amount: '100.00',
      pub_share_pre_fee_amount: '8.00',
      pub_share_fee_amount: '8.00',
      pay_price_average: '100.00',
      pub_share_pre_fee_average: '8.00',
      pub_share_fee_average: '8.00',
    };
    for (const genre of [0, 1, 3, 4]) expect(await figures(genre)).toMatchObject(expected);
    // Period 2 is the one that does not reach an order paid an hour ago, so both counts stay 0
    // although the other four periods include it.
    expect(await figures(2)).toMatchObject({ orders_count: 0, click_count: 0 });
  });

  it('/products/search answers per platform with the numbers the app builds addresses from', async () => {
    for (const platform of [0, 1, 2, 3]) {
      const { data } = await server.call(
        `/products/search?platform=${platform}&keyword=%E8%80%B3%E6%9C%BA&page=1&per_page=15`,
      );
      // Without this check an empty answer would skip the loop below and pass unnoticed. The
      // keyword in the address is the encoded form of 耳机.
      expect(data.products.length).toBeGreaterThan(0);
      for (const product of data.products) {
        expect(product.platform).toBe(platform);
        expect(product.title).toContain('耳机');
        expect(product.zk_final_price).toMatch(/^\d+\.\d{2}$/);
      }
      // The identifying field depends on the platform: 0 has a numeric `item_id`, 1 an `item_url`
      // on this server, and 2 and 3 a numeric `goods_id`.
      const first = data.products[0];
      if (platform === 0) expect(first.item_id).toMatch(/^\d+$/);
      if (platform === 1) expect(first.item_url).toMatch(new RegExp(`^${server.url}/jd/item/\\d+\\.html$`));
      if (platform >= 2) expect(first.goods_id).toMatch(/^\d+$/);
    }
  });

  it('/products/search answers only the titles that hold the keyword, and an empty page when none does', async () => {
    // The keyword is encoded so that "%" arrives as a character and not as a broken escape. 50 is
    // the largest page size the API takes; 51 is refused in the table above.
    const search = async (platform: number, keyword: string, page = 1) =>
      (
        await server.call(
          `/products/search?platform=${platform}&keyword=${encodeURIComponent(keyword)}&page=${page}&per_page=50`,
        )
      ).data;
    for (const platform of [0, 1, 2, 3]) {
      // The common words find something on every platform, and nothing else.
      for (const keyword of ['耳机', '猫砂', '纸巾', '面膜', '零食', '充电宝']) {
        const { products, has_more } = await search(platform, keyword);
        expect(products.length, `${platform} ${keyword}`).toBeGreaterThan(0);
        expect(products.filter((p: { title: string }) => !p.title.includes(keyword))).toEqual([]);
        // No further page means that the matches fit into these 50, so the check on the titles has
        // seen all of them.
        expect(has_more).toBe(false);
      }
      // At least 20 kinds of product: the names after the tag, without the closing feature.
      const all = [...(await search(platform, '】')).products, ...(await search(platform, '】', 2)).products];
      // A title like "【A】耳机 B" counts as the kind 耳机: the lazy pattern removes the tag up to the
      // first "】", and the split drops what follows the first blank. Two pages give up to 100
      // titles to count from.
      const kinds = new Set(all.map((p: { title: string }) => p.title.replace(/^【.+?】/, '').split(' ')[0]));
      expect(kinds.size).toBeGreaterThanOrEqual(20);
      // "%" and "_" are no patterns.
      for (const keyword of ['没有这种商品', '%', '_', '耳机%'])
        expect(await search(platform, keyword)).toMatchObject({ products: [], has_more: false });
    }
  });

  it('/products/search gets a keyword with "&" and "#" whole', async () => {
    // Unencoded, "&" would begin another parameter and "#" would cut off the rest of the address.
    // The answer repeats the keyword it received, which makes a loss visible.
    const keyword = 'a&b#c d=1';
    const { data } = await server.call(
      `/products/search?platform=0&keyword=${encodeURIComponent(keyword)}&page=1&per_page=15`,
    );
    expect(data.keyword).toBe(keyword);
  });

  it('/articles lists the city with "city_name", and the default city without a code', async () => {
    const beijing = await server.call('/articles?page=1&per_page=15&code=110100');
    expect(beijing.data).toMatchObject({
      city_name: '北京',
      city_code: '110100',
      has_more: true,
      next_page: 2,
    });
    expect(beijing.data.articles[0]).toEqual({
      id: expect.any(Number),
      title: expect.stringContaining('北京'),
      image: expect.stringMatching(new RegExp(`^${server.url}/images/article/\\d+\\.svg$`)),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // An empty code falls back to the default city, whereas an unknown one such as 999999 is
    // refused.
    const fallback = await server.call('/articles?page=1&per_page=15&code=');
    expect(fallback.data.city_name).toBe('杭州');
  });

  it("/articles are dated back from the server's first start, newest first, none more than 45 days old", async () => {
    // The times come as text without a zone and are read as UTC+8: "2024-05-01 08:00:00" becomes
    // midnight UTC. Without the offset the result would depend on the time zone of the machine
    // running the tests.
    const at = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);
    for (const code of ['110100', '350200', '']) {
      const { data } = await server.call(`/articles?page=1&per_page=50&code=${code}`);
      const times: number[] = data.articles.map((a: { created_at: string }) => at(a.created_at));
      expect(times).toHaveLength(45);
      // The copy matters: `sort` works in place, so sorting `times` itself would compare the list
      // with itself and pass in any order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(times[0]).toBeLessThanOrEqual(TEST_NOW);
      expect(TEST_NOW - times[times.length - 1]).toBeLessThan(45 * 86_400_000);
      // 86,400,000 ms is one day. The newest article lies within the last day before the start and
      // the oldest, checked above, within 45 days.
      expect(TEST_NOW - times[0]).toBeLessThan(86_400_000);
    }
  });

  it('/adverts gives the carousel with the three kinds of landing', async () => {
    const { data } = await server.call('/adverts?page=1&zone=0');
    const landings: string[] = data.adverts.map((a: { landing: string }) => a.landing);
    expect(landings.some((l) => l.includes('articles'))).toBe(true);
    expect(landings).toContain('#advert');
    const products = landings.filter((l) => !l.includes('articles') && !l.includes('#advert'));
    expect(products.length).toBeGreaterThanOrEqual(2);
    for (const advert of data.adverts)
      expect(advert.source).toMatch(new RegExp(`^${server.url}/images/advert/`));
    // The landings left over are product links, and each must be convertible by `/products/parse`.
    // That call needs a member, hence the token.
    for (const landing of products) {
      expect((await server.call('/products/parse', { body: { tkl: landing }, token: owner })).code).toBe(200);
    }
  });

  it('/tweets carry products of all four platforms with their share codes', async () => {
    const { data } = await server.call('/tweets?page=1&per_page=15');
    const genres = new Set(data.tweets.map((t: { genre: string }) => t.genre));
    // Comparing sets demands all four platforms on the first page and rejects a fifth name.
    expect(genres).toEqual(new Set(['taobao', 'jingdong', 'pinduoduo', 'vip']));
    for (const tweet of data.tweets) {
      expect(tweet.product).toMatchObject({
        genre: tweet.genre,
        pict_url: expect.stringMatching(/^http/),
        zk_final_price: expect.any(String),
        qh_final_price: expect.any(String),
        coupon: expect.any(Number),
        tkl: expect.any(String),
      });
    }
  });

  it('/orders separates the genre groups and the statuses', async () => {
    // The arguments are genre, then status, the reverse of their order in the address; both are
    // numbers, so a swap would not be caught by the types.
    const list = async (genre: number, status: number) =>
      (await server.call(`/orders?page=1&per_page=50&status=${status}&genre=${genre}`, { token: fresh })).data
        .orders as Array<Record<string, string>>;
    // Status 0 applies no filter, which is why all three states appear, the invalid one included.
    // Genre 0 covers three platforms and genre 1 holds "vip" alone.
    const all0 = await list(0, 0);
    expect(new Set(all0.map((o) => o.genre))).toEqual(new Set(['taobao', 'jingdong', 'pinduoduo']));
    expect(new Set(all0.map((o) => o.tk_status))).toEqual(new Set(['已付款', '已结算', '已失效']));
    expect(new Set((await list(1, 0)).map((o) => o.genre))).toEqual(new Set(['vip']));
    // An empty list would give an empty set and fail, so each combination must have at least one
    // order.
    for (const genre of [0, 1]) {
      expect(new Set((await list(genre, 1)).map((o) => o.tk_status))).toEqual(new Set(['已付款']));
      expect(new Set((await list(genre, 2)).map((o) => o.tk_status))).toEqual(new Set(['已结算']));
    }
    const taobao = all0.find((o) => o.genre === 'taobao') as Record<string, string>;
    // The Taobao picture comes without a scheme, starting with "//", and matches the server's
    // address only once "http:" is put in front. The JD picture below is a complete address
    // already.
    expect(`http:${taobao.item_img}`).toMatch(new RegExp(`^${server.url}/images/product/`));
    const jd = all0.find((o) => o.genre === 'jingdong') as Record<string, string>;
    expect(jd.item_img).toMatch(new RegExp(`^${server.url}/images/product/`));
    expect(Object.keys(taobao)).toEqual(
      expect.arrayContaining([
        'item_title',
        'seller_shop_title',
        'tk_status',
        'alipay_total_price',
        'user_rate_pre_fee',
        'tk_paid_time',
      ]),
    );
  });

  it('/groups starts with the leader record without a percentage; members carry theirs', async () => {
    const own = (await server.call('/groups?page=1&per_page=15', { token: owner })).data.users;
    expect(own[0]).toMatchObject({ mobile: '13800000001', percentage: null });
    for (const user of own.slice(1)) expect(user.percentage).toEqual(expect.any(Number));
    // A plain member sees the leader first as well, not their own record. Someone without a group
    // gets an empty list and no refusal.
    const joined = (await server.call('/groups?page=1&per_page=15', { token: teammate })).data.users;
    expect(joined[0]).toMatchObject({ mobile: '13800000001', percentage: null });
    const none = (await server.call('/groups?page=1&per_page=15', { token: empty })).data;
    expect(none).toMatchObject({ users: [], has_more: false });
  });

  it('/withdraws lists applications of several states and both accounts', async () => {
    const { data } = await server.call('/withdraws?page=1&per_page=50', { token: owner });
    expect(new Set(data.withdraws.map((w: { status_value: string }) => w.status_value))).toEqual(
      new Set(['pending', 'paid', 'rejected']),
    );
    // A null `group_id` and a numeric one tell the two accounts apart; the list must contain both
    // kinds.
    expect(data.withdraws.some((w: { group_id: unknown }) => w.group_id === null)).toBe(true);
    expect(data.withdraws.some((w: { group_id: unknown }) => typeof w.group_id === 'number')).toBe(true);
    expect(data.withdraws[0]).toMatchObject({
      genre: expect.stringMatching(/^(微信|支付宝)$/),
      amount: expect.stringMatching(/^\d+\.\d{2}$/),
    });
  });

  // Versions are compared part by part as numbers against 1.2.0: 1.10.0 is newer because 10 > 2,
  // although as text it would sort before. 1.1.9 is older since the second part decides before the
  // third is looked at. A suffix after "+" does not make 1.2.0 differ.
  it.each([
    ['1.0.0', { update_status: 'can_update', version_content: '修复了已知问题' }],
    ['1.1.9', { update_status: 'can_update' }],
    ['1.2.0', { update_status: 'latest' }],
    ['1.10.0', { update_status: 'latest' }],
    ['1.1.0-beta.2', { update_status: 'can_update' }],
    ['1.2.0+7', { update_status: 'latest' }],
  ])('/check_version for %s', async (version, expected) => {
    // Encoding keeps the "+" of "1.2.0+7", which in a query string would otherwise be read as a
    // blank.
    const { data } = await server.call(`/check_version?version=${encodeURIComponent(version)}`);
    expect(data).toMatchObject(expected);
    if (data.update_status === 'can_update') expect(data.url).toBe(`${server.url}/download`);
  });

  it('/city_code wraps the grouped cities in an inner map with code 200', async () => {
    const { data } = await server.call('/city_code');
    // This code 200 sits inside `data`, in addition to the one of the outer answer, so the groups
    // are found at `data.data`.
    expect(data).toMatchObject({ code: 200, message: 'success' });
    expect(data.data.length).toBeGreaterThanOrEqual(5);
    for (const group of data.data) {
      expect(group.name).toMatch(/^[A-Z]$/);
      for (const city of group.listData) {
        // Each city repeats the letter of its group in `groupCode`, and the exact comparison
        // allows no further keys.
        expect(city).toEqual({
          id: expect.any(Number),
          code: expect.any(String),
          name: expect.any(String),
          groupCode: group.name,
        });
      }
    }
  });
});
