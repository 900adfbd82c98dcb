// The SQLite database: opened in WAL mode, brought to the latest schema at start.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version up; the applied count is kept in PRAGMA user_version.
// Money is held in cents, times in milliseconds since the epoch.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    group_code TEXT NOT NULL
  );
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    city_code TEXT NOT NULL REFERENCES cities(code),
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX articles_by_city ON articles(city_code, created_at DESC, id DESC);
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    platform INTEGER NOT NULL CHECK (platform BETWEEN 0 AND 3),
    num_id TEXT NOT NULL,
    title TEXT NOT NULL,
    shop TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    coupon INTEGER NOT NULL,
    rate_permille INTEGER NOT NULL,
    image TEXT NOT NULL,
    UNIQUE (platform, num_id)
  );
  CREATE TABLE share_codes (
    code TEXT PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    member_id INTEGER REFERENCES members(id)
  );
  CREATE TABLE tweets (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    title TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE adverts (
    id INTEGER PRIMARY KEY,
    zone INTEGER NOT NULL,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    landing_kind TEXT NOT NULL CHECK (landing_kind IN ('code', 'article', 'anchor', 'product_page')),
    landing_value TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    realname TEXT NOT NULL DEFAULT '',
    wechat_account TEXT NOT NULL DEFAULT '',
    alipay_account TEXT NOT NULL DEFAULT '',
    taobao_bind INTEGER NOT NULL DEFAULT 0,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE groups (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL UNIQUE REFERENCES members(id),
    name TEXT NOT NULL,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0)
  );
  CREATE TABLE group_users (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES groups(id),
    member_id INTEGER REFERENCES members(id),
    username TEXT NOT NULL,
    mobile TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    percentage INTEGER NOT NULL
  );
  CREATE INDEX group_users_by_group ON group_users(group_id, id);
  CREATE INDEX group_users_by_member ON group_users(member_id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    trade_id TEXT NOT NULL,
    platform INTEGER NOT NULL CHECK (platform BETWEEN 0 AND 3),
    item_title TEXT NOT NULL,
    item_image TEXT NOT NULL,
    shop TEXT NOT NULL,
    status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
    price_cents INTEGER NOT NULL,
    commission_cents INTEGER NOT NULL,
    clicks INTEGER NOT NULL,
    paid_at INTEGER NOT NULL
  );
  CREATE INDEX orders_by_member ON orders(member_id, paid_at DESC, id DESC);
  CREATE TABLE withdraws (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    group_id INTEGER REFERENCES groups(id),
    method INTEGER NOT NULL CHECK (method IN (0, 1)),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'rejected')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX withdraws_by_member ON withdraws(member_id, created_at DESC, id DESC);
  CREATE TABLE oauth_codes (
    code_hash TEXT PRIMARY KEY,
    state TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  `,
  // Binding tickets of the Taobao authorization (store/oauth.ts): the hash of the random part only.
  `
  CREATE TABLE taobao_states (
    ticket_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX taobao_states_by_expiry ON taobao_states(expires_at);
  `,
  // Sliding session lifetime, the log of sent SMS codes that the sending limits count, and indexes for
  // the pruning of expired rows.
  `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  CREATE INDEX sessions_by_last_use ON sessions(last_used_at);
  CREATE TABLE sms_sends (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    client TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_by_mobile ON sms_sends(mobile, sent_at);
  CREATE INDEX sms_sends_by_client ON sms_sends(client, sent_at);
  CREATE INDEX sms_sends_by_time ON sms_sends(sent_at);
  CREATE INDEX oauth_codes_by_expiry ON oauth_codes(expires_at);
  `,
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'tolvane.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export type Statement = Database.Statement;

/** Prepares each SQL text once per database and hands out the prepared statement. */
export function statements(db: Db): (sql: string) => Statement {
  const cache = new Map<string, Statement>();
  return (sql) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
}
