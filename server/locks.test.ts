// Time limits on a database that another connection holds locked, on the engine under test: the calls
// that need the locked table answer the envelope once their limit runs out and apply nothing, while the
// other calls go on.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FAULTS } from './http/envelope';
import { DatabaseTimeout, faultKind } from './store/limits';
import {
  type FreshDatabase,
  freshDatabase,
  lockedElsewhere,
  startTestServer,
  TEST_ENGINE,
  type TestServer,
} from './test_server';

/**
 * Kept under a short name because both engines' tests spread it into the expected envelope next to
 * `data: null`.
 */
const TIMEOUT = DATABASE_FAULTS.timeout;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let database: FreshDatabase;
let server: TestServer;
let token: string;
beforeAll(async () => {
  database = await freshDatabase();
  // The limits come after the spread, so they win over anything in the database's own options. The
  // figures below depend on them: two sleeps of 0.4 s together outrun 600 ms, a lock of 200 ms
  // ends well inside it, and four connections are fewer than the twelve applications sent at once.
  server = await startTestServer({
    ...database.options,
    databasePoolSize: 4,
    databasePoolWaitMs: 300,
    databaseStatementMs: 600,
  });
  token = await server.login('13800000002');
});
afterAll(async () => {
  // The server closes first, so that it no longer uses the database when that is dropped.
  await server.close();
  await database.drop();
});

/**
 * Sends a GET without a body and a POST with one, and lays the envelope's fields beside the
 * measurements, so one `toMatchObject` can check `code`, `data` and `replayed` together. The time
 * includes reading the body.
 */
async function timed(path: string, init: { body?: unknown; key?: string } = {}) {
  const at = Date.now();
  const response = await fetch(server.url + path, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      'USER-TOKEN': token,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.key ? { 'Idempotency-Key': init.key } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const envelope = await response.json();
  return { ms: Date.now() - at, replayed: response.headers.get('idempotent-replayed'), ...envelope };
}

const BODY = { genre: '1', amount: '1.00', account: '0' };
const withdraw = (key?: string) => timed('/api/withdraws', { body: BODY, key });
/**
 * The balance and the number of withdrawals. An application that was applied would move them, so
 * equal values before and after show that nothing was. It reads the withdrawals too, so it is
 * called outside the time the table is locked.
 */
const state = async () => {
  const info = await timed('/api/users/info');
  const list = await timed('/api/withdraws?page=1');
  return [info.data.balance, list.data.total];
};

/** Calls of other tables, one after the other while `until` is pending; all their answers. */
async function meanwhile(until: Promise<unknown>) {
  let done = false;
  // The flag is read between rounds only, so the last pair of calls may finish after `until` has
  // settled. Even a promise already settled gets one round, because this callback runs after the
  // first check of the loop.
  void until.finally(() => {
    done = true;
  });
  const answers = [];
  while (!done) {
    answers.push(await timed('/api/articles?page=1'), await timed('/api/users/info'));
  }
  return answers;
}

describe.runIf(TEST_ENGINE === 'postgres')('a table locked on PostgreSQL', () => {
  it('its calls answer the time limit and apply nothing; the other calls go on; the keys are not kept', async () => {
    const before = await state();
    const release = await lockedElsewhere(database, 'withdraws');
    try {
      // Three times the pool in applications: beyond the area's share they wait for a place, not for the pool.
      const applications = Promise.all(
        Array.from({ length: 12 }, (_, i) => i + 1).map((i) => withdraw(`locked-${i}`)),
      );
      // The applications were started but not awaited, so these calls really run beside them.
      const others = await meanwhile(applications);
      for (const answer of await applications) {
        expect(answer).toMatchObject({ ...TIMEOUT, data: null });
        // Far above the 600 ms limit, to leave room for applications that queue before they get a
        // connection, yet low enough to catch a call that hangs.
        expect(answer.ms).toBeLessThan(3_000);
      }
      // Answers come in pairs, so more than two means at least two full rounds were served during
      // the lock.
      expect(others.length).toBeGreaterThan(2);
      expect(others.map((answer) => answer.code)).toEqual(others.map(() => 200));
    } finally {
      // Released in `finally`, so a failed expectation does not leave the table locked for the
      // tests that follow.
      await release();
    }
    expect(await state()).toEqual(before);
    // The same key as a refused application. A 200 with no replay header shows that the timeout
    // was not stored as that key's answer.
    expect(await withdraw('locked-1')).toMatchObject({ code: 200, replayed: null });
  });

  it('a transaction that outruns its limit is rolled back, though each statement stayed within it', async () => {
    const count = async () =>
      (
        await server.db
          .selectFrom('sms_sends')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = await count();
    // 0.4 s and 0.4 s make 0.8 s, over the limit of 0.6 s, while neither sleep reaches it alone.
    // The insert sits between them so that there is a row to roll back.
    const slow = server.db.transaction().execute(async (trx) => {
      await sql`SELECT pg_sleep(0.4)`.execute(trx);
      await trx.insertInto('sms_sends').values({ mobile: '13700000001', client: 'x', sent_at: 0 }).execute();
      await sql`SELECT pg_sleep(0.4)`.execute(trx);
    });
    await expect(slow).rejects.toBeInstanceOf(DatabaseTimeout);
    expect(await count()).toBe(before);
    // A single statement past the limit is cancelled by the server.
    const error = await sql`SELECT pg_sleep(1)`.execute(server.db).catch((e) => e);
    expect(faultKind(error)).toBe('timeout');
  });
});

describe.runIf(TEST_ENGINE === 'sqlite')('a SQLite file locked by another process', () => {
  it('a write answers the time limit and applies nothing, while the process goes on serving', async () => {
    const before = await state();
    const release = await lockedElsewhere(database, 'withdraws');
    try {
      const application = withdraw('file-1');
      const others = await meanwhile(application);
      expect(await application).toMatchObject({ ...TIMEOUT, data: null });
      // 50 ms under the limit of 600, as slack for timers. A much earlier answer would mean the
      // write gave up without waiting for the lock.
      expect((await application).ms).toBeGreaterThanOrEqual(550);
      expect(others.length).toBeGreaterThan(2);
      expect(others.map((answer) => answer.code)).toEqual(others.map(() => 200));
      // The wait does not hold the event loop: each other call was answered long before the limit.
      expect(Math.max(...others.map((answer) => answer.ms))).toBeLessThan(300);
    } finally {
      await release();
    }
    expect(await state()).toEqual(before);
    expect(await withdraw('file-1')).toMatchObject({ code: 200, replayed: null });
  });

  it('a write waits for a lock that ends within the limit, then applies', async () => {
    const [balance] = await state();
    const release = await lockedElsewhere(database, 'withdraws');
    // Not awaited here: the lock is released further down, so waiting at this point would use up
    // the whole limit.
    const application = withdraw();
    await sleep(200);
    await release();
    expect(await application).toMatchObject({ code: 200 });
    // The application was for 1.00. The balance goes through a number and back to two decimals, to
    // be compared in the form the call answers.
    expect((await state())[0]).toBe((Number(balance) - 1).toFixed(2));
  });
});
