// Members: lookup, creation with the demo records, profile changes and the Taobao binding.
import { type Db, statements } from './db';
import { addDemoRecords } from './seed';

export interface MemberRow {
  id: number;
  mobile: string;
  username: string;
  avatar: string;
  realname: string;
  wechat_account: string;
  alipay_account: string;
  taobao_bind: number;
  balance_cents: number;
  created_at: number;
}

/** The profile columns a member may change. */
export type ProfileChanges = Partial<
  Pick<MemberRow, 'avatar' | 'username' | 'realname' | 'wechat_account' | 'alipay_account'>
>;

const PROFILE_COLUMNS = ['avatar', 'username', 'realname', 'wechat_account', 'alipay_account'] as const;

export function memberStore(db: Db) {
  const sql = statements(db);

  const create = db.transaction((mobile: string, now: number): number => {
    const existing = sql('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined;
    if (existing) return existing.id;
    const id = Number(
      sql('INSERT INTO members (mobile, username, created_at) VALUES (?, ?, ?)').run(
        mobile,
        `用户${mobile.slice(-4)}`,
        now,
      ).lastInsertRowid,
    );
    addDemoRecords(db, id, now, true);
    return id;
  });

  return {
    async byId(id: number): Promise<MemberRow | undefined> {
      return sql('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
    },

    /** The member with this number, created (with the demo records) at its first login. */
    async findOrCreate(mobile: string, now: number): Promise<number> {
      return create.immediate(mobile, now);
    },

    async update(id: number, changes: ProfileChanges): Promise<void> {
      // Column names come from the fixed list, never from the request.
      const columns = PROFILE_COLUMNS.filter((column) => changes[column] !== undefined);
      if (columns.length === 0) return;
      sql(`UPDATE members SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`).run(
        ...columns.map((column) => changes[column]),
        id,
      );
    },
  };
}
