// The schema, one migration per step, written once for both engines. Kysely's migrator applies the
// pending ones at start, in name order, inside one transaction and under its lock, and records them in
// `kysely_migration`. Never change a migration that has shipped: add the next one. A step that a database
// lacks is applied also after later-named ones (steps written side by side ship in any order), so a step never
// relies on one named after it.
import { type ColumnDefinitionBuilder, type Kysely, type Migration, sql } from 'kysely';
import { DEMO_INVITE_CODE } from '../../contract/invite_code';
import { newInviteCode } from '../invite_code';
import { demoOrderNo, demoTimes } from './order_times';
import type { Engine } from './schema';

// biome-ignore lint/suspicious/noExplicitAny: migrations build tables that the typed schema does not know yet
type Schema = Kysely<any>;

export function migrations(engine: Engine, now: () => number = Date.now): Record<string, Migration> {
  // Row ids. SQLite: only a column declared exactly INTEGER PRIMARY KEY is the row id, which numbers new
  // rows itself (and holds 64 bits). PostgreSQL: a 64-bit identity column, so that any id an address may
  // carry fits the column's type; BY DEFAULT keeps the ids of an imported copy insertable. Columns that
  // refer to an id are BIGINT on both (in SQLite the same integer type).
  const idType = engine === 'postgres' ? 'bigint' : 'integer';
  const id = (column: ColumnDefinitionBuilder) =>
    engine === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey();

  return {
    '0001_catalogue_members_orders': {
      async up(db: Schema) {
        await db.schema
          .createTable('cities')
          .addColumn('id', idType, id)
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('group_code', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('articles')
          .addColumn('id', idType, id)
          .addColumn('city_code', 'text', (c) => c.notNull().references('cities.code'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('articles_by_city')
          .on('articles')
          .columns(['city_code', 'created_at desc', 'id desc'])
          .execute();
        await db.schema
          .createTable('products')
          .addColumn('id', idType, id)
          .addColumn('platform', 'integer', (c) => c.notNull().check(sql`platform BETWEEN 0 AND 3`))
          .addColumn('num_id', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('shop', 'text', (c) => c.notNull())
          .addColumn('price_cents', 'bigint', (c) => c.notNull())
          .addColumn('coupon', 'integer', (c) => c.notNull())
          .addColumn('rate_permille', 'integer', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addUniqueConstraint('products_platform_num_id', ['platform', 'num_id'])
          .execute();
        await db.schema
          .createTable('members')
          .addColumn('id', idType, id)
          .addColumn('mobile', 'text', (c) => c.notNull().unique())
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('realname', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('wechat_account', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('alipay_account', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('taobao_bind', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('balance_cents', 'bigint', (c) =>
            c.notNull().defaultTo(0).check(sql`balance_cents >= 0`),
          )
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('share_codes')
          .addColumn('code', 'text', (c) => c.primaryKey())
          .addColumn('product_id', 'bigint', (c) => c.notNull().references('products.id'))
          .addColumn('member_id', 'bigint', (c) => c.references('members.id'))
          .execute();
        await db.schema
          .createTable('tweets')
          .addColumn('id', idType, id)
          .addColumn('product_id', 'bigint', (c) => c.notNull().references('products.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('adverts')
          .addColumn('id', idType, id)
          .addColumn('zone', 'integer', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('landing_kind', 'text', (c) =>
            c.notNull().check(sql`landing_kind IN ('code', 'article', 'anchor', 'product_page')`),
          )
          .addColumn('landing_value', 'text', (c) => c.notNull())
          .addColumn('sort', 'integer', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('member_id', 'bigint', (c) => c.notNull().references('members.id'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('sms_codes')
          .addColumn('mobile', 'text', (c) => c.primaryKey())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('sent_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable('groups')
          .addColumn('id', idType, id)
          .addColumn('owner_id', 'bigint', (c) => c.notNull().unique().references('members.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('balance_cents', 'bigint', (c) =>
            c.notNull().defaultTo(0).check(sql`balance_cents >= 0`),
          )
          .execute();
        await db.schema
          .createTable('group_users')
          .addColumn('id', idType, id)
          .addColumn('group_id', 'bigint', (c) => c.notNull().references('groups.id'))
          .addColumn('member_id', 'bigint', (c) => c.references('members.id'))
          .addColumn('username', 'text', (c) => c.notNull())
          .addColumn('mobile', 'text', (c) => c.notNull())
          .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('percentage', 'integer', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('group_users_by_group')
          .on('group_users')
          .columns(['group_id', 'id'])
          .execute();
        await db.schema.createIndex('group_users_by_member').on('group_users').column('member_id').execute();
        await db.schema
          .createTable('orders')
          .addColumn('id', idType, id)
          .addColumn('member_id', 'bigint', (c) => c.notNull().references('members.id'))
          .addColumn('trade_id', 'text', (c) => c.notNull())
          .addColumn('platform', 'integer', (c) => c.notNull().check(sql`platform BETWEEN 0 AND 3`))
          .addColumn('item_title', 'text', (c) => c.notNull())
          .addColumn('item_image', 'text', (c) => c.notNull())
          .addColumn('shop', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull().check(sql`status IN (1, 2, 3)`))
          .addColumn('price_cents', 'bigint', (c) => c.notNull())
          .addColumn('commission_cents', 'bigint', (c) => c.notNull())
          .addColumn('clicks', 'integer', (c) => c.notNull())
          .addColumn('paid_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('orders_by_member')
          .on('orders')
          .columns(['member_id', 'paid_at desc', 'id desc'])
          .execute();
        await db.schema
          .createTable('withdraws')
          .addColumn('id', idType, id)
          .addColumn('member_id', 'bigint', (c) => c.notNull().references('members.id'))
          .addColumn('group_id', 'bigint', (c) => c.references('groups.id'))
          .addColumn('method', 'integer', (c) => c.notNull().check(sql`method IN (0, 1)`))
          .addColumn('amount_cents', 'bigint', (c) => c.notNull().check(sql`amount_cents > 0`))
          .addColumn('status', 'text', (c) =>
            c.notNull().check(sql`status IN ('pending', 'paid', 'rejected')`),
          )
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('withdraws_by_member')
          .on('withdraws')
          .columns(['member_id', 'created_at desc', 'id desc'])
          .execute();
        await db.schema
          .createTable('oauth_codes')
          .addColumn('code_hash', 'text', (c) => c.primaryKey())
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },

    // Binding tickets of the Taobao authorization (store/oauth.ts): the hash of the random part only.
    '0002_taobao_states': {
      async up(db: Schema) {
        await db.schema
          .createTable('taobao_states')
          .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
          .addColumn('member_id', 'bigint', (c) => c.notNull().references('members.id'))
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('taobao_states_by_expiry')
          .on('taobao_states')
          .column('expires_at')
          .execute();
      },
    },

    // Sliding session lifetime, the log of sent SMS codes that the sending limits count, and indexes for
    // the pruning of expired rows.
    '0003_session_use_and_sms_sends': {
      async up(db: Schema) {
        await db.schema
          .alterTable('sessions')
          .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.updateTable('sessions').set({ last_used_at: sql`created_at` }).execute();
        await db.schema.createIndex('sessions_by_last_use').on('sessions').column('last_used_at').execute();
        await db.schema
          .createTable('sms_sends')
          .addColumn('id', idType, id)
          .addColumn('mobile', 'text', (c) => c.notNull())
          .addColumn('client', 'text', (c) => c.notNull())
          .addColumn('sent_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('sms_sends_by_mobile')
          .on('sms_sends')
          .columns(['mobile', 'sent_at'])
          .execute();
        await db.schema
          .createIndex('sms_sends_by_client')
          .on('sms_sends')
          .columns(['client', 'sent_at'])
          .execute();
        await db.schema.createIndex('sms_sends_by_time').on('sms_sends').column('sent_at').execute();
        await db.schema.createIndex('oauth_codes_by_expiry').on('oauth_codes').column('expires_at').execute();
      },
    },

    // The tweets newest first, read in the order of the index instead of sorted on each request.
    '0004_tweets_by_time': {
      async up(db: Schema) {
        await db.schema
          .createIndex('tweets_by_time')
          .on('tweets')
          .columns(['created_at desc', 'id desc'])
          .execute();
      },
    },

    // A version number of everything the public feeds show, moved on by the database itself at every
    // change of their tables, so that every server process can tell a client's copy is still current.
    '0005_catalogue_version': {
      async up(db: Schema) {
        await db.schema
          .createTable('catalogue_version')
          .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
          .addColumn('version', 'bigint', (c) => c.notNull())
          .execute();
        await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();
        const bump = sql.raw('UPDATE catalogue_version SET version = version + 1 WHERE id = 1');
        if (engine === 'postgres') {
          await sql`CREATE FUNCTION bump_catalogue_version() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN ${bump}; RETURN NULL; END $$`.execute(db);
        }
        for (const table of CATALOGUE_TABLES) {
          if (engine === 'postgres') {
            await sql`CREATE TRIGGER ${sql.raw(`${table}_changed`)}
              AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
              FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version()`.execute(db);
          } else {
            for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
              await sql`CREATE TRIGGER ${sql.raw(`${table}_${event.toLowerCase()}d`)}
                AFTER ${sql.raw(event)} ON ${sql.table(table)}
                BEGIN ${bump}; END`.execute(db);
            }
          }
        }
      },
    },

    // The keys of withdrawal applications (Idempotency-Key), per member, each with the record its first
    // accepted application made, so that a repeat is answered again and applied once (store/withdrawals.ts).
    '0006_withdraw_idempotency': {
      async up(db: Schema) {
        await db.schema
          .createTable('withdraw_keys')
          .addColumn('member_id', 'bigint', (c) => c.notNull().references('members.id'))
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('request_hash', 'text', (c) => c.notNull())
          .addColumn('record', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('withdraw_keys_pk', ['member_id', 'key'])
          .execute();
        await db.schema
          .createIndex('withdraw_keys_by_time')
          .on('withdraw_keys')
          .column('created_at')
          .execute();
      },
    },

    // Each group's invite code (one per group, unique, kept for the group's life), every existing group
    // given one (the seed's demo leader, 13800000001, the demo code, as a new database's); and the log of
    // invite look-ups that their limit per client counts (store/invites.ts).
    '0007_group_invite_codes': {
      async up(db: Schema) {
        await db.schema
          .createTable('group_invites')
          .addColumn('code', 'text', (c) => c.primaryKey())
          .addColumn('group_id', 'bigint', (c) => c.notNull().unique().references('groups.id'))
          .execute();
        const groups: Array<{ id: number; mobile: string }> = await db
          .selectFrom('groups as g')
          .innerJoin('members as m', 'm.id', 'g.owner_id')
          .select(['g.id', 'm.mobile'])
          .orderBy('g.id')
          .execute();
        const demo = (group: { mobile: string }) => group.mobile === '13800000001';
        const codes = new Set<string>(groups.some(demo) ? [DEMO_INVITE_CODE] : []);
        while (codes.size < groups.length) codes.add(newInviteCode());
        const drawn = [...codes].filter((code) => code !== DEMO_INVITE_CODE || !groups.some(demo));
        const rows = groups.map((group) => ({
          code: demo(group) ? DEMO_INVITE_CODE : (drawn.pop() as string),
          group_id: group.id,
        }));
        for (let i = 0; i < rows.length; i += 200) {
          await db
            .insertInto('group_invites')
            .values(rows.slice(i, i + 200))
            .execute();
        }
        await db.schema
          .createTable('invite_lookups')
          .addColumn('id', idType, id)
          .addColumn('client', 'text', (c) => c.notNull())
          .addColumn('looked_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('invite_lookups_by_client')
          .on('invite_lookups')
          .columns(['client', 'looked_at'])
          .execute();
        await db.schema
          .createIndex('invite_lookups_by_time')
          .on('invite_lookups')
          .column('looked_at')
          .execute();
      },
    },

    // An order's number and its road after the payment (received, settled, credited; the reason of an
    // invalid one), given to the orders already stored as the demo data gives them (an order settled less
    // than a few hours after its payment is paid only); the pool of orders that no member's link was traced
    // to, which a member may claim (store/claims.ts), and the member's claims, which a limit counts.
    '0008_order_timeline_claims': {
      async up(db: Schema) {
        const columns = [
          ['order_no', 'text'],
          ['received_at', 'bigint'],
          ['settled_at', 'bigint'],
          ['credited_at', 'bigint'],
          ['invalid_reason', 'text'],
        ] as const;
        // One column per statement: SQLite adds no more.
        for (const [name, type] of columns)
          await db.schema.alterTable('orders').addColumn(name, type).execute();
        const at = now();
        const stored = await db
          .selectFrom('orders')
          .select(['id', 'platform', 'status', 'paid_at'])
          .execute();
        for (const order of stored) {
          await db
            .updateTable('orders')
            .set({
              order_no: demoOrderNo(order.platform, 8, order.id),
              ...demoTimes(order.id, order.status, order.paid_at, at),
            })
            .where('id', '=', order.id)
            .execute();
        }
        await db.schema
          .createIndex('orders_by_number')
          .on('orders')
          .columns(['platform', 'order_no'])
          .unique()
          .execute();
        await db.schema
          .createTable('order_pool')
          .addColumn('id', idType, id)
          .addColumn('platform', 'integer', (c) => c.notNull().check(sql`platform BETWEEN 0 AND 3`))
          .addColumn('order_no', 'text', (c) => c.notNull())
          .addColumn('item_title', 'text', (c) => c.notNull())
          .addColumn('item_image', 'text', (c) => c.notNull())
          .addColumn('shop', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull().check(sql`status IN (1, 2, 3)`))
          .addColumn('price_cents', 'bigint', (c) => c.notNull())
          .addColumn('commission_cents', 'bigint', (c) => c.notNull())
          .addColumn('paid_at', 'bigint', (c) => c.notNull())
          .addColumn('received_at', 'bigint')
          .addColumn('settled_at', 'bigint')
          .addColumn('credited_at', 'bigint')
          .addColumn('invalid_reason', 'text')
          .addColumn('claimed_by', 'bigint', (c) => c.references('members.id'))
          .addColumn('claimed_at', 'bigint')
          .addUniqueConstraint('order_pool_platform_order_no', ['platform', 'order_no'])
          .execute();
        await db.schema
          .createTable('order_claims')
          .addColumn('id', idType, id)
          .addColumn('member_id', 'bigint', (c) => c.notNull().references('members.id'))
          .addColumn('claimed_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('order_claims_by_member')
          .on('order_claims')
          .columns(['member_id', 'claimed_at'])
          .execute();
      },
    },

    // The keywords of the product search counted per platform and day in China, for the hot words
    // (store/search_counts.ts); the keyed hashes of who searched which word on a day, so that each counts
    // once per member or client and day; each day's key; and the version of the counts, moved on by the
    // database at each of their changes, by which every process tags the hot words.
    '0009_search_counts': {
      async up(db: Schema) {
        await db.schema
          .createTable('search_counts')
          .addColumn('platform', 'integer', (c) => c.notNull().check(sql`platform BETWEEN 0 AND 3`))
          .addColumn('day', 'integer', (c) => c.notNull())
          .addColumn('word', 'text', (c) => c.notNull())
          .addColumn('searches', 'integer', (c) => c.notNull().check(sql`searches > 0`))
          .addColumn('last_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('search_counts_pk', ['platform', 'day', 'word'])
          .execute();
        await db.schema.createIndex('search_counts_by_day').on('search_counts').column('day').execute();
        await db.schema
          .createTable('search_count_seen')
          .addColumn('day', 'integer', (c) => c.notNull())
          .addColumn('hash', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('search_count_seen_pk', ['day', 'hash'])
          .execute();
        await db.schema
          .createTable('search_count_keys')
          .addColumn('day', 'integer', (c) => c.primaryKey())
          .addColumn('key', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('search_count_version')
          .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
          .addColumn('version', 'bigint', (c) => c.notNull())
          .execute();
        await db.insertInto('search_count_version').values({ id: 1, version: 1 }).execute();
        // Moved on by the database at every change of the counts, as the catalogue's version is.
        const bump = sql.raw('UPDATE search_count_version SET version = version + 1 WHERE id = 1');
        if (engine === 'postgres') {
          await sql`CREATE FUNCTION bump_search_count_version() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN ${bump}; RETURN NULL; END $$`.execute(db);
          await sql`CREATE TRIGGER search_counts_changed
            AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON search_counts
            FOR EACH STATEMENT EXECUTE FUNCTION bump_search_count_version()`.execute(db);
        } else {
          for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
            await sql`CREATE TRIGGER ${sql.raw(`search_counts_${event.toLowerCase()}d`)}
              AFTER ${sql.raw(event)} ON search_counts
              BEGIN ${bump}; END`.execute(db);
          }
        }
      },
    },
  };
}

/** The tables whose rows the public feeds show (articles, adverts, tweets and their products, cities). */
export const CATALOGUE_TABLES = ['cities', 'articles', 'products', 'tweets', 'adverts'] as const;

/**
 * Databases made before the migrator counted their applied steps in SQLite's `PRAGMA user_version`;
 * version n means the first n migrations above ran.
 */
export const LEGACY_STEPS = [
  '0001_catalogue_members_orders',
  '0002_taobao_states',
  '0003_session_use_and_sms_sends',
];
