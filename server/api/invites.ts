// Invitations: the leader's invite code with its join address, and the leader that a code names, for the
// friend who opens that address before logging in (limited per client, so that nobody walks the codes).
import type { FastifyPluginAsync } from 'fastify';
import { isInviteCode } from '../../contract/invite_code';
import { Refusal } from '../http/envelope';
import { type ApiContext, asset, sessionOf } from './context';
import { route } from './route';
import { clientKey } from './session';

export const NOT_LEADER = '只有团长可以邀请成员';
export const UNKNOWN_INVITE = '邀请码无效或已失效';
export const TOO_MANY_LOOKUPS = '查询邀请码过于频繁，请稍后再试';

/** The address a friend opens to log in with the code: the app's login screen on this server. */
export const joinAddress = (origin: string, code: string): string => `${origin}/login?invite=${code}`;

export const inviteRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { invites, team } = ctx.store;

  route(app, ctx, 'groupInvite', async (request) => {
    const { member } = sessionOf(request);
    const group = await invites.ownedInvite(member.id);
    if (!group) throw new Refusal(403, NOT_LEADER);
    return {
      code: group.code,
      url: joinAddress(ctx.origin(request), group.code),
      group_name: group.name,
      // Its members besides the leader, as the team list counts them.
      members_count: await team.memberCount(group.id),
    };
  });

  route(app, ctx, 'invite', async (request) => {
    const { code } = request.params;
    // A text of another form names no group: answered without a look-up, which it would not need.
    if (!isInviteCode(code)) throw new Refusal(404, UNKNOWN_INVITE);
    if (!(await invites.countLookup(clientKey(request), ctx.now(), ctx.inviteLookupsPerHour))) {
      throw new Refusal(429, TOO_MANY_LOOKUPS);
    }
    const leader = await invites.leaderOf(code);
    if (!leader) throw new Refusal(404, UNKNOWN_INVITE);
    return {
      username: leader.username,
      avatar: leader.avatar === '' ? '' : asset(ctx.origin(request), leader.avatar),
    };
  });
};
