// The server through a database outage: PostgreSQL killed under load (its own cluster, killed with every
// backend and started again), and a SQLite file that cannot be written. The process goes on, every call
// that needs the database answers at once with the envelope, the app's page is still served, and calls
// succeed again as soon as the database is back, without a restart.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster } from '../scripts/postgres_cluster.mjs';
import { DATABASE_FAULTS } from './http/envelope';
import { startTestServer, TEST_ENGINE, type TestServer } from './test_server';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const UNAVAILABLE = DATABASE_FAULTS.unavailable;

// A built app of one page, with the carousel's box the server draws the first advert into.
let dist: string;
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'tolvane-outage-'));
  mkdirSync(dist, { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><body><div class="shop-carousel"></div></body></html>',
  );
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

interface Sent {
  path: string;
  at: number;
  ms: number;
  status: number;
  /** The envelope's code; undefined for the app's page. */
  code?: number;
  key?: string;
  /** The request failed without an answer (a closed socket). */
  lost?: boolean;
}

/** Sends one call and records how it ended. */
async function send(
  server: TestServer,
  path: string,
  init: { token?: string; body?: unknown; key?: string } = {},
): Promise<Sent> {
  const at = Date.now();
  try {
    const response = await fetch(server.url + path, {
      method: init.body === undefined ? 'GET' : 'POST',
      headers: {
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(init.token ? { 'USER-TOKEN': init.token } : {}),
        ...(init.key ? { 'Idempotency-Key': init.key } : {}),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: AbortSignal.timeout(5_000),
    });
    const text = await response.text();
    const code = path.startsWith('/api/') ? JSON.parse(text).code : undefined;
    return { path, at, ms: Date.now() - at, status: response.status, code, key: init.key };
  } catch {
    return { path, at, ms: Date.now() - at, status: 0, key: init.key, lost: true };
  }
}

describe.runIf(TEST_ENGINE === 'postgres')('PostgreSQL killed under load', { timeout: 60_000 }, () => {
  it('answers the envelope at once, serves the page, and recovers within a second, applying each key once', async () => {
    // Durable: a commit that was answered survives the crash (a test cluster does not wait for the disk).
    const cluster = await startCluster({ durable: true });
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE outage');
    await admin.end();
    const server = await startTestServer({
      databaseUrl: cluster.url.replace(/\/postgres$/, '/outage'),
      distDir: dist,
    });
    try {
      const token = await server.login('13800000002');
      const start = (await server.call('/users/info', { token })).data.balance;

      const sent: Sent[] = [];
      let running = true;
      let serial = 0;
      const worker = async (i: number) => {
        while (running) {
          serial += 1;
          const kind = serial % 4;
          const call =
            kind === 0
              ? send(server, '/api/withdraws', {
                  token,
                  key: `outage-${i}-${serial}`,
                  body: { genre: '1', amount: '0.01', account: '0' },
                })
              : send(server, ['/', '/api/users/info', '/api/articles?page=1'][kind - 1], { token });
          sent.push(await call);
        }
      };
      const load = Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map(worker));

      await sleep(300);
      const killedAt = Date.now();
      await cluster.crash();
      await sleep(1_000);
      const restartAt = Date.now();
      await cluster.restart();
      const readyAt = Date.now();
      let recoveredAt = 0;
      while (!recoveredAt) {
        const { code } = await send(server, '/api/users/info', { token });
        if (code === 200) recoveredAt = Date.now();
        else await sleep(10);
      }
      await sleep(200);
      running = false;
      await load;

      expect(sent.filter((s) => s.lost)).toEqual([]);
      const during = sent.filter((s) => s.at > killedAt + 50 && s.at + s.ms < restartAt);
      expect(during.length).toBeGreaterThan(20);
      for (const s of during) {
        expect(s.ms).toBeLessThan(1_000);
        if (s.path === '/') expect(s.status).toBe(200);
        else expect([s.status, s.code]).toEqual([200, UNAVAILABLE.code]);
      }
      expect(recoveredAt - readyAt).toBeLessThan(1_000);
      const after = sent.filter((s) => s.at > recoveredAt && s.path !== '/');
      expect(after.length).toBeGreaterThan(0);
      expect(after.map((s) => s.code)).toEqual(after.map(() => 200));

      // Every application not answered as accepted is sent once more with its key: each key is applied
      // once, whatever the crash did to the one in flight.
      const keys = sent.filter((s) => s.key).map((s) => s.key as string);
      for (const s of sent.filter((s) => s.key && s.code !== 200)) {
        const again = await send(server, '/api/withdraws', {
          token,
          key: s.key,
          body: { genre: '1', amount: '0.01', account: '0' },
        });
        expect(again.code).toBe(200);
      }
      const balance = (await server.call('/users/info', { token })).data.balance;
      expect(Math.round(Number(start) * 100) - Math.round(Number(balance) * 100)).toBe(keys.length);
    } finally {
      await server.close();
      await cluster.stop();
    }
  });
});

describe.runIf(TEST_ENGINE === 'postgres')('PostgreSQL that stops answering', { timeout: 60_000 }, () => {
  it('calls answer the time limit instead of hanging, and succeed once it answers again', async () => {
    const cluster = await startCluster();
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE frozen');
    await admin.end();
    const server = await startTestServer({
      databaseUrl: cluster.url.replace(/\/postgres$/, '/frozen'),
      distDir: dist,
      databasePoolWaitMs: 300,
      databaseStatementMs: 500,
    });
    try {
      const token = await server.login('13800000002');
      cluster.freeze();
      // A statement already sent can no longer be cancelled by the server: the driver gives up after the
      // statement limit and a second; a new connection, after the pool wait.
      const calls = ['/api/users/info', '/api/articles?page=1', '/api/users/info', '/'];
      for (const answer of await Promise.all(calls.map((path) => send(server, path, { token })))) {
        expect(answer.ms).toBeLessThan(4_000);
        if (answer.path === '/') expect(answer.status).toBe(200);
        else expect([answer.status, answer.code]).toEqual([200, DATABASE_FAULTS.timeout.code]);
      }
      cluster.thaw();
      expect((await send(server, '/api/users/info', { token })).code).toBe(200);
    } finally {
      cluster.thaw();
      await server.close();
      await cluster.stop();
    }
  });
});

describe.runIf(TEST_ENGINE === 'sqlite')('a SQLite file that cannot be written', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ distDir: dist });
    token = await server.login('13800000002');
  });
  afterAll(() => server.close());

  const withdraw = () =>
    send(server, '/api/withdraws', { token, body: { genre: '1', amount: '1.00', account: '0' } });
  const writes = [
    withdraw,
    () => send(server, '/api/users/update_info', { token, body: { username: '新名字' } }),
    () => send(server, '/api/send_code', { body: { mobile: '13700000077', genre: 0 } }),
  ];
  const run = (texts: string[]) =>
    texts.reduce((done, text) => done.then(() => sql.raw(text).execute(server.db)), Promise.resolve({}));

  it.each([
    // Read-only, as SQLite reports a file it may not write.
    ['read-only', ['PRAGMA query_only = 1'], ['PRAGMA query_only = 0'], writes],
    // A full disk, as SQLite reports a file that may grow no further: each application would add pages.
    [
      'full',
      [
        'CREATE TABLE ballast (b BLOB)',
        'CREATE TRIGGER grows AFTER INSERT ON withdraws BEGIN INSERT INTO ballast VALUES (zeroblob(200000)); END',
        'PRAGMA wal_checkpoint(TRUNCATE)',
        'PRAGMA max_page_count = 1',
      ],
      ['PRAGMA max_page_count = 1073741823', 'DROP TRIGGER grows', 'DROP TABLE ballast'],
      [withdraw],
    ],
  ])(
    '%s: writes answer the envelope, reads and the page go on, and writes succeed again',
    async (_name, fault, mend, calls) => {
      const before = (await server.call('/users/info', { token })).data.balance;
      await run(fault);
      try {
        for (const answer of await Promise.all(calls.map((call) => call()))) {
          expect([answer.path, answer.status, answer.code]).toEqual([answer.path, 200, UNAVAILABLE.code]);
        }
        expect((await send(server, '/api/articles?page=1')).code).toBe(200);
        expect((await send(server, '/api/users/info', { token })).code).toBe(200);
        expect((await send(server, '/')).status).toBe(200);
        expect((await server.call('/users/info', { token })).data.balance).toBe(before);
      } finally {
        await run(mend);
      }
      expect((await Promise.all(calls.map((call) => call()))).map((answer) => answer.code)).toEqual(
        calls.map(() => 200),
      );
    },
  );
});
