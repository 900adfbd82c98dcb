// Test support: a server on an ephemeral port with a fresh database, a clock the test moves, and the
// console lines it printed. The tests run on SQLite, or on PostgreSQL when the Vitest project sets
// TEST_ENGINE=postgres (the cluster's address comes in TEST_DATABASE_URL, see scripts/with_postgres.mjs).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { type RunningServer, type ServerOptions, startServer } from './app';
import type { Engine } from './store/db';
import { migrations } from './store/migrations';

export const TEST_ENGINE: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface FreshDatabase {
  /** The server options that open it (pass them to every server that shares it). */
  options: Pick<ServerOptions, 'dataDir'> | Pick<ServerOptions, 'databaseUrl'>;
  drop(): Promise<void>;
}

async function onCluster(text: string): Promise<void> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) {
    throw new Error(
      'TEST_DATABASE_URL is not set: run the tests through scripts/with_postgres.mjs (npm test does)',
    );
  }
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** An empty database of the engine under test: a temporary folder, or a new PostgreSQL database. */
export async function freshDatabase(engine: Engine = TEST_ENGINE): Promise<FreshDatabase> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-server-db-'));
    return { options: { dataDir: dir }, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  const name = `tolvane_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onCluster(`CREATE DATABASE ${name}`);
  const url = new URL(process.env.TEST_DATABASE_URL as string);
  url.pathname = `/${name}`;
  return {
    options: { databaseUrl: url.toString() },
    drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

// biome-ignore lint/suspicious/noExplicitAny: tests read the JSON answers freely
export interface Answer<T = any> {
  status: number;
  code: number;
  msg: string;
  data: T;
}

export interface TestServer extends RunningServer {
  lines: string[];
  clock: { now: number; advance(ms: number): void };
  // biome-ignore lint/suspicious/noExplicitAny: tests read the JSON answers freely
  call<T = any>(
    path: string,
    options?: { body?: unknown; token?: string; method?: string },
  ): Promise<Answer<T>>;
  /** Sends a code, reads it from the console lines and logs in; yields the session token. */
  login(mobile: string): Promise<string>;
  lastCode(mobile: string): string | undefined;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent (fetch would decode a compressed one). */
  body: Buffer;
}

/**
 * A request to the server at `base` with exactly the given headers, Host among them (which fetch does not
 * let a test set), and the answer as it came.
 */
export function rawRequest(
  base: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Holds `table` locked from a connection of its own, as another process would, until the function it yields
 * lets it go: on PostgreSQL the table alone, on SQLite the whole file for writing.
 */
export async function lockedElsewhere(database: FreshDatabase, table: string): Promise<() => Promise<void>> {
  if ('dataDir' in database.options) {
    const locker = new BetterSqlite3(join(database.options.dataDir, 'tolvane.sqlite'));
    locker.exec('BEGIN IMMEDIATE');
    return async () => {
      locker.exec('ROLLBACK');
      locker.close();
    };
  }
  const locker = new pg.Client({ connectionString: database.options.databaseUrl });
  await locker.connect();
  await locker.query('BEGIN');
  await locker.query(`LOCK TABLE ${table} IN ACCESS EXCLUSIVE MODE`);
  return async () => {
    await locker.query('ROLLBACK');
    await locker.end();
  };
}

/**
 * Opens `database` and runs the migration steps before `step` only: the database as a server of that time
 * left it, for a test that puts rows of its own in it before a server migrates it to the latest step. The
 * caller destroys the connection it gets.
 */
// biome-ignore lint/suspicious/noExplicitAny: the tables as the earlier steps left them
export async function migratedBefore(database: FreshDatabase, step: string): Promise<Kysely<any>> {
  // biome-ignore lint/suspicious/noExplicitAny: the tables as the earlier steps left them
  const db = new Kysely<any>({
    dialect:
      'dataDir' in database.options
        ? new SqliteDialect({ database: new BetterSqlite3(join(database.options.dataDir, 'tolvane.sqlite')) })
        : new PostgresDialect({ pool: new pg.Pool({ connectionString: database.options.databaseUrl }) }),
  });
  const steps = Object.keys(migrations(TEST_ENGINE));
  const index = steps.indexOf(step);
  if (index < 1) throw new Error(`no step before ${step}`);
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: async () => migrations(TEST_ENGINE) },
  }).migrateTo(steps[index - 1]);
  if (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** 2025-07-15 12:00 in China (UTC+8): a fixed "now" so that report periods and times are reproducible. */
export const TEST_NOW = Date.UTC(2025, 6, 15, 4, 0, 0);

/**
 * A server on a fresh database of the engine under test, which `close()` removes; with `dataDir` or
 * `databaseUrl` among the options (from `freshDatabase()`), on that database, which stays.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const own =
    options.dataDir === undefined && options.databaseUrl === undefined ? await freshDatabase() : null;
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-server-test-'));
  const lines: string[] = [];
  const clock = {
    now: TEST_NOW,
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: join(dir, 'dist'),
    log: (line) => lines.push(line),
    now: () => clock.now,
    ...own?.options,
    ...options,
  });

  const call: TestServer['call'] = async (path, { body, token, method } = {}) => {
    const response = await fetch(`${server.url}/api${path}`, {
      method: method ?? (body === undefined ? 'GET' : 'POST'),
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === undefined ? {} : { 'USER-TOKEN': token }),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const envelope = await response.json();
    return { status: response.status, ...envelope };
  };

  const lastCode = (mobile: string) =>
    lines
      .map((line) => new RegExp(`^SMS code for ${mobile}: (\\d{6})$`).exec(line)?.[1])
      .filter(Boolean)
      .at(-1);

  return {
    ...server,
    lines,
    clock,
    call,
    lastCode,
    async login(mobile) {
      const sent = await call('/send_code', { body: { mobile, genre: 0 } });
      if (sent.code !== 200) throw new Error(`send_code refused: ${sent.msg}`);
      const login = await call('/users/login', { body: { mobile, code: lastCode(mobile) } });
      if (login.code !== 200) throw new Error(`login refused: ${login.msg}`);
      return login.data.token;
    },
    async close() {
      await server.close();
      await own?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
