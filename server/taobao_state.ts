// Binding tickets for the Taobao authorization: the app asks for one for the logged-in member and sends it
// as the authorization's "state"; the callback binds the member only for a valid ticket. A ticket is
// "<member id>.<random part>" (so that a reader of the leading number still finds the member), valid for
// 10 minutes and for one binding; only the SHA-256 hash of its random part is kept.
import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { sha256 } from './util';

export const TAOBAO_STATE_TTL_MS = 10 * 60_000;

/** The refusals of a binding ticket, as the callback page shows them to the member. */
export const STATE_REFUSALS = {
  invalid: '绑定失败：授权无效，请重新绑定',
  expired: '绑定失败：授权已过期，请重新绑定',
  used: '绑定失败：授权已使用，请重新绑定',
} as const;

const STATE_FORM = /^(\d{1,12})\.([A-Za-z0-9_-]{22,})$/;

/** A new ticket for `memberId` (192 random bits, base64url); expired tickets are dropped on the way. */
export function issueTaobaoState(db: Db, memberId: number, now: number): string {
  const ticket = randomBytes(24).toString('base64url');
  db.prepare('DELETE FROM taobao_states WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO taobao_states (ticket_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(ticket),
    memberId,
    now + TAOBAO_STATE_TTL_MS,
  );
  return `${memberId}.${ticket}`;
}

export type StateCheck = { ok: true; memberId: number; use(): void } | { ok: false; msg: string };

/**
 * Checks `state` without using it up: missing, malformed, unknown and another member's tickets (the id
 * part is not the ticket's member) are invalid; then expired and used ones are refused. `use()` marks a
 * valid ticket as used; call it in the transaction that binds.
 */
export function checkTaobaoState(db: Db, state: string, now: number): StateCheck {
  const match = STATE_FORM.exec(state);
  if (!match) return { ok: false, msg: STATE_REFUSALS.invalid };
  const hash = sha256(match[2]);
  const row = db
    .prepare('SELECT member_id, expires_at, used FROM taobao_states WHERE ticket_hash = ?')
    .get(hash) as { member_id: number; expires_at: number; used: number } | undefined;
  if (!row || row.member_id !== Number(match[1])) return { ok: false, msg: STATE_REFUSALS.invalid };
  if (row.used) return { ok: false, msg: STATE_REFUSALS.used };
  if (row.expires_at <= now) return { ok: false, msg: STATE_REFUSALS.expired };
  return {
    ok: true,
    memberId: row.member_id,
    use: () => db.prepare('UPDATE taobao_states SET used = 1 WHERE ticket_hash = ?').run(hash),
  };
}
