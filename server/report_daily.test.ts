// The report day by day (/users/report/daily) beside the report itself, on the engine under test: days of
// China (UTC+8), every day of each period, only the member's own orders, and days that add up to the report.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './store/limits';
import { orderStore } from './store/orders';
import { startTestServer, TEST_NOW, type TestServer } from './test_server';

const HOUR = 3_600_000;
/**
 * China keeps no daylight saving time, so a day there is exactly 24 hours and adding DAY to one
 * midnight lands on the next.
 */
const DAY = 24 * HOUR;

let server: TestServer;
/**
 * `token` belongs to the member under test and `other` to a second one whose orders must stay out
 * of the first one's figures. The ids are for writing orders straight into the database, and the
 * tokens are for asking over the API.
 */
let token: string;
let other: string;
let memberId: number;
let otherId: number;

beforeAll(async () => {
  server = await startTestServer();
  // Members made at their first login come with demo orders; each test sets the orders it needs.
  token = await server.login('13911110001');
  other = await server.login('13911110002');
  // The logins above must come first, because the member rows read here are made by them. The rows
  // are matched by mobile below, since the select asks for no particular order.
  const ids = await server.db
    .selectFrom('members')
    .select(['id', 'mobile'])
    .where('mobile', 'in', ['13911110001', '13911110002'])
    .execute();
  memberId = ids.find((m) => m.mobile === '13911110001')?.id ?? 0;
  otherId = ids.find((m) => m.mobile === '13911110002')?.id ?? 0;
});
afterAll(() => server.close());

/**
 * `price` and `commission` are whole cents and `paidAt` is an instant in milliseconds. As the
 * expectations below have it, status 3 keeps its clicks but counts neither as an order nor as
 * commission, status 1 adds to the pre-fee amount alone, and status 2 adds to both amounts.
 */
interface Order {
  member: number;
  status: number;
  price: number;
  commission: number;
  clicks: number;
  paidAt: number;
}

/**
 * Replaces the orders of both members, so a test starts from exactly the list it passes, and an
 * empty list leaves them with none. Orders of other members are left alone.
 */
async function setOrders(orders: Order[]): Promise<void> {
  await server.db.deleteFrom('orders').where('member_id', 'in', [memberId, otherId]).execute();
  // An insert needs at least one row, so an empty list ends here with the delete already done.
  if (orders.length === 0) return;
  // The index keeps `trade_id` distinct within one batch and spreads the platforms: the fifth
  // order becomes D4 on platform 0.
  await server.db
    .insertInto('orders')
    .values(
      orders.map((o, i) => ({
        member_id: o.member,
        trade_id: `D${i}`,
        platform: i % 4,
        item_title: 't',
        item_image: '/images/product/1.svg',
        shop: 's',
        status: o.status,
        price_cents: o.price,
        commission_cents: o.commission,
        clicks: o.clicks,
        paid_at: o.paidAt,
      })),
    )
    .execute();
}

/**
 * A settled order of the member under test with 8.00 of commission. `extra` is spread last, so
 * whatever a test names replaces the default, even `member`.
 */
const order = (paidAt: number, extra: Partial<Order> = {}): Order => ({
  member: memberId,
  status: 2,
  price: 10_000,
  commission: 800,
  clicks: 3,
  paidAt,
  ...extra,
});

// biome-ignore lint/suspicious/noExplicitAny: the answers are read freely
const daily = async (genre: number, as = token): Promise<any[]> => {
  // The code is checked in the answer's body, with its message shown on failure, so a refused call
  // fails here and not later as a missing `days`.
  const answer = await server.call(`/users/report/daily?date_genre=${genre}`, { token: as });
  expect(answer.code, answer.msg).toBe(200);
  return answer.data.days;
};
const report = async (genre: number, as = token) =>
  (await server.call(`/users/report?date_genre=${genre}`, { token: as })).data;

// A session lapses after 30 days without use: a clock moved further on needs one of its own.
const sessions = new Map<number, string>();
/**
 * Call it after moving the clock to `now`, because the login has to happen at that time to give a
 * session that is still valid then. The three September cases share one instant and therefore one
 * login.
 */
async function sessionAt(now: number): Promise<string> {
  if (now === TEST_NOW) return token;
  const known = sessions.get(now) ?? (await server.login('13911110001'));
  sessions.set(now, known);
  return known;
}

/** "2025-07-15" for an instant, as a calendar in China reads it. */
const chinaDate = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10);

/** The dates from `first` to `last` ("YYYY-MM-DD"), each once. */
function dates(first: string, last: string): string[] {
  // Works at 00:00 UTC throughout, where steps of 24 hours never skip or repeat a date. Both ends
  // are included, so equal dates give a list of one.
  const out: string[] = [];
  for (let t = Date.parse(`${first}T00:00:00Z`); t <= Date.parse(`${last}T00:00:00Z`); t += DAY) {
    out.push(new Date(t).toISOString().slice(0, 10));
  }
  return out;
}

/**
 * Relies on two decimals: "14.00" becomes "1400" and then 1400, while "14.0" would come out as
 * 140. Whole cents let the sums below be compared exactly, with no floating-point error.
 */
const cents = (money: string) => Number(money.replace('.', ''));

describe('/users/report/daily', () => {
  it('splits the days at 00:00 in China, in the days and in the report alike', async () => {
    const midnight = Date.UTC(2025, 6, 14, 16); // 2025-07-15 00:00 in China
    await setOrders([
      order(midnight - 1, { clicks: 1, commission: 100 }), // 2025-07-14 23:59:59.999
      order(midnight, { clicks: 2, commission: 200 }),
      order(midnight + 1, { clicks: 4, commission: 400, status: 1 }),
      order(midnight - DAY, { clicks: 8, commission: 800, status: 3 }), // 2025-07-14 00:00, lapsed
      order(TEST_NOW, { clicks: 16 }), // now: still today
      order(TEST_NOW + 1, { clicks: 32 }), // after now: not yet in any period
    ]);
    // Genre 3 covers seven days, and the last two are yesterday and today.
    const days = await daily(3);
    // On the 14th the clicks are 1 + 8 = 9, while the lapsed order leaves one order of 100 cents.
    // On the 15th the clicks are 2 + 4 + 16 = 22 and the commission is 200 + 400 + 800 = 1400
    // cents, of which the 400 with status 1 are missing from the second amount. The order one
    // millisecond after now would have made the clicks 54.
    expect(days.slice(-2)).toEqual([
      {
        date: '2025-07-14',
        click_count: 9,
        orders_count: 1,
        pub_share_pre_fee_amount: '1.00',
        pub_share_fee_amount: '1.00',
      },
      {
        date: '2025-07-15',
        click_count: 22,
        orders_count: 3,
        pub_share_pre_fee_amount: '14.00',
        pub_share_fee_amount: '10.00',
      },
    ]);
    // Today's period ends at the current time, and its figures equal the last day above.
    expect(await report(1)).toMatchObject({
      click_count: 22,
      orders_count: 3,
      pub_share_pre_fee_amount: '14.00',
      start_time: '2025-07-15 00:00:00',
      end_time: '2025-07-15 12:00:00',
    });
    // A past day runs to its last second, and the order one millisecond before midnight is still
    // in it.
    expect(await report(2)).toMatchObject({
      click_count: 9,
      start_time: '2025-07-14 00:00:00',
      end_time: '2025-07-14 23:59:59',
    });

    // The database sums each day: one row a day, however many orders it has.
    const store = orderStore({
      db: server.db,
      engine: server.engine,
      connections: 1,
      limits: DEFAULT_LIMITS,
      // Does nothing, so this second store cannot shut the database the server is still using.
      close: async () => {},
    });
    // Both bounds are inclusive: the order at exactly 2025-07-14 00:00 brings 8 of the 9 clicks,
    // and the one at exactly TEST_NOW brings 16 of the 22.
    const rows = await store.daily(memberId, midnight - DAY, TEST_NOW);
    // `day` numbers the days since 1970-01-01 on China's calendar, found by adding eight hours
    // before dividing. Midnight gives 20284, and the millisecond before it rounds down to 20283.
    expect(rows.map((r) => [r.day, r.clicks])).toEqual([
      [Math.floor((midnight - 1 + 8 * HOUR) / DAY), 9],
      [Math.floor((midnight + 8 * HOUR) / DAY), 22],
    ]);
  });

  it("counts only the member's own orders", async () => {
    await setOrders([order(TEST_NOW - HOUR, { member: otherId, clicks: 5 })]);
    // A day without orders is still listed, so the answer is one zero and not an empty list.
    expect((await daily(1)).map((d) => d.click_count)).toEqual([0]);
    // Shows that the order was stored and falls within today; without this the zero above would
    // prove nothing.
    expect((await daily(1, other)).map((d) => d.click_count)).toEqual([5]);
    expect((await report(1)).click_count).toBe(0);
  });

  it('answers code 401 without a session and 400 for an unknown period', async () => {
    // Genre 0 is a valid period, so the missing session is the sole reason for this refusal.
    expect(await server.call('/users/report/daily?date_genre=0')).toMatchObject({ code: 401, data: null });
    // The valid genres run from 0 to 4, so 5 is the first one past the end.
    expect(await server.call('/users/report/daily?date_genre=5', { token })).toMatchObject({
      code: 400,
      msg: '参数 date_genre 不正确',
    });
  });

  // Checks two things for random orders: every day equals a count made here in plain code, and the
  // days together equal what the report says for the same period.
  it("adds up to the report's figures of each period, for any orders of two members", async () => {
    const today = Date.UTC(2025, 6, 14, 16); // 00:00 in China of TEST_NOW's day
    // Paid times cluster at the edges of days in China, where an hour's mistake in the zone shows.
    const paidAt = fc
      .tuple(
        fc.integer({ min: -40, max: 1 }),
        fc.oneof(fc.constantFrom(0, 1, DAY - 1, 8 * HOUR, 16 * HOUR), fc.integer({ min: 0, max: DAY - 1 })),
      )
      .map(([day, ms]) => today + day * DAY + ms);
    // Days from -40 to 1 reach back to 2025-06-05, before the longest period begins, and forward
    // to tomorrow, so orders that must be left out are generated too. The list may also be empty.
    const orders = fc.array(
      fc.record({
        member: fc.constantFrom(memberId, otherId),
        status: fc.constantFrom(1, 2, 3),
        price: fc.integer({ min: 0, max: 5_000_000 }),
        commission: fc.integer({ min: 0, max: 500_000 }),
        clicks: fc.integer({ min: 0, max: 60 }),
        paidAt,
      }),
      { maxLength: 40 },
    );
    // The dates are fixed because the clock stays at TEST_NOW throughout. Genre 0 counts today
    // among its 30 days: 15 in June and 15 in July.
    const periods: Array<[genre: number, first: string, last: string]> = [
      [0, '2025-06-16', '2025-07-15'],
      [1, '2025-07-15', '2025-07-15'],
      [2, '2025-07-14', '2025-07-14'],
      [3, '2025-07-09', '2025-07-15'],
      [4, '2025-07-01', '2025-07-15'],
    ];
    await fc.assert(
      fc.asyncProperty(orders, async (list) => {
        // All runs share one database, including the repeats fast-check makes to shrink a failure,
        // so every run has to replace the orders of the one before.
        await setOrders(list);
        for (const [genre, first, last] of periods) {
          const days = await daily(genre);
          const wanted = dates(first, last);
          expect(days.map((d) => d.date)).toEqual(wanted);

          // Each day as counted here from the orders themselves.
          const mine = list.filter((o) => o.member === memberId && o.paidAt <= TEST_NOW);
          // Built from `wanted` and not from the orders, so days without orders appear as rows of
          // zeros, as they must in the answer.
          const model = wanted.map((date) => {
            const on = mine.filter((o) => chinaDate(o.paidAt) === date);
            const paid = on.filter((o) => o.status !== 3);
            const settled = on.filter((o) => o.status === 2);
            const sum = (xs: Order[]) => xs.reduce((n, o) => n + o.commission, 0);
            // Clicks count for all statuses, orders and the first sum leave out status 3, and the
            // last sum takes status 2 alone. The order of the four must match `answered` below.
            return [on.reduce((n, o) => n + o.clicks, 0), paid.length, sum(paid), sum(settled)];
          });
          const answered = days.map((d) => [
            d.click_count,
            d.orders_count,
            cents(d.pub_share_pre_fee_amount),
            cents(d.pub_share_fee_amount),
          ]);
          expect(answered).toEqual(model);

          // Adds up one column over the days: 0 is clicks, 1 orders, 2 and 3 the two amounts in
          // cents.
          const total = (i: number) => answered.reduce((n, day) => n + day[i], 0);
          const whole = await report(genre);
          expect([total(0), total(1), total(2), total(3)]).toEqual([
            whole.click_count,
            whole.orders_count,
            cents(whole.pub_share_pre_fee_amount),
            cents(whole.pub_share_fee_amount),
          ]);
        }
      }),
      { numRuns: 20 },
    );
  }, 60_000);

  // At the September instant the date in UTC is still 2025-08-31, so a period worked out on the
  // UTC calendar would end a day early, and 本月 would give August. The 30 days to 2025-09-01 are 29
  // in August and one in September.
  it.each([
    ['近30天', TEST_NOW, 0, '2025-06-16', '2025-07-15'],
    ['今日', TEST_NOW, 1, '2025-07-15', '2025-07-15'],
    ['昨日', TEST_NOW, 2, '2025-07-14', '2025-07-14'],
    ['近7天', TEST_NOW, 3, '2025-07-09', '2025-07-15'],
    ['本月', TEST_NOW, 4, '2025-07-01', '2025-07-15'],
    // Last: the sessions of July lapse once the clock has been in September. 2025-09-01 00:30 in China.
    ['近30天 on the 1st', Date.UTC(2025, 7, 31, 16, 30), 0, '2025-08-03', '2025-09-01'],
    ['昨日 on the 1st', Date.UTC(2025, 7, 31, 16, 30), 2, '2025-08-31', '2025-08-31'],
    ['本月 on the 1st', Date.UTC(2025, 7, 31, 16, 30), 4, '2025-09-01', '2025-09-01'],
  ])(
    '%s has every day of its period, oldest first, zeros included',
    async (_name, now, genre, first, last) => {
      // Clears the demo orders and whatever an earlier test left, so all the figures must be zero.
      await setOrders([]);
      // Set before `sessionAt`, which logs in at the time the clock shows.
      server.clock.now = now;
      try {
        const days = await daily(genre, await sessionAt(now));
        expect(days.map((d) => d.date)).toEqual(dates(first, last));
        for (const day of days) {
          expect(day).toEqual({
            date: day.date,
            click_count: 0,
            orders_count: 0,
            pub_share_pre_fee_amount: '0.00',
            pub_share_fee_amount: '0.00',
          });
        }
        const { start_time, end_time } = await report(genre, await sessionAt(now));
        // Dates alone are compared, because the end of a period that includes today is the current
        // time and not the end of the day.
        expect([start_time.slice(0, 10), end_time.slice(0, 10)]).toEqual([first, last]);
      } finally {
        // The server is shared, so a clock left in September would change the periods of whatever
        // runs next, even after a failure here.
        server.clock.now = TEST_NOW;
      }
    },
  );
});
