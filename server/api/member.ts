// The member: the member's information (UserInfo), the change of the profile and the Taobao binding ticket.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { Refusal } from '../http/envelope';
import { Line } from '../http/schema';
import type { MemberRow, ProfileChanges } from '../store/members';
import { newTicket, TAOBAO_STATE_TTL_MS } from '../taobao_state';
import { money } from '../util';
import { type ApiContext, asset, memberHook, sessionOf } from './context';

/** The member's UserInfo, with the session token the request presented. */
export async function userInfo(ctx: ApiContext, request: FastifyRequest, member: MemberRow, token: string) {
  const group = await ctx.store.team.ownedGroup(member.id);
  return {
    id: member.id,
    token,
    mobile: member.mobile,
    username: member.username,
    avatar: member.avatar === '' ? '' : asset(ctx, request, member.avatar),
    realname: member.realname,
    wechat_account: member.wechat_account,
    alipay_account: member.alipay_account,
    taobao_bind: member.taobao_bind === 1,
    group_owner: group !== undefined,
    balance: money(member.balance_cents),
    group_balance: money(group?.balance_cents ?? 0),
  };
}

const profileText = (label: string, max: number) =>
  Type.Optional(
    Type.Union([
      Line(max, {
        missing: `${label}不能为空`,
        pattern: `${label}不能为空`,
        maxLength: `${label}不能超过${max}个字符`,
        otherwise: `${label}格式不正确`,
      }),
      Type.Null(),
    ]),
  );

const AVATAR_REFUSED = '头像地址不正确';

const UpdateBody = Type.Object({
  // The app sends null; a picture address must be one of this server's ("" clears the picture).
  avatar: Type.Optional(
    Type.Union([Type.String({ format: 'line', maxLength: 500, msg: AVATAR_REFUSED }), Type.Null()]),
  ),
  username: profileText('昵称', 20),
  realname: profileText('真实姓名', 20),
  wechat: profileText('微信账号', 50),
  alipay: profileText('支付宝账号', 50),
});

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

export const memberRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (app, ctx) => {
  const onRequest = memberHook(ctx);

  app.get('/users/info', { onRequest }, async (request) => {
    const { member, token } = sessionOf(request);
    return userInfo(ctx, request, member, token);
  });

  // A binding ticket for the Taobao authorization of this member (sent back as its "state").
  app.post('/users/taobao_state', { onRequest, schema: { body: Type.Object({}) } }, async (request) => {
    const { member } = sessionOf(request);
    const { state, ticket } = newTicket(member.id);
    await ctx.store.oauth.issueTicket(ticket, ctx.now(), TAOBAO_STATE_TTL_MS);
    return { state };
  });

  app.post('/users/update_info', { onRequest, schema: { body: UpdateBody } }, async (request) => {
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
