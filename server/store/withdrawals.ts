// Withdrawal applications: the member's list, and an application checked and debited in one step.
import { type Db, statements } from './db';

export interface WithdrawRow {
  id: number;
  group_id: number | null;
  method: number;
  amount_cents: number;
  status: string;
  created_at: number;
}

export type ApplyOutcome = { ok: true; record: WithdrawRow } | { ok: false; reason: 'no_group' | 'balance' };

export function withdrawalStore(db: Db) {
  const sql = statements(db);

  // One immediate transaction: the conditional UPDATE never lets a balance go below zero, also when
  // several applications arrive at once, and the application is stored with the debit or not at all.
  const apply = db.transaction(
    (memberId: number, fromGroup: boolean, method: number, cents: number, now: number): ApplyOutcome => {
      let groupId: number | null = null;
      let debit: { changes: number };
      if (fromGroup) {
        const group = sql('SELECT id FROM groups WHERE owner_id = ?').get(memberId) as
          | { id: number }
          | undefined;
        if (!group) return { ok: false, reason: 'no_group' };
        groupId = group.id;
        debit = sql(
          'UPDATE groups SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?',
        ).run(cents, group.id, cents);
      } else {
        debit = sql(
          'UPDATE members SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?',
        ).run(cents, memberId, cents);
      }
      if (debit.changes !== 1) return { ok: false, reason: 'balance' };
      const id = Number(
        sql(
          "INSERT INTO withdraws (member_id, group_id, method, amount_cents, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
        ).run(memberId, groupId, method, cents, now).lastInsertRowid,
      );
      return { ok: true, record: sql('SELECT * FROM withdraws WHERE id = ?').get(id) as WithdrawRow };
    },
  );

  return {
    async list(
      memberId: number,
      limit: number,
      offset: number,
    ): Promise<{ rows: WithdrawRow[]; total: number }> {
      const rows = sql(
        'SELECT * FROM withdraws WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      ).all(memberId, limit, offset) as WithdrawRow[];
      const { n } = sql('SELECT COUNT(*) AS n FROM withdraws WHERE member_id = ?').get(memberId) as {
        n: number;
      };
      return { rows, total: n };
    },

    async apply(input: {
      memberId: number;
      fromGroup: boolean;
      method: number;
      cents: number;
      now: number;
    }): Promise<ApplyOutcome> {
      return apply.immediate(input.memberId, input.fromGroup, input.method, input.cents, input.now);
    },
  };
}
