import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { legacyDatabase } from './fixtures/legacy_sqlite';
import { migrations } from './store/migrations';
import { type FreshDatabase, freshDatabase, startTestServer, TEST_ENGINE, TEST_NOW } from './test_server';
import { sha256 } from './util';

const databases: FreshDatabase[] = [];
const dirs: string[] = [];
afterAll(async () => {
  for (const database of databases) await database.drop();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

async function shared() {
  const database = await freshDatabase();
  databases.push(database);
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-db-test-'));
  dirs.push(dir);
  const lines: string[] = [];
  const options = {
    ...database.options,
    port: 0,
    distDir: dir,
    now: () => TEST_NOW,
    log: (line: string) => lines.push(line),
  };
  return { options, lines };
}

const STEPS = Object.keys(migrations(TEST_ENGINE));
const CONTENT = ['cities', 'articles', 'products', 'share_codes', 'tweets', 'adverts'] as const;
const KEYS: Record<string, string> = { share_codes: 'code' };

it('migrates a new database: every step recorded once, SQLite in WAL mode', async () => {
  const server = await startTestServer();
  const done = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(
    server.db,
  );
  expect(done.rows.map((row) => row.name)).toEqual(STEPS);
  if (server.engine === 'sqlite') {
    const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(server.db);
    expect(mode.rows[0].journal_mode).toBe('wal');
  }
  expect(server.engine).toBe(TEST_ENGINE);
  await server.close();
});

it('seeds two new databases with the same content', async () => {
  const dump = async () => {
    const server = await startTestServer();
    const rows = [];
    for (const table of CONTENT) {
      const key = KEYS[table] ?? 'id';
      rows.push(
        (await sql`SELECT * FROM ${sql.table(table)} ORDER BY ${sql.ref(key)}`.execute(server.db)).rows,
      );
    }
    await server.close();
    return JSON.stringify(rows);
  };
  const first = await dump();
  expect(first).toContain('"city_code":"330100"');
  expect(await dump()).toBe(first);
});

async function counts(server: { db: import('./store/db').Db }) {
  const result: Record<string, number> = {};
  for (const table of ['members', 'cities', 'products', 'articles', 'orders', 'withdraws'] as const) {
    const row = await server.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    result[table] = row.n;
  }
  return result;
}

it('keeps members and sessions across a restart and does not seed twice', async () => {
  const { options, lines } = await shared();
  const first = await startServer(options);
  await fetch(`${first.url}/api/send_code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13911112222', genre: 0 }),
  });
  const code = /: (\d{6})$/.exec(lines.find((l) => l.startsWith('SMS code for 13911112222')) as string)?.[1];
  const login = await (
    await fetch(`${first.url}/api/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13911112222', code }),
    })
  ).json();
  const before = await counts(first);
  await first.close();

  const second = await startServer(options);
  const info = await (
    await fetch(`${second.url}/api/users/info`, { headers: { 'USER-TOKEN': login.data.token } })
  ).json();
  expect(info.data).toMatchObject({ mobile: '13911112222', id: login.data.id });
  expect(await counts(second)).toEqual(before);
  await second.close();
});

// Two SQLite connections in one process cannot wait for each other (better-sqlite3 waits for a lock
// synchronously); processes starting at once on one SQLite file are in processes.test.ts.
it.runIf(TEST_ENGINE === 'postgres')(
  'two servers starting at once on one empty database migrate and seed it once',
  async () => {
    const { options } = await shared();
    const servers = await Promise.all([startServer(options), startServer(options)]);
    expect(await counts(servers[0])).toEqual({
      members: 3,
      cities: 19,
      products: 288,
      articles: 855,
      orders: 130,
      withdraws: 36,
    });
    const done = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM kysely_migration`.execute(servers[1].db);
    expect(Number(done.rows[0].n)).toBe(STEPS.length);
    for (const server of servers) {
      expect((await (await fetch(`${server.url}/api/tweets?page=1`)).json()).data.total).toBe(48);
      await server.close();
    }
  },
);

describe.runIf(TEST_ENGINE === 'sqlite')('a SQLite database made before the migrator', () => {
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-legacy-'));
    dirs.push(dir);
    return dir;
  };

  it.each([1, 2, 3])(
    'at version %i is upgraded in place: its members, sessions and content stay',
    async (version) => {
      const dataDir = folder();
      const legacy = legacyDatabase(dataDir, version);
      legacy.prepare("INSERT INTO cities (code, name, group_code) VALUES ('330100', '杭州', 'H')").run();
      const member = legacy
        .prepare(
          "INSERT INTO members (mobile, username, balance_cents, created_at) VALUES ('13922223333', '老会员', 500, ?)",
        )
        .run(TEST_NOW - 86_400_000).lastInsertRowid;
      const token = 'a-token-from-before';
      const columns =
        version >= 3
          ? '(token_hash, member_id, created_at, last_used_at)'
          : '(token_hash, member_id, created_at)';
      const values =
        version >= 3
          ? [sha256(token), member, TEST_NOW - 3_600_000, TEST_NOW - 3_600_000]
          : [sha256(token), member, TEST_NOW - 3_600_000];
      legacy
        .prepare(`INSERT INTO sessions ${columns} VALUES (${values.map(() => '?').join(', ')})`)
        .run(...values);
      legacy.close();

      const server = await startTestServer({ dataDir });
      const done = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(
        server.db,
      );
      expect(done.rows.map((row) => row.name)).toEqual(STEPS);
      // The operator's rows are kept and nothing is seeded over them.
      expect(await counts(server)).toMatchObject({ members: 1, cities: 1, products: 0 });
      const info = await server.call('/users/info', { token });
      expect(info.data).toMatchObject({ mobile: '13922223333', username: '老会员', balance: '5.00' });
      // The later steps' tables work: a binding ticket, and a code that the sending limits count.
      expect((await server.call('/users/taobao_state', { body: {}, token })).code).toBe(200);
      expect(await server.login('13922223333')).toMatch(/^[0-9a-f]{64}$/);
      await server.close();
    },
  );

  it('ends up with the same tables, columns and indexes as a new database', async () => {
    const shape = async (dataDir: string) => {
      const server = await startTestServer({ dataDir });
      const tables = await sql<{ name: string }>`
        SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`.execute(
        server.db,
      );
      const result: Record<string, unknown> = {};
      for (const { name } of tables.rows) {
        const columns = await sql<
          Record<string, unknown>
        >`SELECT name, "notnull", dflt_value, pk FROM pragma_table_info(${name})`.execute(server.db);
        const indexes = await sql<{
          name: string;
        }>`SELECT name FROM pragma_index_list(${name}) WHERE origin = 'c' ORDER BY name`.execute(server.db);
        const keys = await sql<
          Record<string, unknown>
        >`SELECT "table", "from", "to" FROM pragma_foreign_key_list(${name}) ORDER BY "from"`.execute(
          server.db,
        );
        result[name] = { columns: columns.rows, indexes: indexes.rows, keys: keys.rows };
      }
      await server.close();
      return result;
    };
    const upgraded = folder();
    legacyDatabase(upgraded, 1).close();
    const upgradedShape = await shape(upgraded);
    expect(Object.keys(upgradedShape)).toContain('sms_sends');
    expect(upgradedShape).toEqual(await shape(folder()));
  });
});
