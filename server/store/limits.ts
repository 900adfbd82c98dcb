// Time limits of database work, and what a database fault means for a call. Each engine's driver keeps
// its limits: PostgreSQL waits for a pooled connection only so long, runs each statement under
// `statement_timeout` and never commits a transaction that outran its limit; SQLite waits for a database
// that another process has locked without blocking the event loop, and only so long. Every connection
// error is caught, so no database error can end the process.
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  PostgresDriver,
  type QueryResult,
  type SqliteDatabase,
  type TransactionSettings,
} from 'kysely';

export interface DatabaseLimits {
  /** Waiting for a connection: of the pool (PostgreSQL), or of an area's share of it (see gate.ts). */
  poolWaitMs: number;
  /**
   * One statement, and one transaction from its start to its commit; on SQLite the wait for a database
   * that another process holds locked.
   */
  statementMs: number;
}

export const DEFAULT_LIMITS: DatabaseLimits = { poolWaitMs: 2_000, statementMs: 5_000 };

/**
 * The limits while migrating and seeding at start, when processes that start together on one database wait
 * for the first one to finish.
 */
export const SETUP_LIMITS: DatabaseLimits = { poolWaitMs: 60_000, statementMs: 60_000 };

/** What a failed database call means: the database cannot be reached or written, or a time limit ran out. */
export type FaultKind = 'unavailable' | 'timeout';

/** A limit of this server's own (a wait for a connection, a transaction's time) that ran out. */
export class DatabaseTimeout extends Error {}

// SQLSTATE classes and codes. Connection exceptions, the server shutting down or starting, too many
// connections or no disk space, and system errors make the database unavailable; a cancelled statement
// (statement_timeout) or an idle transaction ended by the server is a time limit.
const PG_UNAVAILABLE = /^(08|53|58|57P0[1-4])/;
const PG_TIMEOUT = /^(57014|55P03|25P03)$/;
// Errors of the socket and of the driver without a SQLSTATE.
const NET_UNAVAILABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const PG_LOST = /Connection terminated|not queryable|connection error|Connection closed/i;
const PG_WAIT = /timeout exceeded when trying to connect|connection timeout|Query read timeout/i;
// SQLite: a database that cannot be written or read (read-only file, full disk, I/O error) is unavailable;
// one that another connection holds locked past the wait is a time limit.
const SQLITE_UNAVAILABLE = /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN|CORRUPT|NOTADB)/;
const SQLITE_TIMEOUT = /^SQLITE_(BUSY|LOCKED)/;

/** The kind of database fault behind an error, or undefined for any other error. */
export function faultKind(error: unknown): FaultKind | undefined {
  if (error instanceof DatabaseTimeout) return 'timeout';
  if (!(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (SQLITE_TIMEOUT.test(code) || PG_TIMEOUT.test(code)) return 'timeout';
    if (SQLITE_UNAVAILABLE.test(code) || PG_UNAVAILABLE.test(code) || NET_UNAVAILABLE.has(code))
      return 'unavailable';
  }
  if (PG_WAIT.test(error.message)) return 'timeout';
  if (PG_LOST.test(error.message)) return 'unavailable';
  return undefined;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const isBusy = (error: unknown) =>
  typeof (error as { code?: unknown })?.code === 'string' &&
  SQLITE_TIMEOUT.test((error as { code: string }).code);

/** A first-come first-served lock of the one SQLite connection; taken at once, without a promise, when free. */
class Turns {
  #held = false;
  readonly #waiting: (() => void)[] = [];
  /** Takes the turn if it is free. */
  tryTake(): boolean {
    if (this.#held) return false;
    this.#held = true;
    return true;
  }
  /** Waits for the turn. */
  take(): Promise<void> {
    if (this.tryTake()) return Promise.resolve();
    return new Promise((resolve) => this.#waiting.push(resolve));
  }
  /** Hands the turn to the longest waiting, or frees it. */
  end(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

/** A hold of the SQLite connection: by a transaction, which keeps the turn while it runs, or by single statements. */
class SqliteLink implements DatabaseConnection {
  inTransaction = false;
  constructor(readonly driver: WaitingSqliteDriver) {}
  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.inTransaction ? this.driver.run<R>(query) : this.driver.alone<R>(query);
  }
  // biome-ignore lint/correctness/useYield: streaming is not used; the interface asks for it
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming is not supported');
  }
}

/**
 * SQLite through better-sqlite3, which runs each statement synchronously. SQLite's own busy wait would stop
 * the whole process while another process holds the write lock, so it is off: a statement that finds the
 * database locked gives the connection back and tries again a little later, until the limit. Readers are
 * never locked out (WAL), so only the calls that write wait. Every transaction begins IMMEDIATE: it takes
 * the write lock first, so it runs whole or waits.
 */
export class WaitingSqliteDriver implements Driver {
  readonly #turns = new Turns();
  constructor(
    readonly database: SqliteDatabase,
    readonly limits: DatabaseLimits,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SqliteLink(this);
  }

  run<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.database.prepare(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return {
      insertId: lastInsertRowid == null ? undefined : BigInt(lastInsertRowid),
      numAffectedRows: changes == null ? undefined : BigInt(changes),
      rows: [],
    };
  }

  /**
   * Runs `step` in a turn of the connection, again after a pause while the database is locked by another
   * process, until the statement limit; with `keep` the turn stays held (a transaction's).
   */
  async #inTurn<T>(step: () => T, keep: boolean): Promise<T> {
    const deadline = Date.now() + this.limits.statementMs;
    for (let pause = 1; ; pause = Math.min(pause * 2, 25)) {
      if (!this.#turns.tryTake()) await this.#turns.take();
      try {
        const value = step();
        if (!keep) this.#turns.end();
        return value;
      } catch (error) {
        this.#turns.end();
        if (!isBusy(error) || Date.now() + pause > deadline) throw error;
      }
      await sleep(pause);
    }
  }

  async alone<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // The usual case first: the connection is free and the database not locked.
    if (this.#turns.tryTake()) {
      try {
        return this.run<R>(query);
      } catch (error) {
        if (!isBusy(error)) throw error;
      } finally {
        this.#turns.end();
      }
    }
    return this.#inTurn(() => this.run<R>(query), false);
  }

  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings): Promise<void> {
    await this.#inTurn(() => this.run(CompiledQuery.raw('begin immediate')), true);
    (connection as SqliteLink).inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    this.run(CompiledQuery.raw('commit'));
    this.#release(connection as SqliteLink);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      // A full disk or an I/O error may already have rolled the transaction back.
      if (this.database.inTransaction) this.run(CompiledQuery.raw('rollback'));
    } finally {
      this.#release(connection as SqliteLink);
    }
  }

  #release(link: SqliteLink): void {
    if (!link.inTransaction) return;
    link.inTransaction = false;
    this.#turns.end();
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.database.close();
  }
}

/** A pooled PostgreSQL connection with the time its transaction began. */
class TimedConnection implements DatabaseConnection {
  began: number | undefined;
  constructor(
    readonly inner: DatabaseConnection,
    readonly limitMs: number,
  ) {}
  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.began !== undefined && Date.now() - this.began > this.limitMs) {
      return Promise.reject(new DatabaseTimeout('the transaction ran past its time limit'));
    }
    return this.inner.executeQuery(query);
  }
  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery(query, chunkSize);
  }
}

/**
 * Kysely's PostgreSQL driver, with a transaction limit: once a transaction has run longer than the
 * statement limit, its next statement and its commit are refused and it is rolled back. Each statement's
 * own limit is the server's `statement_timeout`, so a transaction ends within about twice the limit and
 * is never committed after it.
 */
export class TimedPostgresDriver extends PostgresDriver {
  constructor(
    config: ConstructorParameters<typeof PostgresDriver>[0],
    readonly limits: DatabaseLimits,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    return new TimedConnection(await super.acquireConnection(), this.limits.statementMs);
  }

  override async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const timed = connection as TimedConnection;
    timed.began = undefined;
    await super.beginTransaction(timed.inner, settings);
    timed.began = Date.now();
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const timed = connection as TimedConnection;
    if (timed.began !== undefined && Date.now() - timed.began > timed.limitMs) {
      throw new DatabaseTimeout('the transaction ran past its time limit');
    }
    timed.began = undefined;
    await super.commitTransaction(timed.inner);
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const timed = connection as TimedConnection;
    timed.began = undefined;
    await super.rollbackTransaction(timed.inner as never);
  }

  override async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await super.releaseConnection((connection as TimedConnection).inner as never);
  }
}
