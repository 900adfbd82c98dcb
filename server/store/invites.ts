// Invitations: each group's invite code, the leader a code names, the group a new member joins by it, and
// the log of look-ups that the limit per client counts. Codes and look-ups live in the database, so that
// every server process shares them.
import { newInviteCode } from '../invite_code';
import { type Database, type Db, SECTIONS, serialize } from './db';

const HOUR = 3_600_000;

/** Tries of a new code before giving up: a collision is rare (32^8 codes), two in a row rarer still. */
const CODE_TRIES = 10;

/**
 * Gives a new group its invite code, inside the caller's transaction: `fixed` when given (the demo
 * groups'), else a random one, drawn again when another group holds it already (the unique key says so).
 */
export async function giveInviteCode(
  db: Db,
  groupId: number,
  fixed?: string,
  draw: () => string = newInviteCode,
): Promise<string> {
  for (let i = 0; i < CODE_TRIES; i += 1) {
    const code = fixed ?? draw();
    const given = await db
      .insertInto('group_invites')
      .values({ code, group_id: groupId })
      .onConflict((oc) => oc.column('code').doNothing())
      .returning('code')
      .executeTakeFirst();
    if (given) return given.code;
    if (fixed !== undefined) break;
  }
  throw new Error(`no free invite code for group ${groupId}`);
}

/** The group a code names, read inside the caller's transaction. */
export async function groupOfCode(db: Db, code: string): Promise<{ id: number; name: string } | undefined> {
  return db
    .selectFrom('group_invites as i')
    .innerJoin('groups as g', 'g.id', 'i.group_id')
    .select(['g.id', 'g.name'])
    .where('i.code', '=', code)
    .executeTakeFirst();
}

export function inviteStore({ db, engine }: Database) {
  return {
    /** The group the member owns, with its invite code. */
    async ownedInvite(memberId: number): Promise<{ id: number; code: string; name: string } | undefined> {
      return db
        .selectFrom('groups as g')
        .innerJoin('group_invites as i', 'i.group_id', 'g.id')
        .select(['g.id', 'g.name', 'i.code'])
        .where('g.owner_id', '=', memberId)
        .executeTakeFirst();
    },

    /** The leader of the group a code names: name and picture only. */
    async leaderOf(code: string): Promise<{ username: string; avatar: string } | undefined> {
      return db
        .selectFrom('group_invites as i')
        .innerJoin('groups as g', 'g.id', 'i.group_id')
        .innerJoin('members as m', 'm.id', 'g.owner_id')
        .select(['m.username', 'm.avatar'])
        .where('i.code', '=', code)
        .executeTakeFirst();
    },

    /**
     * Counts a look-up of the client unless it had `perHour` in the last hour already; the count and the
     * write are one step, so that look-ups sent together through several processes never pass the limit.
     */
    async countLookup(client: string, now: number, perHour: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await serialize(trx, engine, SECTIONS.inviteLookup);
        const { n } = await trx
          .selectFrom('invite_lookups')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('client', '=', client)
          .where('looked_at', '>', now - HOUR)
          .executeTakeFirstOrThrow();
        if (n >= perHour) return false;
        await trx
          .deleteFrom('invite_lookups')
          .where('looked_at', '<=', now - HOUR)
          .execute();
        await trx.insertInto('invite_lookups').values({ client, looked_at: now }).execute();
        return true;
      });
    },
  };
}
