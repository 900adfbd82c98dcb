// Members: lookup, creation with the demo records, profile changes and the Taobao binding.
import type { Selectable } from 'kysely';
import type { Database } from './db';
import { groupOfCode } from './invites';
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

    /**
     * The member with this number, created (with the demo records) at its first login. A member created
     * with an invite whose code names a group joins that group with the invite's percentage and leads no
     * group of its own (`joinedGroup` is then the group's name); an existing member is left as it is, and
     * a code that names no group is ignored.
     */
    async findOrCreate(
      mobile: string,
      now: number,
      invite?: { code: string; percentage: number },
    ): Promise<{ id: number; joinedGroup?: string }> {
      return db.transaction().execute(async (trx) => {
        // Two first logins of one number at once: the unique number lets one insert pass; the other
        // waits for it and then finds that member.
        const username = `用户${mobile.slice(-4)}`;
        const created = await trx
          .insertInto('members')
          .values({ mobile, username, created_at: now })
          .onConflict((oc) => oc.column('mobile').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!created) {
          const existing = await trx
            .selectFrom('members')
            .select('id')
            .where('mobile', '=', mobile)
            .executeTakeFirstOrThrow();
          return { id: existing.id };
        }
        const group = invite ? await groupOfCode(trx, invite.code) : undefined;
        await addDemoRecords(trx, created.id, now, group === undefined);
        if (!group || !invite) return { id: created.id };
        await trx
          .insertInto('group_users')
          .values({
            group_id: group.id,
            member_id: created.id,
            username,
            mobile,
            percentage: invite.percentage,
          })
          .execute();
        return { id: created.id, joinedGroup: group.name };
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
