// The summary of the Mine tab beside the report, and an order with its timeline, on the engine under test:
// the summary's figures are the report's, an order is its member's alone, the demo orders' times agree
// with their statuses, and a paid order expects its settlement on the 25th of the next month in China.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settlementDay } from './api/earnings';
import { SETTLE_AFTER_MS } from './store/order_times';
import { freshDatabase, migratedBefore, startTestServer, TEST_NOW, type TestServer } from './test_server';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The tests below run in order on this one server and its database. The hook fills these variables
 * before the first test, so code in a describe body, which runs while tests are being collected,
 * would still find them undefined; they are read inside the tests and helpers instead.
 */
let server: TestServer;
let token: string;
let other: string;
let memberId: number;
let otherId: number;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login('13911120001');
  other = await server.login('13911120002');
  const ids = await server.db
    .selectFrom('members')
    .select(['id', 'mobile'])
    .where('mobile', 'in', ['13911120001', '13911120002'])
    .execute();
  // The query promises no order of its rows, so each id is found by its mobile number rather than
  // by position.
  memberId = ids.find((m) => m.mobile === '13911120001')?.id ?? 0;
  otherId = ids.find((m) => m.mobile === '13911120002')?.id ?? 0;
});
afterAll(() => server.close());

/**
 * An order as a test states it: commission in cents, times in epoch milliseconds, and status 1 for
 * paid, 2 for settled, 3 for invalid. A receivedAt left out is stored as null.
 */
interface Order {
  member: number;
  status: number;
  commission: number;
  paidAt: number;
  receivedAt?: number | null;
}

/**
 * Replaces the orders of both members with the given ones, so no test sees those of an earlier
 * test or the demo orders that came with a new member. Callers take the returned ids apart by
 * position and so count on the order of the list.
 */
async function setOrders(orders: Order[]): Promise<number[]> {
  await server.db.deleteFrom('orders').where('member_id', 'in', [memberId, otherId]).execute();
  // The property test also generates empty lists; after the delete there is nothing to insert, and
  // an INSERT needs at least one row.
  if (orders.length === 0) return [];
  // Platforms run 0, 1, 2, 0 and so on, leaving out 3 (vip), which the demo test lists apart with
  // its own genre. The order number, the settled and credited times and the invalid reason are not
  // set here; a test that needs them updates the row afterwards.
  const rows = await server.db
    .insertInto('orders')
    .values(
      orders.map((o, i) => ({
        member_id: o.member,
        trade_id: `E${i}`,
        platform: i % 3,
        item_title: 't',
        item_image: '/images/product/1.svg',
        shop: 's',
        status: o.status,
        price_cents: 10_000,
        commission_cents: o.commission,
        clicks: 1,
        paid_at: o.paidAt,
        received_at: o.receivedAt ?? null,
      })),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * The default token is read at each call, after the hook has set it. Passing the message to expect
 * makes a failure show the refusal's text and not just its code.
 */
const summary = async (as = token) => {
  const answer = await server.call('/users/summary', { token: as });
  expect(answer.code, answer.msg).toBe(200);
  return answer.data;
};
/**
 * The period 1 is today and 4 is this month, as the comparison with the summary below uses them.
 * The code is not checked here: a refusal's null data fails when a figure is read from it.
 */
const report = async (genre: number, as = token) =>
  (await server.call(`/users/report?date_genre=${genre}`, { token: as })).data;

describe('/users/summary', () => {
  it("gives the balance, the report's estimates of today and this month, and the paid orders not settled", async () => {
    const start = Date.UTC(2025, 6, 14, 16); // 2025-07-15 00:00 in China
    await setOrders([
      { member: memberId, status: 1, commission: 100, paidAt: start }, // today, paid
      { member: memberId, status: 2, commission: 200, paidAt: start - 1 }, // yesterday, settled
      { member: memberId, status: 3, commission: 400, paidAt: TEST_NOW }, // today, invalid
      { member: memberId, status: 1, commission: 800, paidAt: Date.UTC(2025, 5, 1) }, // June, paid
      { member: otherId, status: 1, commission: 1600, paidAt: TEST_NOW },
    ]);
    await server.db
      .updateTable('members')
      .set({ balance_cents: 123_456 })
      .where('id', '=', memberId)
      .execute();
    // Today is the 100 alone: the 400 is invalid and the 200 was paid one millisecond before
    // midnight. The month adds that 200, giving 300 cents or "3.00". Pending has no limit of date,
    // so it is 100 + 800 = 900 cents or "9.00", with June's order in it. The other member's 1600
    // shows up nowhere.
    expect(await summary()).toEqual({
      balance: '1234.56',
      today_estimate: '1.00',
      month_estimate: '3.00',
      pending_settlement: '9.00',
    });
    expect(await server.call('/users/summary')).toMatchObject({ code: 401, data: null });
  });

  it("equals the report's figures of 今日 and 本月 for any orders of two members", async () => {
    // Midnight in China on 15 July. Day offsets from -20 to 1 reach from 25 June to 16 July, so
    // the orders fall before the month, inside it and after the clock's now. The offset of 8 hours
    // is midnight in UTC, where a day reckoned in the wrong zone would change.
    const today = Date.UTC(2025, 6, 14, 16);
    // Paid times around the edges of days and of the month in China, where a mistake of the zone shows.
    const paidAt = fc
      .tuple(
        fc.integer({ min: -20, max: 1 }),
        fc.oneof(fc.constantFrom(0, 1, DAY - 1, 8 * HOUR, 16 * HOUR), fc.integer({ min: 0, max: DAY - 1 })),
      )
      .map(([day, ms]) => today + day * DAY + ms);
    // Built inside the test because constantFrom takes the two ids at once, and they are known
    // only after the hook has run.
    const orders = fc.array(
      fc.record({
        member: fc.constantFrom(memberId, otherId),
        status: fc.constantFrom(1, 2, 3),
        commission: fc.integer({ min: 0, max: 500_000 }),
        paidAt,
      }),
      { maxLength: 30 },
    );
    // Each run writes its own orders and balance over those of the run before, so a failing
    // example can be shrunk and replayed without leftovers. A run also makes four calls to the
    // server, hence few runs and a long timeout.
    await fc.assert(
      fc.asyncProperty(orders, fc.integer({ min: 0, max: 10_000_000 }), async (list, balance) => {
        await setOrders(list);
        await server.db
          .updateTable('members')
          .set({ balance_cents: balance })
          .where('id', '=', memberId)
          .execute();
        const answer = await summary();
        // Pending is worked out here from the generated list, since it is compared with no figure
        // of the report. It stays in whole cents until it is formatted: 12345 becomes "123.45",
        // and 5 becomes "0.05" through the padding.
        const pending = list
          .filter((o) => o.member === memberId && o.status === 1)
          .reduce((n, o) => n + o.commission, 0);
        expect(answer).toEqual({
          balance: (await server.call('/users/info', { token })).data.balance,
          today_estimate: (await report(1)).pub_share_pre_fee_amount,
          month_estimate: (await report(4)).pub_share_pre_fee_amount,
          pending_settlement: `${Math.floor(pending / 100)}.${String(pending % 100).padStart(2, '0')}`,
        });
      }),
      { numRuns: 15 },
    );
  }, 60_000);
});

describe('/orders/<id>', () => {
  const detail = (id: number | string, as = token) => server.call(`/orders/${id}`, { token: as });

  it("answers the list's record with its number, its times and what each status adds", async () => {
    const paid = Date.UTC(2025, 6, 1, 2); // 2025-07-01 10:00 in China
    const [paidId, receivedId, settledId, invalidId] = await setOrders([
      { member: memberId, status: 1, commission: 150, paidAt: paid },
      { member: memberId, status: 1, commission: 150, paidAt: paid, receivedAt: Date.UTC(2025, 6, 31, 17) },
      { member: memberId, status: 2, commission: 150, paidAt: paid },
      { member: memberId, status: 3, commission: 150, paidAt: paid },
    ]);
    // These columns are outside what setOrders takes. The credited time stays null on purpose of
    // the check: a settled order may still wait for its credit, and the answer must then show null
    // for that step alone.
    await server.db
      .updateTable('orders')
      .set({
        order_no: '7000000000000000042',
        received_at: Date.UTC(2025, 6, 4, 2),
        settled_at: Date.UTC(2025, 6, 10, 2),
        credited_at: null,
      })
      .where('id', '=', settledId)
      .execute();
    await server.db
      .updateTable('orders')
      .set({ invalid_reason: '买家退款' })
      .where('id', '=', invalidId)
      .execute();

    // All four orders have to be in this one page, whatever their status: each is looked up in it
    // by id below, and an order that was not found would leave nothing to match against.
    const list = (await server.call('/orders?page=1&per_page=50&status=0&genre=0', { token })).data.orders;
    const answers = await Promise.all([paidId, receivedId, settledId, invalidId].map((id) => detail(id)));
    for (const answer of answers) {
      expect(answer.code, answer.msg).toBe(200);
      // The record of the list, whole, and the timeline's own fields.
      expect(answer.data).toMatchObject(list.find((o: { id: number }) => o.id === answer.data.id));
      expect(answer.data.paid_at).toBe('2025-07-01 10:00:00');
    }
    const extras = answers.map(({ data }) => [
      data.tk_status,
      data.received_at,
      data.settled_at,
      data.credited_at,
      data.expected_settle_date,
      data.settle_fee,
      data.invalid_reason,
    ]);
    // The first order has no receipt, so its date counts from the payment: July gives 25 August.
    // Settled and invalid orders expect no date any more. The fee, 150 cents as "1.50", appears on
    // the settled order alone, and the reason on the invalid one.
    expect(extras).toEqual([
      ['已付款', null, null, null, '2025-08-25', null, null],
      // Received on 08-01 01:00 in China (07-31 17:00 UTC): the month of its receipt is August.
      ['已付款', '2025-08-01 01:00:00', null, null, '2025-09-25', null, null],
      ['已结算', '2025-07-04 10:00:00', '2025-07-10 10:00:00', null, null, '1.50', null],
      ['已失效', null, null, null, null, null, '买家退款'],
    ]);
    // The number has 19 digits, beyond what a JavaScript number holds exactly, so it has to travel
    // as a string; as a number its last digits would be rounded away.
    expect(answers[2].data.order_no).toBe('7000000000000000042');
  });

  it("refuses another member's order and one that is not there alike, and a visitor", async () => {
    const [mine, theirs] = await setOrders([
      { member: memberId, status: 1, commission: 1, paidAt: TEST_NOW },
      { member: otherId, status: 1, commission: 1, paidAt: TEST_NOW },
    ]);
    expect((await detail(mine)).code).toBe(200);
    for (const id of [theirs, theirs + 1000, 1_000_000_000]) {
      // The whole answer is compared, so another member's order cannot be told from an id that
      // does not exist. The owner's successful call below shows that the order is really there.
      expect(await detail(id)).toEqual({ status: 200, code: 404, msg: '订单不存在', data: null });
    }
    expect((await detail(theirs, other)).code).toBe(200);
    expect(await server.call(`/orders/${mine}`)).toMatchObject({ code: 401, data: null });
    expect(await detail('abc')).toMatchObject({ code: 400, msg: '参数 id 不正确' });
  });

  it('gives the demo orders times that agree with their statuses, none after now', async () => {
    // A member made now gets the demo records; 13800000001's came with the seed, at the same moment.
    const fresh = await server.login('13911120003');
    for (const as of [fresh, await server.login('13800000001')]) {
      const { orders } = (await server.call('/orders?page=1&per_page=50&status=0&genre=0', { token: as }))
        .data;
      const vip = (await server.call('/orders?page=1&per_page=50&status=0&genre=1', { token: as })).data
        .orders;
      // The two lists must not overlap: the 65 distinct order numbers checked at the end would
      // come out fewer if an order were in both.
      const all = [...orders, ...vip];
      expect(all).toHaveLength(65);
      const statuses = new Set<string>();
      const numbers = new Set<string>();
      for (const { id } of all) {
        const { data } = await detail(id, as);
        statuses.add(data.tk_status);
        numbers.add(data.order_no);
        const steps = [data.paid_at, data.received_at, data.settled_at, data.credited_at];
        const reached = steps.filter((step) => step !== null);
        // The steps are reached in order, each at or after the one before, and none after now.
        expect(steps.slice(0, reached.length)).toEqual(reached);
        // The times are written from year down to second with fixed widths, so sorting them as
        // text sorts them by time. The copy keeps the sort from changing the array it is compared
        // with.
        expect([...reached].sort()).toEqual(reached);
        expect(reached.every((step) => step <= '2025-07-15 12:00:00')).toBe(true);
        // The answer's times are in China without an offset, so +08:00 is added before parsing;
        // otherwise the age would depend on the zone of the machine.
        const age = TEST_NOW - Date.parse(`${data.paid_at.replace(' ', 'T')}+08:00`);
        if (data.tk_status === '已结算') {
          expect(data.received_at && data.settled_at && age >= SETTLE_AFTER_MS).toBeTruthy();
          expect(data.settle_fee).toBe(data.user_rate_pre_fee);
        } else {
          expect([data.settled_at, data.credited_at, data.settle_fee]).toEqual([null, null, null]);
        }
        if (data.tk_status === '已付款') {
          expect(data.expected_settle_date).toBe(
            settlementDay(Date.parse(`${(data.received_at ?? data.paid_at).replace(' ', 'T')}+08:00`)),
          );
        }
        if (data.tk_status === '已失效') expect(['买家退款', '订单取消']).toContain(data.invalid_reason);
        else expect(data.invalid_reason).toBeNull();
      }
      // The checks above sit behind conditions on the status, so this makes sure that each of the
      // three statuses did occur for this member.
      expect([...statuses].sort()).toEqual(['已付款', '已失效', '已结算']);
      expect(numbers.size).toBe(65);
    }
  });
});

describe('the day a paid order expects its settlement', () => {
  const china = (text: string) => Date.parse(`${text}+08:00`);
  it.each([
    ['2025-07-15T12:00:00', '2025-08-25'],
    ['2025-01-31T23:59:59.999', '2025-02-25'],
    ['2025-02-01T00:00:00', '2025-03-25'],
    ['2024-02-29T12:00:00', '2024-03-25'],
    ['2025-11-30T23:59:59', '2025-12-25'],
    ['2025-12-01T00:00:00', '2026-01-25'],
    ['2025-12-31T23:59:59.999', '2026-01-25'],
    ['2026-01-01T00:00:00', '2026-02-25'],
  ])('received (or paid) at %s in China: %s', (at, day) => {
    // The cases come close to both sides of a month's end: the last millisecond of January still
    // gives 25 February, and the next one gives 25 March. December carries over into the next
    // year.
    expect(settlementDay(china(at))).toBe(day);
  });

  it('is the month in China, not the one of UTC: 16:00 UTC on the last day of December is January', () => {
    // 15:59:59 UTC is 23:59:59 on 31 December in China, so the next month is January. One second
    // later it is already 1 January 2026 there, and the settlement moves to 25 February.
    expect(settlementDay(Date.UTC(2025, 11, 31, 15, 59, 59))).toBe('2026-01-25');
    expect(settlementDay(Date.UTC(2025, 11, 31, 16))).toBe('2026-02-25');
  });
});

describe('a database made before the timeline', () => {
  it('gives its orders numbers and times that agree with their statuses, and gets the pool', async () => {
    const database = await freshDatabase();
    // The database as the steps before the timeline left it, with a member and orders of its own.
    const db = await migratedBefore(database, '0008_order_timeline_claims');
    const { id } = await db
      .insertInto('members')
      .values({ mobile: '13922224444', username: '老会员', created_at: TEST_NOW - 90 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Pairs of a status and the age of the payment in milliseconds. The oldest is 20 days, well
    // within the 90 days since the member was made.
    const ages = [
      [2, 30 * 60_000], // settled half an hour after its payment: paid only
      [2, 20 * DAY],
      [1, 10 * DAY],
      [1, HOUR],
      [3, 3 * DAY],
    ];
    await db
      .insertInto('orders')
      .values(
        ages.map(([status, ago], i) => ({
          member_id: id,
          trade_id: `OLD${i}`,
          platform: 0,
          item_title: '旧订单',
          item_image: '/images/product/1.svg',
          shop: '旧店',
          status,
          price_cents: 1000,
          commission_cents: 100,
          clicks: 1,
          paid_at: TEST_NOW - ago,
        })),
      )
      .execute();
    // The connection used for the old rows is closed before the server opens the same database and
    // runs the remaining steps on it.
    await db.destroy();

    const upgraded = await startTestServer(database.options);
    try {
      const as = await upgraded.login('13922224444');
      const { orders } = (await upgraded.call('/orders?page=1&per_page=15&status=0&genre=0', { token: as }))
        .data;
      // Promise.all keeps the order of the list, which the comparison by position below needs. Its
      // five rows also show that logging in to an existing member adds no demo orders.
      const details = await Promise.all(
        orders.map(
          async ({ id: order }: { id: number }) =>
            (await upgraded.call(`/orders/${order}`, { token: as })).data,
        ),
      );
      // Newest first: paid an hour ago, half an hour ago (settled before: paid now), 3, 10 and 20 days ago.
      expect(details.map((d) => [d.tk_status, d.settled_at !== null])).toEqual([
        ['已付款', false],
        ['已付款', false],
        ['已失效', false],
        ['已付款', false],
        ['已结算', true],
      ]);
      for (const d of details) {
        expect(d.order_no).toMatch(/^8\d{18}$/);
        const reached = [d.paid_at, d.received_at, d.settled_at, d.credited_at].filter((t) => t !== null);
        expect([...reached].sort()).toEqual(reached);
        expect(reached.every((t) => t <= '2025-07-15 12:00:00')).toBe(true);
      }
      // The pool came with the catalogue seeded at this start.
      const pooled = await upgraded.db.selectFrom('order_pool').select('order_no').execute();
      expect(pooled).toHaveLength(24);
    } finally {
      // In a finally block, so a failed expectation does not leave the database behind. The server
      // closes first, because it still holds connections to the database being dropped.
      await upgraded.close();
      await database.drop();
    }
  });
});

// Last: the sessions of July lapse once the clock has been in September.
describe('/users/summary in another month', () => {
  it('takes the month and the day from the clock in China on the 1st of a month', async () => {
    // 2025-09-01 00:30 in China: August is over, and so is its last day.
    const now = Date.UTC(2025, 7, 31, 16, 30);
    // The two payments lie on either side of midnight in China but on the same day in UTC, 31
    // August. Reckoned in UTC, both would count for today and the month, giving "3.00" instead of
    // "2.00"; pending takes both in either case.
    await setOrders([
      { member: memberId, status: 1, commission: 100, paidAt: now - 31 * 60_000 }, // 08-31 23:59
      { member: memberId, status: 1, commission: 200, paidAt: now - 60_000 }, // 09-01 00:29
    ]);
    server.clock.now = now;
    try {
      const session = await server.login('13911120001');
      expect(await summary(session)).toMatchObject({
        today_estimate: '2.00',
        month_estimate: '2.00',
        pending_settlement: '3.00',
      });
    } finally {
      // The clock belongs to the shared server, so it is put back even when an expectation fails.
      server.clock.now = TEST_NOW;
    }
  });
});
