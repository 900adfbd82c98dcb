// The counts of the product search's keywords per platform and day in China, which the hot words are read
// from. Who searched a word on a day is kept only as a hash keyed by that day's random key, so that a word
// counts once per member or client and day; the hashes and the key go with the day.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { type Database, prepared, type SlotOf, type Trx } from './db';

/** A word with its searches over some days, and when it was last searched. */
export interface WordTotal {
  word: string;
  total: number;
  last: number;
}

export interface SearchCount {
  platform: number;
  /** The day in China (its number, see `chinaDay`). */
  day: number;
  word: string;
  /** The keyed hash of who searched the word on that platform and day. */
  hash: string;
  at: number;
}

/** The reads of the hot words. */
export function hotWordStore({ db }: Database) {
  const versionOf = prepared(db, () =>
    db.selectFrom('search_count_version').select('version').where('id', '=', 1),
  );
  const totals = prepared(db, (slot: SlotOf<{ platform: number; from: number; to: number; limit: number }>) =>
    db
      .selectFrom('search_counts')
      .select((eb) => [
        'word',
        eb.fn.sum<number>('searches').as('total'),
        eb.fn.max<number>('last_at').as('last'),
      ])
      .where('platform', '=', slot('platform'))
      .where('day', '>=', slot('from'))
      .where('day', '<=', slot('to'))
      .groupBy('word')
      .orderBy('total', 'desc')
      .orderBy('last', 'desc')
      .limit(slot('limit')),
  );

  return {
    /** The version of the counts; the database moves it on at each of their changes. */
    async version(): Promise<number> {
      return (await versionOf({}))[0]?.version ?? 0;
    },

    /** The words searched most on a platform from day `from` to day `to`, at most `limit`. */
    async totals(platform: number, from: number, to: number, limit: number): Promise<WordTotal[]> {
      const rows = await totals({ platform, from, to, limit });
      return rows.map((row) => ({ word: row.word, total: Number(row.total), last: Number(row.last) }));
    },
  };
}

/** A word's new searches on a platform and day. */
interface NewSearches {
  platform: number;
  day: number;
  word: string;
  searches: number;
  last_at: number;
}

/** The writes of the counting. */
export function searchCountStore({ db, engine }: Database) {
  const keyOf = prepared(db, (slot: SlotOf<{ day: number }>) =>
    db.selectFrom('search_count_keys').select('key').where('day', '=', slot('day')),
  );
  // A batch of rows is one JSON parameter, so that each statement has one text whatever the batch's size
  // (prepared once on SQLite, and never a new text for the statement cache).
  const rowsOf = (json: string, columns: string) =>
    engine === 'postgres'
      ? sql`SELECT * FROM json_to_recordset(CAST(${json} AS json)) AS x(${sql.raw(columns)})`
      : sql`SELECT ${sql.raw(
          columns
            .split(', ')
            .map((column) => `value ->> '${column.split(' ')[0]}'`)
            .join(', '),
        )} FROM json_each(${json}) WHERE true`;
  const seen = (json: string, trx: Trx) =>
    sql<{ day: number; hash: string }>`INSERT INTO search_count_seen (day, hash)
      ${rowsOf(json, 'day integer, hash text')}
      ON CONFLICT (day, hash) DO NOTHING RETURNING day, hash`.execute(trx);
  const counted = (json: string, trx: Trx) =>
    sql`INSERT INTO search_counts (platform, day, word, searches, last_at)
      ${rowsOf(json, 'platform integer, day integer, word text, searches integer, last_at bigint')}
      ON CONFLICT (platform, day, word) DO UPDATE
      SET searches = search_counts.searches + excluded.searches, last_at = excluded.last_at`.execute(trx);

  return {
    /**
     * The key of the day's hashes, made at random by the first process that needs it. That process also
     * removes the hashes and keys of the days before and the counts of the days before `keepFrom`.
     */
    async dayKey(day: number, keepFrom: number): Promise<string> {
      const [kept] = await keyOf({ day });
      if (kept) return kept.key;
      const made = await db
        .insertInto('search_count_keys')
        .values({ day, key: randomBytes(32).toString('base64url') })
        .onConflict((oc) => oc.column('day').doNothing())
        .returning('key')
        .executeTakeFirst();
      if (!made) return (await keyOf({ day }))[0].key;
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('search_count_seen').where('day', '<', day).execute();
        await trx.deleteFrom('search_count_keys').where('day', '<', day).execute();
        await trx.deleteFrom('search_counts').where('day', '<', keepFrom).execute();
      });
      return made.key;
    },

    /**
     * Counts searches in one transaction, each unless its hash was counted already (give each day's hash
     * once); yields how many counted.
     */
    async count(searches: readonly SearchCount[]): Promise<number> {
      if (searches.length === 0) return 0;
      return db.transaction().execute(async (trx) => {
        const inserted = await seen(JSON.stringify(searches.map(({ day, hash }) => ({ day, hash }))), trx);
        const fresh = new Set(inserted.rows.map(({ day, hash }) => `${Number(day)} ${hash}`));
        const words = new Map<string, NewSearches>();
        for (const { platform, day, word, hash, at } of searches) {
          if (!fresh.has(`${day} ${hash}`)) continue;
          const key = JSON.stringify([platform, day, word]);
          const row = words.get(key);
          if (row) {
            row.searches += 1;
            row.last_at = Math.max(row.last_at, at);
          } else words.set(key, { platform, day, word, searches: 1, last_at: at });
        }
        if (words.size === 0) return 0;
        await counted(JSON.stringify([...words.values()]), trx);
        return fresh.size;
      });
    },
  };
}
