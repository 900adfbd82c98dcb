// The public feeds' answers kept as sent: a kept answer is the one the feed builds, byte for byte and
// header for header, in every encoding; a change of the catalogue by another connection is seen by the
// next request; a failure is never kept.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type FreshDatabase,
  freshDatabase,
  type RawAnswer,
  rawRequest,
  startTestServer,
  type TestServer,
} from './test_server';

let database: FreshDatabase;
/** Keeps the feeds' answers (the default). */
let keeping: TestServer;
/** Keeps none: every answer is built afresh, on the same database. */
let fresh: TestServer;

beforeAll(async () => {
  database = await freshDatabase();
  keeping = await startTestServer(database.options);
  fresh = await startTestServer({ ...database.options, feedCacheEntries: 0 });
});
afterAll(async () => {
  await keeping.close();
  await fresh.close();
  await database.drop();
});

const FEEDS = [
  '/articles?page=1&per_page=15&code=110100',
  '/articles?page=9&per_page=15&code=110100', // past the end: a small answer, sent uncompressed
  '/adverts?page=1&zone=0',
  '/adverts?page=1&zone=1', // one advert: small too
  '/tweets?page=2&per_page=20',
  '/city_code',
];

const ENCODINGS: Array<Record<string, string>> = [
  { 'accept-encoding': 'gzip, deflate, br, zstd' },
  { 'accept-encoding': 'gzip' },
  { 'accept-encoding': 'br;q=0.5, gzip;q=0.8' },
  {},
  { 'accept-encoding': 'identity' },
  { 'accept-encoding': 'br', 'x-no-compression': '1' },
  // From the app in a shell: CORS adds Vary: Origin, to which the compression adds its own.
  { 'accept-encoding': 'br', origin: 'capacitor://localhost' },
];

const get = (server: TestServer, path: string, headers: Record<string, string> = {}) =>
  rawRequest(server.url, `/api${path}`, { headers: { host: 'localhost', ...headers } });

/** The answer as a client sees it, but for the time it was sent at. */
const sent = ({ status, headers: { date: _, ...headers }, body }: RawAnswer) => ({
  status,
  headers,
  body: body.toString('base64'),
});

const catalogueVersion = async (server: TestServer) =>
  (await server.db.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow()).version;

describe('the public feeds answer from the copies they keep', () => {
  it.each(FEEDS)('%s: the kept answer is the built one in every encoding', async (path) => {
    for (const headers of ENCODINGS) {
      const built = sent(await get(fresh, path, headers));
      expect(built.status).toBe(200);
      const first = sent(await get(keeping, path, headers));
      const kept = sent(await get(keeping, path, headers));
      expect(first).toEqual(built);
      expect(kept).toEqual(built);
    }
  });

  it('answers from the kept copy while the version stands, and afresh as soon as it moves', async () => {
    const path = '/tweets?page=1';
    const headers = { 'accept-encoding': 'br' };
    const before = sent(await get(keeping, path, headers));
    // Change what the page shows and set the version back, so that only a kept copy shows the old title.
    const version = await catalogueVersion(fresh);
    await fresh.db.updateTable('tweets').set({ title: '新上架的好物' }).execute();
    await fresh.db.updateTable('catalogue_version').set({ version }).execute();
    expect(sent(await get(keeping, path, headers))).toEqual(before);
    expect(sent(await get(fresh, path, headers))).not.toEqual(before);

    // A change by another connection (the other server's) moves the version: the next request sees it.
    await fresh.db.updateTable('tweets').set({ title: '再上架的好物' }).where('id', '=', 1).execute();
    const after = await get(keeping, path, headers);
    expect(sent(after)).toEqual(sent(await get(fresh, path, headers)));
    expect(after.headers.etag).not.toBe(before.headers.etag);
    const json = (await keeping.call(path)).data;
    expect(json.tweets.map((tweet: { title: string }) => tweet.title)).toContain('再上架的好物');
  });

  it('never keeps a refusal or a failure', async () => {
    const headers = { 'accept-encoding': 'gzip' };
    const unknown = '/articles?page=1&per_page=15&code=999999';
    const refusals = [await get(keeping, unknown, headers), await get(keeping, unknown, headers)];
    for (const refused of refusals) {
      expect(JSON.parse(refused.body.toString()).code).toBe(404);
      expect(refused.headers.etag).toBeUndefined();
      expect(refused.headers['cache-control']).toBe('no-store');
    }

    const path = '/articles?page=1&per_page=15&code=310100';
    // The articles' table out of reach: the page fails (renaming it fires no trigger, the version stays).
    await sql`ALTER TABLE articles RENAME TO articles_away`.execute(fresh.db);
    try {
      const failed = await get(keeping, path, headers);
      expect(failed.status).toBe(500);
      expect(failed.headers.etag).toBeUndefined();
    } finally {
      await sql`ALTER TABLE articles_away RENAME TO articles`.execute(fresh.db);
    }
    const answer = await get(keeping, path, headers);
    expect(answer.status).toBe(200);
    expect(sent(answer)).toEqual(sent(await get(fresh, path, headers)));
  });
});
