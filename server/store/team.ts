// Groups: the group a member owns or belongs to, its leader and its members.
import type { Database } from './db';

export interface GroupRow {
  id: number;
  name: string;
  balance_cents: number;
}

/**
 * `id` is the `group_users` row's id in `members`, but the member's own id in `leader`.
 */
export interface GroupUserRow {
  id: number;
  username: string;
  mobile: string;
  avatar: string;
  percentage: number;
}

export function teamStore({ db }: Database) {
  return {
    async ownedGroup(memberId: number): Promise<GroupRow | undefined> {
      return db
        .selectFrom('groups')
        .select(['id', 'name', 'balance_cents'])
        .where('owner_id', '=', memberId)
        .executeTakeFirst();
    },

    /** The group the member owns, else the one the member belongs to. */
    async groupOf(memberId: number): Promise<number | undefined> {
      // Ownership is looked up first, so an owner who also joined another group gets the owned
      // one.
      const owned = await db
        .selectFrom('groups')
        .select('id')
        .where('owner_id', '=', memberId)
        .executeTakeFirst();
      if (owned) return owned.id;
      // With several memberships the lowest row id wins; with none the result is undefined.
      const joined = await db
        .selectFrom('group_users')
        .select('group_id')
        .where('member_id', '=', memberId)
        .orderBy('id')
        .executeTakeFirst();
      return joined?.group_id;
    },

    // Rejects when the group does not exist. There is no percentage, because the row comes from
    // `members`, not `group_users`.
    async leader(groupId: number): Promise<Omit<GroupUserRow, 'percentage'>> {
      return db
        .selectFrom('groups as g')
        .innerJoin('members as m', 'm.id', 'g.owner_id')
        .select(['m.id', 'm.username', 'm.mobile', 'm.avatar'])
        .where('g.id', '=', groupId)
        .executeTakeFirstOrThrow();
    },

    // The order by id keeps successive pages from overlapping: of 23 rows, limit 10 and offset 20
    // give the last 3.
    async members(groupId: number, limit: number, offset: number): Promise<GroupUserRow[]> {
      return db
        .selectFrom('group_users')
        .select(['id', 'username', 'mobile', 'avatar', 'percentage'])
        .where('group_id', '=', groupId)
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute();
    },

    // Counts the rows that `members` pages through, including those whose `member_id` is null; a
    // group without rows gives 0.
    async memberCount(groupId: number): Promise<number> {
      const row = await db
        .selectFrom('group_users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('group_id', '=', groupId)
        .executeTakeFirstOrThrow();
      return row.n;
    },
  };
}
