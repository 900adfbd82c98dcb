// The member: the member's information (UserInfo), the change of the profile and the Taobao binding ticket.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AnswerOf } from '../../contract';
import { AVATAR_REFUSED } from '../../contract/member';
import { Refusal } from '../http/envelope';
import type { MemberRow, ProfileChanges } from '../store/members';
import { newTicket, TAOBAO_STATE_TTL_MS } from '../taobao_state';
import { money } from '../util';
import { type ApiContext, asset, sessionOf } from './context';
import { route } from './route';

/** The member's UserInfo, with the session token the request presented. */
export async function userInfo(
  ctx: ApiContext,
  request: FastifyRequest,
  member: MemberRow,
  token: string,
): Promise<AnswerOf<'userInfo'>> {
  const group = await ctx.store.team.ownedGroup(member.id);
  return {
    id: member.id,
    token,
    mobile: member.mobile,
    username: member.username,
    avatar: member.avatar === '' ? '' : asset(ctx.origin(request), member.avatar),
    realname: member.realname,
    wechat_account: member.wechat_account,
    alipay_account: member.alipay_account,
    taobao_bind: member.taobao_bind === 1,
    group_owner: group !== undefined,
    balance: money(member.balance_cents),
    group_balance: money(group?.balance_cents ?? 0),
  };
}

/** The path of an own-origin picture address, kept relative so that it follows the server's origin. */
function avatarPath(address: string, origin: string): string {
  if (address === '') return '';
  try {
    const url = new URL(address);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin)
      return url.pathname + url.search;
  } catch {
    // not an address
  }
  throw new Refusal(400, AVATAR_REFUSED);
}

export const memberRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  route(app, ctx, 'userInfo', async (request) => {
    const { member, token } = sessionOf(request);
    return userInfo(ctx, request, member, token);
  });

  // A binding ticket for the Taobao authorization of this member (sent back as its "state").
  route(app, ctx, 'taobaoState', async (request) => {
    const { member } = sessionOf(request);
    const { state, ticket } = newTicket(member.id);
    await ctx.store.oauth.issueTicket(ticket, ctx.now(), TAOBAO_STATE_TTL_MS);
    return { state };
  });

  route(app, ctx, 'updateUserInfo', async (request) => {
    const { member, token } = sessionOf(request);
    const { avatar, username, realname, wechat, alipay } = request.body;
    const changes: ProfileChanges = {
      avatar: typeof avatar === 'string' ? avatarPath(avatar, ctx.origin(request)) : undefined,
      username: username ?? undefined,
      realname: realname ?? undefined,
      wechat_account: wechat ?? undefined,
      alipay_account: alipay ?? undefined,
    };
    await ctx.store.members.update(member.id, changes);
    const updated = (await ctx.store.members.byId(member.id)) as MemberRow;
    return userInfo(ctx, request, updated, token);
  });
};
