// The Taobao authorization: binding tickets issued to a member, codes of the OAuth stand-in issued at the
// authorization, and the callback's binding, which uses up one of each.
import type { Ticket } from '../taobao_state';
import { type Db, statements } from './db';

export type RedeemOutcome =
  'bound' | 'ticket_invalid' | 'ticket_expired' | 'ticket_used' | 'code_invalid' | 'no_member';

export function oauthStore(db: Db) {
  const sql = statements(db);

  // A missing or unknown ticket, or one whose id part is not its member, is invalid; then expired and
  // used tickets are refused; then the code is checked. Both are used up with the binding, or neither.
  const redeem = db.transaction(
    (codeHash: string, state: string, ticket: Ticket | null, now: number): RedeemOutcome => {
      const row = ticket
        ? (sql('SELECT member_id, expires_at, used FROM taobao_states WHERE ticket_hash = ?').get(
            ticket.hash,
          ) as { member_id: number; expires_at: number; used: number } | undefined)
        : undefined;
      if (!ticket || !row || row.member_id !== ticket.memberId) return 'ticket_invalid';
      if (row.used) return 'ticket_used';
      if (row.expires_at <= now) return 'ticket_expired';
      const grant = sql('SELECT state, expires_at, used FROM oauth_codes WHERE code_hash = ?').get(
        codeHash,
      ) as { state: string; expires_at: number; used: number } | undefined;
      if (!grant || grant.used || grant.state !== state || grant.expires_at < now) return 'code_invalid';
      sql('UPDATE oauth_codes SET used = 1 WHERE code_hash = ?').run(codeHash);
      sql('UPDATE taobao_states SET used = 1 WHERE ticket_hash = ?').run(ticket.hash);
      const bound = sql('UPDATE members SET taobao_bind = 1 WHERE id = ?').run(row.member_id).changes;
      return bound === 1 ? 'bound' : 'no_member';
    },
  );

  return {
    /** Stores a binding ticket; tickets whose time is over are removed on the way. */
    async issueTicket(ticket: Ticket, now: number, ttlMs: number): Promise<void> {
      sql('DELETE FROM taobao_states WHERE expires_at <= ?').run(now);
      sql('INSERT INTO taobao_states (ticket_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
        ticket.hash,
        ticket.memberId,
        now + ttlMs,
      );
    },

    /** Stores a fresh code of the stand-in; codes whose time is over are removed on the way. */
    async issueCode(codeHash: string, state: string, now: number, ttlMs: number): Promise<void> {
      sql('DELETE FROM oauth_codes WHERE expires_at < ?').run(now);
      sql('INSERT INTO oauth_codes (code_hash, state, expires_at) VALUES (?, ?, ?)').run(
        codeHash,
        state,
        now + ttlMs,
      );
    },

    /** The callback: checks the ticket named by `state` and the code, uses both up and binds the member. */
    async redeemAndBind(
      codeHash: string,
      state: string,
      ticket: Ticket | null,
      now: number,
    ): Promise<RedeemOutcome> {
      return redeem.immediate(codeHash, state, ticket, now);
    },
  };
}
