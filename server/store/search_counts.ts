// The counts of the product search's keywords per platform and day in China, which the hot words are read
// from. Who searched a word on a day is kept only as a hash keyed by that day's random key, so that a word
// counts once per member or client and day; the hashes and the key go with the day.
import { randomBytes } from 'node:crypto';
import { type Database, prepared, type SlotOf } from './db';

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
  const versionOf = prepared(db, (slot: SlotOf<{ platform: number }>) =>
    db.selectFrom('search_count_versions').select('version').where('platform', '=', slot('platform')),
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
    /** The version of a platform's counts; it moves on with each of their changes. */
    async version(platform: number): Promise<number> {
      return (await versionOf({ platform }))[0]?.version ?? 0;
    },

    /** The words searched most on a platform from day `from` to day `to`, at most `limit`. */
    async totals(platform: number, from: number, to: number, limit: number): Promise<WordTotal[]> {
      const rows = await totals({ platform, from, to, limit });
      return rows.map((row) => ({ word: row.word, total: Number(row.total), last: Number(row.last) }));
    },
  };
}

/** The writes of the counting. */
export function searchCountStore({ db }: Database) {
  const seen = prepared(db, (slot: SlotOf<{ day: number; hash: string }>) =>
    db
      .insertInto('search_count_seen')
      .values({ day: slot('day'), hash: slot('hash') })
      .onConflict((oc) => oc.columns(['day', 'hash']).doNothing())
      .returning('day'),
  );
  const counted = prepared(db, (slot: SlotOf<{ platform: number; day: number; word: string; at: number }>) =>
    db
      .insertInto('search_counts')
      .values({
        platform: slot('platform'),
        day: slot('day'),
        word: slot('word'),
        searches: 1,
        last_at: slot('at'),
      })
      .onConflict((oc) =>
        oc.columns(['platform', 'day', 'word']).doUpdateSet((eb) => ({
          searches: eb('search_counts.searches', '+', 1),
          last_at: eb.ref('excluded.last_at'),
        })),
      ),
  );
  const moved = prepared(db, (slot: SlotOf<{ platform: number }>) =>
    db
      .updateTable('search_count_versions')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('platform', '=', slot('platform')),
  );
  const keyOf = prepared(db, (slot: SlotOf<{ day: number }>) =>
    db.selectFrom('search_count_keys').select('key').where('day', '=', slot('day')),
  );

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

    /** Counts a search unless its hash was counted already; true when it counted. */
    async count({ platform, day, word, hash, at }: SearchCount): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if ((await seen({ day, hash }, trx)).length === 0) return false;
        await counted({ platform, day, word, at }, trx);
        await moved({ platform }, trx);
        return true;
      });
    },
  };
}
