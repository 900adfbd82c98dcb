// Groups: the group a member owns or belongs to, its leader and its members.
import { type Db, statements } from './db';

export interface GroupRow {
  id: number;
  name: string;
  balance_cents: number;
}

export interface GroupUserRow {
  id: number;
  username: string;
  mobile: string;
  avatar: string;
  percentage: number;
}

export function teamStore(db: Db) {
  const sql = statements(db);
  return {
    async ownedGroup(memberId: number): Promise<GroupRow | undefined> {
      return sql('SELECT id, name, balance_cents FROM groups WHERE owner_id = ?').get(memberId) as
        | GroupRow
        | undefined;
    },

    /** The group the member owns, else the one the member belongs to. */
    async groupOf(memberId: number): Promise<number | undefined> {
      const row = (sql('SELECT id FROM groups WHERE owner_id = ?').get(memberId) ??
        sql('SELECT group_id AS id FROM group_users WHERE member_id = ?').get(memberId)) as
        | { id: number }
        | undefined;
      return row?.id;
    },

    async leader(groupId: number): Promise<Omit<GroupUserRow, 'percentage'>> {
      return sql(
        'SELECT m.id, m.username, m.mobile, m.avatar FROM groups g JOIN members m ON m.id = g.owner_id WHERE g.id = ?',
      ).get(groupId) as Omit<GroupUserRow, 'percentage'>;
    },

    async members(groupId: number, limit: number, offset: number): Promise<GroupUserRow[]> {
      return sql(
        'SELECT id, username, mobile, avatar, percentage FROM group_users WHERE group_id = ? ORDER BY id LIMIT ? OFFSET ?',
      ).all(groupId, limit, offset) as GroupUserRow[];
    },

    async memberCount(groupId: number): Promise<number> {
      return (sql('SELECT COUNT(*) AS n FROM group_users WHERE group_id = ?').get(groupId) as { n: number })
        .n;
    },
  };
}
