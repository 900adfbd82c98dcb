// Sessions, SMS codes with their tries, and the log of sent codes that the sending limits count. All of it
// lives in the database, so that limits and lockouts hold across restarts and across server processes.
import { type Database, forUpdate, prepared, SECTIONS, type SlotOf, serialize } from './db';
import type { MemberRow } from './members';

export interface SmsLimits {
  /** At most one code per number in this time. */
  resendMs: number;
  /** Codes per client address in one hour. */
  perClientHour: number;
  /** Codes per number in 24 hours. */
  perMobileDay: number;
  /** Codes overall in one minute. */
  perMinute: number;
}

export type SendOutcome = 'sent' | 'resend' | 'mobile' | 'client' | 'overall';

export type CheckOutcome =
  | { ok: true }
  | { ok: false; reason: 'none' | 'used' | 'locked' | 'expired' }
  | { ok: false; reason: 'wrong'; tries: number };

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export function sessionStore({ db, engine }: Database) {
  // Every member call looks its session up: compiled once.
  const sessionMember = prepared(db, (slot: SlotOf<{ tokenHash: string }>) =>
    db
      .selectFrom('sessions as s')
      .innerJoin('members as m', 'm.id', 's.member_id')
      .selectAll('m')
      .select('s.last_used_at')
      .where('s.token_hash', '=', slot('tokenHash')),
  );

  /** Removes the sessions unused for `ttlMs`. */
  const pruneSessions = async (now: number, ttlMs: number) => {
    await db
      .deleteFrom('sessions')
      .where('last_used_at', '<=', now - ttlMs)
      .execute();
  };

  return {
    /** Stores a new code for the number unless a limit refuses it; the check and the write are one step. */
    async sendCode(input: {
      mobile: string;
      client: string;
      codeHash: string;
      now: number;
      ttlMs: number;
      limits: SmsLimits;
    }): Promise<SendOutcome> {
      const { mobile, client, codeHash, now, ttlMs, limits } = input;
      return db.transaction().execute(async (trx) => {
        // The overall limit counts every send, so sends are counted and logged one at a time.
        await serialize(trx, engine, SECTIONS.smsSend);
        const last = await trx
          .selectFrom('sms_codes')
          .select('sent_at')
          .where('mobile', '=', mobile)
          .executeTakeFirst();
        if (last && now - last.sent_at < limits.resendMs) return 'resend';
        const sends = trx.selectFrom('sms_sends').select((eb) => eb.fn.countAll<number>().as('n'));
        const count = async (query: typeof sends) => (await query.executeTakeFirstOrThrow()).n;
        if (
          (await count(sends.where('mobile', '=', mobile).where('sent_at', '>', now - DAY))) >=
          limits.perMobileDay
        )
          return 'mobile';
        if (
          (await count(sends.where('client', '=', client).where('sent_at', '>', now - HOUR))) >=
          limits.perClientHour
        )
          return 'client';
        if ((await count(sends.where('sent_at', '>', now - 60_000))) >= limits.perMinute) return 'overall';
        await trx
          .deleteFrom('sms_sends')
          .where('sent_at', '<=', now - DAY)
          .execute();
        await trx.insertInto('sms_sends').values({ mobile, client, sent_at: now }).execute();
        await trx
          .insertInto('sms_codes')
          .values({ mobile, code_hash: codeHash, sent_at: now, expires_at: now + ttlMs, wrong_tries: 0 })
          .onConflict((oc) =>
            oc.column('mobile').doUpdateSet((eb) => ({
              code_hash: eb.ref('excluded.code_hash'),
              sent_at: eb.ref('excluded.sent_at'),
              expires_at: eb.ref('excluded.expires_at'),
              wrong_tries: 0,
            })),
          )
          .execute();
        return 'sent' as const;
      });
    },

    /** Checks a code and voids it when it is right; a wrong one counts as a try. */
    async checkCode(mobile: string, codeHash: string, now: number, maxTries: number): Promise<CheckOutcome> {
      return db.transaction().execute(async (trx): Promise<CheckOutcome> => {
        const row = await forUpdate(
          engine,
          trx
            .selectFrom('sms_codes')
            .select(['code_hash', 'expires_at', 'wrong_tries'])
            .where('mobile', '=', mobile),
        ).executeTakeFirst();
        if (!row) return { ok: false, reason: 'none' };
        if (row.code_hash === '') return { ok: false, reason: 'used' };
        if (row.wrong_tries >= maxTries) return { ok: false, reason: 'locked' };
        if (row.expires_at <= now) return { ok: false, reason: 'expired' };
        if (row.code_hash !== codeHash) {
          await trx
            .updateTable('sms_codes')
            .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
            .where('mobile', '=', mobile)
            .execute();
          return { ok: false, reason: 'wrong', tries: row.wrong_tries + 1 };
        }
        // A used code is voided but its send time stays, so the resend interval still holds.
        await trx.updateTable('sms_codes').set({ code_hash: '' }).where('mobile', '=', mobile).execute();
        return { ok: true };
      });
    },

    /** Stores a new session; sessions unused for `ttlMs` are removed on the way. */
    async createSession(tokenHash: string, memberId: number, now: number, ttlMs: number): Promise<void> {
      await pruneSessions(now, ttlMs);
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, member_id: memberId, created_at: now, last_used_at: now })
        .execute();
    },

    /**
     * The member of a session used within `ttlMs`, found with the session in one indexed query; the use
     * moves its expiry on. Expired sessions are removed. The last-use time is written at most once a
     * minute per session.
     */
    async findMember(tokenHash: string, now: number, ttlMs: number): Promise<MemberRow | undefined> {
      const [row] = await sessionMember({ tokenHash });
      if (!row) return undefined;
      const { last_used_at: lastUsed, ...member } = row;
      if (now - lastUsed >= ttlMs) {
        await pruneSessions(now, ttlMs);
        return undefined;
      }
      if (now - lastUsed >= 60_000) {
        // Requests of one session that arrive together all see the old time; the first writes it, the
        // condition turns the others into no-ops.
        await db
          .updateTable('sessions')
          .set({ last_used_at: now })
          .where('token_hash', '=', tokenHash)
          .where('last_used_at', '<=', now - 60_000)
          .execute();
      }
      return member;
    },

    /**
     * The members of the sessions used within `ttlMs`, by their token hashes, in one query; the sessions
     * stay as they are (a visitor call that only wants to know who is asking).
     */
    async membersOfTokens(
      tokenHashes: readonly string[],
      now: number,
      ttlMs: number,
    ): Promise<Map<string, number>> {
      if (tokenHashes.length === 0) return new Map();
      const rows = await db
        .selectFrom('sessions')
        .select(['token_hash', 'member_id'])
        .where('token_hash', 'in', [...tokenHashes])
        .where('last_used_at', '>', now - ttlMs)
        .execute();
      return new Map(rows.map((row) => [row.token_hash, row.member_id]));
    },
  };
}
