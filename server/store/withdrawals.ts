// Withdrawal applications: the member's list, and an application checked and debited in one step.
import type { Database } from './db';
import type { Tables } from './schema';

export interface WithdrawRow {
  id: number;
  group_id: number | null;
  method: number;
  amount_cents: number;
  status: Tables['withdraws']['status'];
  created_at: number;
}

export type ApplyOutcome = { ok: true; record: WithdrawRow } | { ok: false; reason: 'no_group' | 'balance' };

const COLUMNS = ['id', 'group_id', 'method', 'amount_cents', 'status', 'created_at'] as const;

export function withdrawalStore({ db }: Database) {
  return {
    async list(
      memberId: number,
      limit: number,
      offset: number,
    ): Promise<{ rows: WithdrawRow[]; total: number }> {
      const rows = await db
        .selectFrom('withdraws')
        .select(COLUMNS)
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const { n } = await db
        .selectFrom('withdraws')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
      return { rows, total: n };
    },

    /**
     * One transaction: the conditional UPDATE debits only a balance that covers the amount, and the
     * application is stored with the debit or not at all. Under PostgreSQL's READ COMMITTED a second
     * UPDATE of the same row waits for the first to end and then checks the condition again on the new
     * balance, so applications arriving at once, through any server process, never overdraw; the CHECK
     * constraint on the balance stands behind it.
     */
    async apply(input: {
      memberId: number;
      fromGroup: boolean;
      method: number;
      cents: number;
      now: number;
    }): Promise<ApplyOutcome> {
      const { memberId, fromGroup, method, cents, now } = input;
      return db.transaction().execute(async (trx): Promise<ApplyOutcome> => {
        let groupId: number | null = null;
        let debited: bigint;
        if (fromGroup) {
          const group = await trx
            .selectFrom('groups')
            .select('id')
            .where('owner_id', '=', memberId)
            .executeTakeFirst();
          if (!group) return { ok: false, reason: 'no_group' };
          groupId = group.id;
          const debit = await trx
            .updateTable('groups')
            .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
            .where('id', '=', group.id)
            .where('balance_cents', '>=', cents)
            .executeTakeFirst();
          debited = debit.numUpdatedRows;
        } else {
          const debit = await trx
            .updateTable('members')
            .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
            .where('id', '=', memberId)
            .where('balance_cents', '>=', cents)
            .executeTakeFirst();
          debited = debit.numUpdatedRows;
        }
        if (debited !== 1n) return { ok: false, reason: 'balance' };
        const record = await trx
          .insertInto('withdraws')
          .values({
            member_id: memberId,
            group_id: groupId,
            method,
            amount_cents: cents,
            status: 'pending',
            created_at: now,
          })
          .returning(COLUMNS)
          .executeTakeFirstOrThrow();
        return { ok: true, record };
      });
    },
  };
}
