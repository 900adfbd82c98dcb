// Withdrawal applications: the member's list, and an application checked and debited in one step.
import { type Database, prepared, type SlotOf, type Trx } from './db';
import type { Tables } from './schema';

export interface WithdrawRow {
  id: number;
  group_id: number | null;
  method: number;
  amount_cents: number;
  status: Tables['withdraws']['status'];
  created_at: number;
}

export type ApplyOutcome =
  /** Accepted now, or earlier under the same key (`repeated`: the record of that first acceptance). */
  | { ok: true; record: WithdrawRow; repeated: boolean }
  /** No group to draw on, a balance too low, or a key already used for another request. */
  | { ok: false; reason: 'no_group' | 'balance' | 'key_reused' };

/** An application's key, and the request it came with (a hash of its body). */
export interface ApplicationKey {
  key: string;
  request: string;
}

/** A key is kept this long with the record of its application. */
export const KEY_TTL_MS = 24 * 3_600_000;
/** Keys older than that are removed by each process at most this often. */
const PRUNE_EVERY_MS = 3_600_000;

const COLUMNS = ['id', 'group_id', 'method', 'amount_cents', 'status', 'created_at'] as const;

/** Ends a transaction with a refusal: everything it wrote, the key's claim too, is rolled back. */
class Refused {
  constructor(readonly outcome: ApplyOutcome) {}
}

interface KeySlots {
  member: number;
  key: string;
  request: string;
  now: number;
  expired: number;
  record: string;
}

export function withdrawalStore({ db }: Database) {
  // When this process last removed the keys older than a day (they are claimed anew meanwhile).
  let prunedAt = Number.NEGATIVE_INFINITY;
  // The statements of a key, compiled once. A key older than a day that is still stored is claimed anew,
  // as if it had been removed.
  const claimKey = prepared(db, (slot: SlotOf<KeySlots>) =>
    db
      .insertInto('withdraw_keys')
      .values({
        member_id: slot('member'),
        key: slot('key'),
        request_hash: slot('request'),
        record: '',
        created_at: slot('now'),
      })
      .onConflict((oc) =>
        oc
          .columns(['member_id', 'key'])
          .doUpdateSet({ request_hash: slot('request'), record: '', created_at: slot('now') })
          .where('withdraw_keys.created_at', '<=', slot('expired')),
      )
      .returning('member_id'),
  );
  const keptKey = prepared(db, (slot: SlotOf<KeySlots>) =>
    db
      .selectFrom('withdraw_keys')
      .select(['request_hash', 'record'])
      .where('member_id', '=', slot('member'))
      .where('key', '=', slot('key')),
  );
  const keyRecord = prepared(db, (slot: SlotOf<KeySlots>) =>
    db
      .updateTable('withdraw_keys')
      .set({ record: slot('record') })
      .where('member_id', '=', slot('member'))
      .where('key', '=', slot('key')),
  );
  const slots = (key: ApplicationKey, memberId: number, now: number, record = ''): KeySlots => ({
    member: memberId,
    key: key.key,
    request: key.request,
    now,
    expired: now - KEY_TTL_MS,
    record,
  });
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
     * application is stored with the debit or not at all (a refused debit rolls it back). Under PostgreSQL's READ COMMITTED a second
     * UPDATE of the same row waits for the first to end and then checks the condition again on the new
     * balance, so applications arriving at once, through any server process, never overdraw; the CHECK
     * constraint on the balance stands behind it.
     *
     * With a key, the transaction first claims it (its row is unique per member). A second application
     * with the same key waits for the first to end: if that one was accepted, the claim finds the key taken
     * and the second gets the first one's record without moving money; if it was refused, nothing of it is
     * kept (its claim rolled back with it) and the second is checked as new. Keys older than a day are
     * forgotten: claimed anew, and removed from time to time.
     */
    async apply(input: {
      memberId: number;
      fromGroup: boolean;
      method: number;
      cents: number;
      now: number;
      key?: ApplicationKey;
    }): Promise<ApplyOutcome> {
      const { memberId, fromGroup, method, cents, now, key } = input;
      if (key && now - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = now;
        await db
          .deleteFrom('withdraw_keys')
          .where('created_at', '<=', now - KEY_TTL_MS)
          .execute();
      }
      // A refusal rolls back what the transaction wrote: the application and the key's claim.
      const refuse = (outcome: ApplyOutcome): never => {
        throw new Refused(outcome);
      };
      try {
        return await db.transaction().execute(async (trx): Promise<ApplyOutcome> => {
          if (key) {
            const [claimed] = await claimKey(slots(key, memberId, now), trx);
            if (!claimed) {
              const [kept] = await keptKey(slots(key, memberId, now), trx);
              if (kept.request_hash !== key.request) return { ok: false, reason: 'key_reused' };
              return { ok: true, record: JSON.parse(kept.record) as WithdrawRow, repeated: true };
            }
          }
          return applyNow(trx);
        });
      } catch (error) {
        if (error instanceof Refused) return error.outcome;
        throw error;
      }

      async function applyNow(trx: Trx): Promise<ApplyOutcome> {
        let groupId: number | null = null;
        if (fromGroup) {
          const group = await trx
            .selectFrom('groups')
            .select('id')
            .where('owner_id', '=', memberId)
            .executeTakeFirst();
          if (!group) return refuse({ ok: false, reason: 'no_group' });
          groupId = group.id;
        }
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
        if (key) await keyRecord(slots(key, memberId, now, JSON.stringify(record)), trx);
        // The debit comes last: the balance's row stays locked only until the commit that follows.
        const debit = await (groupId === null
          ? trx
              .updateTable('members')
              .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
              .where('id', '=', memberId)
              .where('balance_cents', '>=', cents)
          : trx
              .updateTable('groups')
              .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
              .where('id', '=', groupId)
              .where('balance_cents', '>=', cents)
        ).executeTakeFirst();
        if (debit.numUpdatedRows !== 1n) return refuse({ ok: false, reason: 'balance' });
        return { ok: true, record, repeated: false };
      }
    },
  };
}
