// Codes of the OAuth stand-in: issued at the authorization, redeemed once by the callback page, which
// then binds the member.
import { type Db, statements } from './db';

export type RedeemOutcome = 'bound' | 'invalid' | 'no_member';

export function oauthStore(db: Db) {
  const sql = statements(db);

  const redeem = db.transaction((codeHash: string, state: string, now: number): RedeemOutcome => {
    const grant = sql('SELECT state, expires_at, used FROM oauth_codes WHERE code_hash = ?').get(codeHash) as
      | { state: string; expires_at: number; used: number }
      | undefined;
    if (!grant || grant.used || grant.state !== state || grant.expires_at < now) return 'invalid';
    sql('UPDATE oauth_codes SET used = 1 WHERE code_hash = ?').run(codeHash);
    const bound = /^\d{1,12}$/.test(state)
      ? sql('UPDATE members SET taobao_bind = 1 WHERE id = ?').run(Number(state)).changes
      : 0;
    return bound === 1 ? 'bound' : 'no_member';
  });

  return {
    /** Stores a fresh code; codes whose time is over are removed on the way. */
    async issueCode(codeHash: string, state: string, now: number, ttlMs: number): Promise<void> {
      sql('DELETE FROM oauth_codes WHERE expires_at < ?').run(now);
      sql('INSERT INTO oauth_codes (code_hash, state, expires_at) VALUES (?, ?, ?)').run(
        codeHash,
        state,
        now + ttlMs,
      );
    },

    /** Uses a code once and binds the member named by its state. */
    async redeemAndBind(codeHash: string, state: string, now: number): Promise<RedeemOutcome> {
      return redeem.immediate(codeHash, state, now);
    },
  };
}
