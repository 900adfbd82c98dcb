// The database: SQLite in a folder (the default, WAL mode) or PostgreSQL at an address, behind one query
// builder; brought to the latest schema at start by Kysely's migrator.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  type Compilable,
  type InferResult,
  Kysely,
  Migrator,
  PostgresDialect,
  type PostgresDialectConfig,
  type RawBuilder,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDialect,
  sql,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import {
  type DatabaseLimits,
  DEFAULT_LIMITS,
  SETUP_LIMITS,
  TimedPostgresDriver,
  WaitingSqliteDriver,
} from './limits';
import { LEGACY_STEPS, migrations } from './migrations';
import type { Engine, Tables } from './schema';

export type { Engine } from './schema';
export type Db = Kysely<Tables>;
export type Trx = Transaction<Tables>;

/** The open database: the query builder and the engine behind it. */
export interface Database {
  db: Db;
  engine: Engine;
  /** The connections it holds at most (SQLite: its one). */
  connections: number;
  limits: DatabaseLimits;
  close(): Promise<void>;
}

export type DatabaseSettings = (
  | /** SQLite in `dataDir/tolvane.sqlite`. */ { dataDir: string }
  /** PostgreSQL at `url` (postgres://…), with at most `poolSize` connections. */
  | { url: string; poolSize: number }
) & {
  limits?: DatabaseLimits;
  log?(line: string): void;
  /** The clock that the migrations date what they fill in by. */
  now?(): number;
};

// SQLite does run schema changes inside transactions: the migrator then applies its steps in one
// IMMEDIATE transaction, which also keeps a second process from migrating at the same time.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

// SQLite has one writer at a time. A transaction that begins DEFERRED and reads before it writes fails
// at its first write when another process wrote in between; the driver begins IMMEDIATE, taking the write
// lock first and waiting for it, so every transaction, in any process, runs whole or waits.
class SqliteEngine extends SqliteDialect {
  constructor(
    readonly database: SqliteDatabase,
    readonly limits: DatabaseLimits,
  ) {
    super({ database });
  }
  override createDriver() {
    return new WaitingSqliteDriver(this.database, this.limits);
  }
  override createAdapter() {
    return new TransactionalSqliteAdapter();
  }
}

/** Prepares each SQL text once and hands out the prepared statement (the set of texts is small). */
function preparedOnce(raw: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text) {
      let statement = cache.get(text);
      if (!statement) {
        if (cache.size >= 1000) cache.clear();
        statement = raw.prepare(text);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(dataDir: string, limits: DatabaseLimits): Database {
  mkdirSync(dataDir, { recursive: true });
  const raw = new BetterSqlite3(join(dataDir, 'tolvane.sqlite'));
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // From here on the driver waits for a locked database itself, without blocking the process (limits.ts).
  raw.pragma('busy_timeout = 0');
  const db = new Kysely<Tables>({ dialect: new SqliteEngine(preparedOnce(raw), limits) });
  return { db, engine: 'sqlite', connections: 1, limits, close: () => db.destroy() };
}

// PostgreSQL's 64-bit integers (times, money, COUNT) and numerics (SUM of them) arrive as texts; every
// such value here is a whole number far below 2^53, so they are read as JavaScript numbers.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    // biome-ignore lint/suspicious/noExplicitAny: pg's own parser table, typed per format
    return pg.types.getTypeParser(oid, format as any);
  },
};

class TimedPostgresDialect extends PostgresDialect {
  constructor(
    readonly config: PostgresDialectConfig,
    readonly limits: DatabaseLimits,
  ) {
    super(config);
  }
  override createDriver() {
    return new TimedPostgresDriver(this.config, this.limits);
  }
}

function openPostgres(
  url: string,
  poolSize: number,
  limits: DatabaseLimits,
  log: (line: string) => void,
): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    connectionTimeoutMillis: limits.poolWaitMs,
    statement_timeout: limits.statementMs,
    // A server that stops answering at all (frozen, or cut off by the network) cannot cancel its own
    // statements: the driver gives up a little after the server would have.
    query_timeout: limits.statementMs + 1_000,
    // A transaction left open by a stalled process gives its locks back.
    idle_in_transaction_session_timeout: limits.statementMs,
  });
  // A connection that breaks (the server restarted, the network dropped) reports an error event, in use
  // or idle; without a listener that event would end the process. The pool drops the connection, the
  // call that used it fails with the envelope, and the next call opens a new one.
  pool.on('connect', (client) => {
    client.on('error', (error) => log(`PostgreSQL connection lost: ${error.message}`));
  });
  // The pool reports the same error of an idle connection once more; the line above has logged it.
  pool.on('error', () => {});
  const db = new Kysely<Tables>({ dialect: new TimedPostgresDialect({ pool }, limits) });
  return { db, engine: 'postgres', connections: poolSize, limits, close: () => db.destroy() };
}

/**
 * SQLite databases made before the migrator kept the number of applied steps in `PRAGMA user_version`.
 * Such a database gets the migrator's table with those steps recorded, so only the later ones run.
 */
async function adoptLegacySteps(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const version = (await sql<{ user_version: number }>`PRAGMA user_version`.execute(trx)).rows[0]
      .user_version;
    if (version === 0) return;
    const known =
      await sql`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'`.execute(trx);
    if (known.rows.length > 0) return;
    if (version > LEGACY_STEPS.length)
      throw new Error(`unknown schema version ${version} of the SQLite database`);
    await trx.schema
      .createTable('kysely_migration')
      .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
      .execute();
    const timestamp = new Date().toISOString();
    await (trx as unknown as Kysely<{ kysely_migration: { name: string; timestamp: string } }>)
      .insertInto('kysely_migration')
      .values(LEGACY_STEPS.slice(0, version).map((name) => ({ name, timestamp })))
      .execute();
  });
}

/** Applies the pending migrations; several processes starting at once wait for each other. */
export async function migrate({ db, engine }: Database, now?: () => number): Promise<void> {
  if (engine === 'sqlite') await adoptLegacySteps(db);
  // Steps written side by side may ship in another order than their names (0008 before 0007): a database
  // that has run a later step still gets an earlier one it lacks. Each step stands on the first ones only.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(engine, now) },
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

function open(settings: DatabaseSettings, limits: DatabaseLimits): Database {
  return 'url' in settings
    ? openPostgres(settings.url, settings.poolSize, limits, settings.log ?? (() => {}))
    : openSqlite(settings.dataDir, limits);
}

/**
 * Opens the database brought to the latest schema. The migrations and `prepare` (the seed) run first on
 * a connection of their own with the long limits of the start (processes starting together wait for the
 * first one); the database returned keeps the limits of `settings` for the calls.
 */
export async function openDatabase(
  settings: DatabaseSettings,
  prepare?: (database: Database) => Promise<void>,
): Promise<Database> {
  const setup = open({ ...settings, ...('url' in settings ? { poolSize: 1 } : {}) }, SETUP_LIMITS);
  try {
    await migrate(setup, settings.now);
    await prepare?.(setup);
  } finally {
    await setup.close();
  }
  return open(settings, settings.limits ?? DEFAULT_LIMITS);
}

/** Keys of the sections that `serialize` makes run one at a time. */
export const SECTIONS = { seed: 1, smsSend: 2, inviteLookup: 3 } as const;
const SECTION_NAMESPACE = 7301;

/**
 * Makes the rest of the transaction run alone among the transactions that name the same section.
 * SQLite: nothing to add, each transaction begins IMMEDIATE and holds the one write lock until it ends.
 * PostgreSQL: a transaction-level advisory lock, released at commit or rollback.
 */
export async function serialize(trx: Trx, engine: Engine, section: number): Promise<void> {
  if (engine === 'postgres') {
    await sql`SELECT pg_advisory_xact_lock(${sql.lit(SECTION_NAMESPACE)}, ${sql.lit(section)})`.execute(trx);
  }
}

/**
 * A read whose rows the same transaction goes on to change, locked until the transaction ends.
 * SQLite: the IMMEDIATE transaction already keeps every other writer out. PostgreSQL: FOR UPDATE, as
 * READ COMMITTED would let another transaction change the rows between this read and the write.
 */
export function forUpdate<Q extends { forUpdate(): Q }>(engine: Engine, query: Q): Q {
  return engine === 'postgres' ? query.forUpdate() : query;
}

/** A value a prepared query takes when it runs. */
class Slot {
  constructor(readonly name: string) {}
}

/** Names a value of a prepared query: `slot('code')` stands where the value goes. */
export type SlotOf<P> = <K extends keyof P & string>(name: K) => RawBuilder<P[K]>;

/**
 * A query built and compiled once, then run with new values in its slots, so that a request costs the
 * database's work only (on SQLite the statement is also prepared once, see `preparedOnce`). It runs on
 * the pool, or in the transaction `on`.
 */
export function prepared<P, Q extends Compilable<unknown>>(
  db: Db,
  build: (slot: SlotOf<P>) => Q,
): (values: P, on?: Trx) => Promise<InferResult<Q>> {
  const compiled = build((name) => sql`${new Slot(name)}` as RawBuilder<never>).compile();
  const names = compiled.parameters.map((value) =>
    value instanceof Slot ? (value.name as keyof P) : undefined,
  );
  return async (values, on) => {
    const parameters = compiled.parameters.map((value, i) => {
      const name = names[i];
      return name === undefined ? value : values[name];
    });
    return (await (on ?? db).executeQuery({ ...compiled, parameters })).rows as InferResult<Q>;
  };
}
