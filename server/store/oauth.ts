// The Taobao authorization: binding tickets issued to a member, codes of the OAuth stand-in issued at the
// authorization, and the callback's binding, which uses up one of each.
import type { Ticket } from '../taobao_state';
import { type Database, forUpdate } from './db';

export type RedeemOutcome =
  'bound' | 'ticket_invalid' | 'ticket_expired' | 'ticket_used' | 'code_invalid' | 'no_member';

export function oauthStore({ db, engine }: Database) {
  return {
    /** Stores a binding ticket; tickets whose time is over are removed on the way. */
    async issueTicket(ticket: Ticket, now: number, ttlMs: number): Promise<void> {
      await db.deleteFrom('taobao_states').where('expires_at', '<=', now).execute();
      await db
        .insertInto('taobao_states')
        .values({ ticket_hash: ticket.hash, member_id: ticket.memberId, expires_at: now + ttlMs })
        .execute();
    },

    /** Stores a fresh code of the stand-in; codes whose time is over are removed on the way. */
    async issueCode(codeHash: string, state: string, now: number, ttlMs: number): Promise<void> {
      await db.deleteFrom('oauth_codes').where('expires_at', '<', now).execute();
      await db
        .insertInto('oauth_codes')
        .values({ code_hash: codeHash, state, expires_at: now + ttlMs })
        .execute();
    },

    /**
     * The callback: checks the ticket named by `state` and the code, uses both up and binds the member.
     * A missing or unknown ticket, or one whose id part is not its member, is invalid; then expired and
     * used tickets are refused; then the code is checked. Both are used up with the binding, or neither.
     */
    async redeemAndBind(
      codeHash: string,
      state: string,
      ticket: Ticket | null,
      now: number,
    ): Promise<RedeemOutcome> {
      return db.transaction().execute(async (trx): Promise<RedeemOutcome> => {
        const row = ticket
          ? await forUpdate(
              engine,
              trx
                .selectFrom('taobao_states')
                .select(['member_id', 'expires_at', 'used'])
                .where('ticket_hash', '=', ticket.hash),
            ).executeTakeFirst()
          : undefined;
        if (!ticket || !row || row.member_id !== ticket.memberId) return 'ticket_invalid';
        if (row.used) return 'ticket_used';
        if (row.expires_at <= now) return 'ticket_expired';
        const grant = await forUpdate(
          engine,
          trx
            .selectFrom('oauth_codes')
            .select(['state', 'expires_at', 'used'])
            .where('code_hash', '=', codeHash),
        ).executeTakeFirst();
        if (!grant || grant.used || grant.state !== state || grant.expires_at < now) return 'code_invalid';
        await trx.updateTable('oauth_codes').set({ used: 1 }).where('code_hash', '=', codeHash).execute();
        await trx
          .updateTable('taobao_states')
          .set({ used: 1 })
          .where('ticket_hash', '=', ticket.hash)
          .execute();
        const bound = await trx
          .updateTable('members')
          .set({ taobao_bind: 1 })
          .where('id', '=', row.member_id)
          .executeTakeFirst();
        return bound.numUpdatedRows === 1n ? 'bound' : 'no_member';
      });
    },
  };
}
