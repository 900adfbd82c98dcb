/*
 * Walks paged lists of one shared test server through to their end, following the page number each
 * answer gives, and checks that no row comes twice and that the page past the end is empty. The
 * walk relies on the login made before the tests. Two further tests check the default page size
 * and, straight in the database, that each city has enough articles.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PER_PAGE } from '../contract/constants';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login('13800000001');
});
afterAll(() => server.close());

// Each list as the app asks for it: the path up to the page number, what follows it, the list member.
const LISTS: Array<[name: string, before: string, after: string, member: string, atLeast: number]> = [
  ['articles', '/articles?page=', `&per_page=${PER_PAGE}&code=110100`, 'articles', 40],
  ['tweets', '/tweets?page=', `&per_page=${PER_PAGE}`, 'tweets', 40],
  // Every demo title starts with a tag in 【】, so that this keyword finds the whole catalogue of a platform.
  ['search', '/products/search?platform=2&keyword=%E3%80%91&page=', `&per_page=${PER_PAGE}`, 'products', 60],
  ['orders', '/orders?page=', `&per_page=${PER_PAGE}&status=0&genre=0`, 'orders', 40],
  ['groups', '/groups?page=', `&per_page=${PER_PAGE}`, 'users', 20],
  ['withdraws', '/withdraws?page=', `&per_page=${PER_PAGE}`, 'withdraws', 16],
];

it.each(LISTS)(
  '%s pages by 15 with has_more and next_page until the end',
  async (_name, before, after, member, atLeast) => {
    const seen: string[] = [];
    let page = 1;
    // Caps the walk at 100 requests, so that has_more staying true cannot keep the test looping.
    for (let guard = 0; guard < 100; guard += 1) {
      const { code, data } = await server.call(`${before}${page}${after}`, { token });
      expect(code).toBe(200);
      const rows = data[member] as Array<Record<string, unknown>>;
      // Rows are kept as JSON text because a Set compares objects by identity; as text, a row
      // served on two pages makes the Set below smaller than the list.
      seen.push(...rows.map((row) => JSON.stringify(row)));
      if (!data.has_more) {
        expect(rows.length).toBeLessThanOrEqual(PER_PAGE);
        expect(data.has_more).toBe(false);
        break;
      }
      expect(rows).toHaveLength(PER_PAGE);
      expect(data.next_page).toBe(page + 1);
      page = data.next_page;
    }
    expect(seen.length).toBeGreaterThanOrEqual(atLeast);
    expect(new Set(seen).size).toBe(seen.length);

    // The break leaves page at the last page served, so page + 1 is the first one past the end.
    const beyond = await server.call(`${before}${page + 1}${after}`, { token });
    expect(beyond.data).toMatchObject({ [member]: [], has_more: false });
  },
);

it('pages by 15 when the app sends no per_page', async () => {
  const { data } = await server.call('/tweets?page=1');
  expect(data.tweets).toHaveLength(15);
  expect(data).toMatchObject({ has_more: true, next_page: 2 });
});

it('every city has 40 or more articles', async () => {
  // The left join keeps a city without articles, with n = 0, so that it fails the check instead of
  // dropping out of the result.
  const rows = await server.db
    .selectFrom('cities as c')
    .leftJoin('articles as a', 'a.city_code', 'c.code')
    .select((eb) => ['c.code', eb.fn.count<number>('a.id').as('n')])
    .groupBy('c.code')
    .execute();
  expect(rows.length).toBeGreaterThanOrEqual(10);
  for (const row of rows) expect(row.n, row.code).toBeGreaterThanOrEqual(40);
});
