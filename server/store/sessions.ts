// Sessions, SMS codes with their tries, and the log of sent codes that the sending limits count. All of it
// lives in the database, so that limits and lockouts hold across restarts and across server processes.
import { type Db, statements } from './db';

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

export function sessionStore(db: Db) {
  const sql = statements(db);

  const recordSend = db.transaction(
    (mobile: string, client: string, codeHash: string, now: number, ttlMs: number, limits: SmsLimits) => {
      const last = sql('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as
        | { sent_at: number }
        | undefined;
      if (last && now - last.sent_at < limits.resendMs) return 'resend';
      const count = (where: string, ...params: unknown[]) =>
        (sql(`SELECT COUNT(*) AS n FROM sms_sends WHERE ${where}`).get(...params) as { n: number }).n;
      if (count('mobile = ? AND sent_at > ?', mobile, now - DAY) >= limits.perMobileDay) return 'mobile';
      if (count('client = ? AND sent_at > ?', client, now - HOUR) >= limits.perClientHour) return 'client';
      if (count('sent_at > ?', now - 60_000) >= limits.perMinute) return 'overall';
      sql('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY);
      sql('INSERT INTO sms_sends (mobile, client, sent_at) VALUES (?, ?, ?)').run(mobile, client, now);
      sql(
        `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, wrong_tries = 0`,
      ).run(mobile, codeHash, now, now + ttlMs);
      return 'sent';
    },
  );

  const checkCode = db.transaction(
    (mobile: string, codeHash: string, now: number, maxTries: number): CheckOutcome => {
      const row = sql('SELECT code_hash, expires_at, wrong_tries FROM sms_codes WHERE mobile = ?').get(
        mobile,
      ) as { code_hash: string; expires_at: number; wrong_tries: number } | undefined;
      if (!row) return { ok: false, reason: 'none' };
      if (row.code_hash === '') return { ok: false, reason: 'used' };
      if (row.wrong_tries >= maxTries) return { ok: false, reason: 'locked' };
      if (row.expires_at <= now) return { ok: false, reason: 'expired' };
      if (row.code_hash !== codeHash) {
        sql('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ?').run(mobile);
        return { ok: false, reason: 'wrong', tries: row.wrong_tries + 1 };
      }
      // A used code is voided but its send time stays, so the resend interval still holds.
      sql("UPDATE sms_codes SET code_hash = '' WHERE mobile = ?").run(mobile);
      return { ok: true };
    },
  );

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
      return recordSend.immediate(
        input.mobile,
        input.client,
        input.codeHash,
        input.now,
        input.ttlMs,
        input.limits,
      ) as SendOutcome;
    },

    /** Checks a code and voids it when it is right; a wrong one counts as a try. */
    async checkCode(mobile: string, codeHash: string, now: number, maxTries: number): Promise<CheckOutcome> {
      return checkCode.immediate(mobile, codeHash, now, maxTries);
    },

    /** Stores a new session; sessions unused for `ttlMs` are removed on the way. */
    async createSession(tokenHash: string, memberId: number, now: number, ttlMs: number): Promise<void> {
      sql('DELETE FROM sessions WHERE last_used_at <= ?').run(now - ttlMs);
      sql('INSERT INTO sessions (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
        tokenHash,
        memberId,
        now,
        now,
      );
    },

    /**
     * The member id of a session used within `ttlMs`; the use moves its expiry on. Expired sessions are
     * removed. The last-use time is written at most once a minute per session.
     */
    async findSession(tokenHash: string, now: number, ttlMs: number): Promise<number | undefined> {
      const row = sql('SELECT member_id, last_used_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
        | { member_id: number; last_used_at: number }
        | undefined;
      if (!row) return undefined;
      if (now - row.last_used_at >= ttlMs) {
        sql('DELETE FROM sessions WHERE last_used_at <= ?').run(now - ttlMs);
        return undefined;
      }
      if (now - row.last_used_at >= 60_000) {
        sql('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
      }
      return row.member_id;
    },
  };
}
