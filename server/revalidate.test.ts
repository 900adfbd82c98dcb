/*
 * Asks one running server for its public feeds, keeps the ETag of the answer and asks again with
 * If-None-Match. A tag that still holds must give an empty 304, and one that no longer does a full
 * answer. Changes to the data are written straight to the database the server reads, so a tag has
 * to follow the stored data and not the server's own calls. Each test fetches the tags it
 * compares, so none depends on another having run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, type TestServer } from './test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The caller's headers are spread last and can replace the accepted encodings.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}/api${path}`, { headers: { 'accept-encoding': 'br, gzip', ...headers } });

const FEEDS = [
  '/articles?page=1&per_page=15&code=110100',
  '/adverts?page=1&zone=0',
  '/tweets?page=2',
  '/city_code',
];

describe('the public feeds are revalidated by their ETag', () => {
  it.each(FEEDS)('%s: kept with no-cache, 304 without a body while current', async (path) => {
    const first = await get(path);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const etag = first.headers.get('etag') as string;
    // Weak tags promise the same content, not the same bytes, which suits answers that may be sent
    // in different compressions.
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await get(path, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // A tag that matches nothing must bring the whole feed, not an error or a 304.
    const other = await get(path, { 'if-none-match': 'W/"old"' });
    expect(other.status).toBe(200);
    expect((await other.json()).code).toBe(200);
  });

  it('gives another page and another origin another ETag', async () => {
    // A raw request: fetch would not send another Host.
    const tag = async (path: string, host = '127.0.0.1') =>
      (await rawRequest(server.url, `/api${path}`, { headers: { host } })).headers.etag;
    const first = await tag('/tweets?page=1');
    expect(first).toMatch(/^W\//);
    expect(await tag('/tweets?page=2')).not.toBe(first);
    // Same path and query as the first call, so the Host alone makes the difference.
    expect(await tag('/tweets?page=1', 'localhost')).not.toBe(first);
  });

  it('answers in full again once the catalogue changes, in any process', async () => {
    const path = '/articles?page=1&per_page=15&code=310100';
    const before = await get(path);
    const etag = before.headers.get('etag') as string;
    // Nothing tells the server about this row, just as if another process had written it.
    await server.db
      .insertInto('articles')
      .values({
        city_code: '310100',
        title: '新开的菜市场',
        image: '/images/article/1.svg',
        body: '…',
        created_at: Date.now(),
      })
      .execute();
    const after = await get(path, { 'if-none-match': etag });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(etag);
    // The new article comes first in the feed.
    expect((await after.json()).data.articles[0].title).toBe('新开的菜市场');
    // Renames the city without touching its articles. The request below carries the tag given
    // after the insert, so the rename is what makes it out of date.
    await server.db.updateTable('cities').set({ name: '上海市' }).where('code', '=', '310100').execute();
    expect((await get(path, { 'if-none-match': after.headers.get('etag') as string })).status).toBe(200);
  });

  it('never tags a refusal, nor what is not a public feed', async () => {
    const refused = await get('/articles?page=1&per_page=15&code=999999');
    // The refusal is read from the code in the body. If it were tagged, a client could go on
    // revalidating it as though it were a feed.
    expect((await refused.json()).code).toBe(404);
    expect(refused.headers.get('etag')).toBeNull();
    expect(refused.headers.get('cache-control')).toBe('no-store');
    const search = await get('/products/search?platform=0&keyword=a&page=1');
    expect(search.headers.get('etag')).toBeNull();
    expect(search.headers.get('cache-control')).toBe('no-store');
  });
});
