// Claims of untracked orders (/orders/claim) on the engine under test: a claimed order of the pool is the
// member's everywhere its orders count, every refusal has its code and message, the hourly limit is kept
// per member, and of members claiming one order at once exactly one gets it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_NO_LENGTHS } from '../contract/constants';
import { CLAIMS_PER_HOUR, poolOrderNo } from './store/claims';
import { startTestServer, TEST_NOW, type TestServer } from './test_server';

const HOUR = 3_600_000;
/**
 * These numbers are places in GENRE and also the platform numbers given to poolOrderNo, so both
 * orders must agree.
 */
const TAOBAO = 0;
const JINGDONG = 1;
const PINDUODUO = 2;
const VIP = 3;
const GENRE = ['taobao', 'jingdong', 'pinduoduo', 'vip'] as const;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let mobiles = 0;
/** A new member's session. */
const member = () => {
  // The number is raised before the login is awaited, so members created at the same time still
  // get different mobiles.
  mobiles += 1;
  return server.login(`1392222${String(mobiles).padStart(4, '0')}`);
};

const claim = (token: string, genre: string, orderNo: string) =>
  server.call('/orders/claim', { body: { genre, order_no: orderNo }, token });

/** The order of the pool: its platform and its place in the demo pool (0 paid 2 hours ago … 5 45 days ago). */
const pooled = (platform: number, index: number) => [GENRE[platform], poolOrderNo(platform, index)] as const;

/**
 * Turns a text with two decimals into whole cents, "1288.50" into 128850, so that sums compare
 * exactly without rounding errors.
 */
const cents = (money: string) => Number(money.replace('.', ''));

describe('/orders/claim', () => {
  it("makes an order of the pool the member's: in the lists, the report, the trend, the summary", async () => {
    const token = await member();
    const get = async (path: string) => (await server.call(path, { token })).data;
    const list = async (genre: number, status: number) =>
      (await get(`/orders?page=1&per_page=50&status=${status}&genre=${genre}`)).orders.map(
        (o: { id: number }) => o.id,
      );
    const figures = async () => ({
      today: await get('/users/report?date_genre=1'),
      days: (await get('/users/report/daily?date_genre=0')).days,
      summary: await get('/users/summary'),
    });
    // A new member already has demo orders and incomes, so the checks below compare differences
    // with this state, not totals.
    const before = await figures();

    const answer = await claim(token, ...pooled(TAOBAO, 0));
    expect(answer.code, answer.msg).toBe(200);
    const order = answer.data;
    expect(order).toMatchObject({
      genre: 'taobao',
      tk_status: '已付款',
      tk_paid_time: '2025-07-15 10:00:00',
    });
    // With a fee of 0 the sums below would hold even if the order were counted nowhere.
    const fee = cents(order.user_rate_pre_fee);
    expect(fee).toBeGreaterThan(0);
    // The order is paid and not settled: it belongs under all (0) and paid (1), but not under
    // settled (2).
    expect(await list(0, 0)).toContain(order.id);
    expect(await list(0, 1)).toContain(order.id);
    expect(await list(0, 2)).not.toContain(order.id);
    expect((await get(`/orders/${order.id}`)).order_no).toBe(poolOrderNo(TAOBAO, 0));

    const after = await figures();
    expect(after.today.orders_count).toBe(before.today.orders_count + 1);
    expect(cents(after.today.pub_share_pre_fee_amount)).toBe(
      cents(before.today.pub_share_pre_fee_amount) + fee,
    );
    // The days run oldest first, so the last one is today, the day this order was paid.
    expect(cents(after.days.at(-1).pub_share_pre_fee_amount)).toBe(
      cents(before.days.at(-1).pub_share_pre_fee_amount) + fee,
    );
    // Paid today and not yet settled, the order raises all three figures by the same fee.
    for (const key of ['today_estimate', 'month_estimate', 'pending_settlement']) {
      expect(cents(after.summary[key]), key).toBe(cents(before.summary[key]) + fee);
    }

    // A settled VIP order goes to the VIP screen's "已完成".
    const vip = await claim(token, ...pooled(VIP, 2));
    expect(vip.data).toMatchObject({ genre: 'vip', tk_status: '已结算' });
    expect(await list(1, 2)).toContain(vip.data.id);
  });

  it('refuses each claim that makes no order the member’s, with its code and message', async () => {
    const token = await member();
    const first = await member();
    // Another member takes this order first, so that the case below finds it claimed.
    expect((await claim(first, ...pooled(TAOBAO, 1))).code).toBe(200);
    // An order that already belongs to a seeded member through tracking, not through a claim; the
    // query throws if there is none.
    const tracked = await server.db
      .selectFrom('orders as o')
      .innerJoin('members as m', 'm.id', 'o.member_id')
      .select(['o.platform', 'o.order_no'])
      .where('m.mobile', '=', '13800000002')
      .executeTakeFirstOrThrow();

    const digits = (n: number) => '1'.repeat(n);
    // Five cases carry a well-formed number and may count as claims, which stays below the 10 an
    // hour, so no case is answered with 429 instead of its own refusal. The length cases lie one
    // digit outside each platform's range: for taobao, 16 to 20, they have 15 and 21.
    const cases: Array<[name: string, genre: string, orderNo: string, code: number, msg: string]> = [
      [
        'not in the pool',
        'taobao',
        `${poolOrderNo(TAOBAO, 0).slice(0, -2)}99`,
        404,
        '订单不存在或尚未同步，请24小时后再试',
      ],
      [
        "another platform's number",
        'taobao',
        poolOrderNo(VIP, 0),
        404,
        '订单不存在或尚未同步，请24小时后再试',
      ],
      ['claimed by another member', ...pooled(TAOBAO, 1), 409, '该订单已被找回'],
      [
        "tracked to another member's link",
        GENRE[tracked.platform],
        tracked.order_no ?? '',
        409,
        '该订单已被找回',
      ],
      ['paid 45 days ago', ...pooled(TAOBAO, 5), 400, '订单已超过30天，无法找回'],
      ['letters', 'taobao', `${digits(18)}a`, 400, '请输入正确的订单号'],
      ['blanks', 'jingdong', ` ${digits(12)}`, 400, '请输入正确的订单号'],
      ['empty', 'vip', '', 400, '请输入正确的订单号'],
      ['a number', 'vip', 1234567890123 as unknown as string, 400, '请输入正确的订单号'],
      ['no platform of the app', 'tmall', digits(18), 400, '请选择订单所属平台'],
      ...(Object.entries(ORDER_NO_LENGTHS) as Array<[string, readonly [number, number]]>).flatMap(
        ([genre, [fewest, most]]) => [
          [`${genre}: too short`, genre, digits(fewest - 1), 400, '请输入正确的订单号'] as [
            string,
            string,
            string,
            number,
            string,
          ],
          [`${genre}: too long`, genre, digits(most + 1), 400, '请输入正确的订单号'] as [
            string,
            string,
            string,
            number,
            string,
          ],
        ],
      ),
    ];
    for (const [name, genre, orderNo, code, msg] of cases) {
      // The name stands on both sides so that a failure shows which case broke.
      expect({ name, ...(await claim(token, genre, orderNo)) }).toEqual({
        name,
        status: 200,
        code,
        msg,
        data: null,
      });
    }
    // Nothing became the member's.
    const mine = await server.call('/orders?page=1&per_page=50&status=0&genre=0', { token });
    // The member has demo orders, so the list is not empty; claimed ones are told by the "CL"
    // their trade_id begins with.
    expect(mine.data.orders.some((o: { trade_id: string }) => o.trade_id.startsWith('CL'))).toBe(false);
    expect(
      await server.call('/orders/claim', { body: { genre: 'taobao', order_no: digits(18) } }),
    ).toMatchObject({
      code: 401,
    });
  });

  it('takes 10 claims of a member in an hour; the next is refused until the oldest is an hour old', async () => {
    const token = await member();
    // Ten nines and two digits make 12, a valid length for jingdong, but no order of the pool. The
    // answer is 404, and the claim still counts toward the limit.
    const unknown = (i: number) => `${'9'.repeat(10)}${String(i).padStart(2, '0')}`;
    // A malformed number is no claim.
    for (let i = 0; i < 3; i += 1) expect((await claim(token, 'jingdong', '123')).code).toBe(400);
    // The claims are a minute apart, the first at TEST_NOW and the tenth nine minutes later, so
    // they leave the hour one by one.
    for (let i = 0; i < CLAIMS_PER_HOUR; i += 1) {
      expect((await claim(token, 'jingdong', unknown(i))).code).toBe(404);
      server.clock.advance(60_000);
    }
    // The number is a real order of the pool: the limit is what refuses it, and the order stays
    // free for the claim below.
    const refused = await claim(token, ...pooled(JINGDONG, 0));
    expect(refused).toMatchObject({ code: 429, msg: '找回次数过多，请稍后再试' });
    // Another member is not held back.
    expect((await claim(await member(), 'jingdong', unknown(99))).code).toBe(404);
    try {
      // Exactly an hour after the first claim only that one has expired. Nine remain, so one more
      // is taken and the next is refused. Had the refused try above counted too, the first of
      // these two would fail.
      server.clock.now = TEST_NOW + HOUR;
      expect((await claim(token, ...pooled(JINGDONG, 0))).code).toBe(200);
      expect((await claim(token, 'jingdong', unknown(50))).code).toBe(429);
    } finally {
      // The clock belongs to the shared server, so it is put back even when a check fails.
      server.clock.now = TEST_NOW;
    }
  });

  it('gives an order claimed by several members at once to exactly one of them', async () => {
    // Nine orders keep each member of the pair below the 10 claims an hour. Jingdong's order 0 is
    // left out because the test before claimed it, and place 5 because it is too old to claim.
    const orders = [
      ...[0, 1, 2, 3, 4].map((i) => pooled(PINDUODUO, i)),
      ...[1, 2, 3, 4].map((i) => pooled(JINGDONG, i)),
    ];
    // Two members race for every order; eight for the last one.
    const pair = [await member(), await member()];
    const crowd = [...pair, ...(await Promise.all(Array.from({ length: 6 }, member)))];
    for (const [i, [genre, orderNo]] of orders.entries()) {
      const racers = i === orders.length - 1 ? crowd : pair;
      // The requests start together without waiting for each other, so that they really compete in
      // the store.
      const answers = await Promise.all(racers.map((token) => claim(token, genre, orderNo)));
      // Which member wins is open; sorting puts the single 200 before the 409s, one for the pair
      // and seven for the crowd.
      const codes = answers.map((a) => a.code).sort();
      expect(codes).toEqual([200, ...racers.slice(1).map(() => 409)]);
      expect(answers.filter((a) => a.code === 409).map((a) => a.msg)).toEqual(
        racers.slice(1).map(() => '该订单已被找回'),
      );
      const stored = await server.db
        .selectFrom('orders')
        .select('member_id')
        .where('order_no', '=', orderNo)
        .execute();
      // One row per order number shows that the race did not store the order twice.
      expect(stored).toHaveLength(1);
    }
  });
});
