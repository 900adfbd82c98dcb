// Members: lookup, creation with the demo records, profile changes and the Taobao binding.
import type { Selectable } from 'kysely';
import type { Database } from './db';
import type { Tables } from './schema';
import { addDemoRecords } from './seed';

export type MemberRow = Selectable<Tables['members']>;

/** The profile columns a member may change. */
export type ProfileChanges = Partial<
  Pick<MemberRow, 'avatar' | 'username' | 'realname' | 'wechat_account' | 'alipay_account'>
>;

const PROFILE_COLUMNS = ['avatar', 'username', 'realname', 'wechat_account', 'alipay_account'] as const;

export function memberStore({ db }: Database) {
  return {
    async byId(id: number): Promise<MemberRow | undefined> {
      return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
    },

    /** The member with this number, created (with the demo records) at its first login. */
    async findOrCreate(mobile: string, now: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        // Two first logins of one number at once: the unique number lets one insert pass; the other
        // waits for it and then finds that member.
        const created = await trx
          .insertInto('members')
          .values({ mobile, username: `用户${mobile.slice(-4)}`, created_at: now })
          .onConflict((oc) => oc.column('mobile').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!created) {
          const existing = await trx
            .selectFrom('members')
            .select('id')
            .where('mobile', '=', mobile)
            .executeTakeFirstOrThrow();
          return existing.id;
        }
        await addDemoRecords(trx, created.id, now, true);
        return created.id;
      });
    },

    async update(id: number, changes: ProfileChanges): Promise<void> {
      // Column names come from the fixed list, never from the request.
      const set = Object.fromEntries(
        PROFILE_COLUMNS.filter((column) => changes[column] !== undefined).map((column) => [
          column,
          changes[column],
        ]),
      );
      if (Object.keys(set).length === 0) return;
      await db.updateTable('members').set(set).where('id', '=', id).execute();
    },
  };
}
