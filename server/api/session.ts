// Session and SMS: sending a login code (within the sending limits) and logging in with it.
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isInviteCode } from '../../contract/invite_code';
import { Refusal } from '../http/envelope';
import type { MemberRow } from '../store/members';
import type { SendOutcome } from '../store/sessions';
import { randomToken, sha256 } from '../util';
import type { ApiContext } from './context';
import { userInfo } from './member';
import { route } from './route';

/**
 * A code's lifetime in milliseconds: the store receives it with the code's hash, and the
 * `sendCode` answer gives it in seconds, 300000 / 1000 = 300.
 */
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_MAX_WRONG_TRIES = 5;

/**
 * The key type covers each outcome but 'sent', so a new `SendOutcome` does not compile until it
 * has a text here.
 */
const REFUSED_SENDS: Record<Exclude<SendOutcome, 'sent'>, string> = {
  resend: '验证码发送过于频繁，请60秒后再试',
  mobile: '该手机号今日获取验证码次数已达上限，请明天再试',
  client: '发送过于频繁，请稍后再试',
  overall: '短信发送繁忙，请稍后再试',
};

/** The client a send is counted for: its address, for IPv6 its /64 network (one subscriber's range). */
export function clientKey(request: FastifyRequest): string {
  // An IPv4 address mapped into IPv6 is reduced to its plain form; left as it was, it would go
  // through the /64 cut below, where all such clients would share the key of four zero groups.
  const ip = request.ip.replace(/^::ffff:/, '');
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  // `::` stands for the missing zero groups: with one group before it and two after, 8 - 1 - 2 = 5
  // zeros are filled in.
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  // Lower case and no leading zeros give each network one spelling: `0DB8` becomes `db8`, while
  // `0000` keeps its last `0`.
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export const sessionRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  route(app, ctx, 'sendCode', async (request) => {
    const { mobile } = request.body;
    // The upper bound is exclusive, so the number is 0 to 999999; 42 is sent as `000042`.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const outcome = await ctx.store.sessions.sendCode({
      mobile,
      client: clientKey(request),
      codeHash: sha256(`${mobile}:${code}`),
      now: ctx.now(),
      ttlMs: SMS_CODE_TTL_MS,
      limits: { resendMs: SMS_RESEND_MS, ...ctx.smsLimits },
    });
    if (outcome !== 'sent') throw new Refusal(429, REFUSED_SENDS[outcome]);
    // No SMS gateway in this server: the code goes to the console, where the member (or a test) reads it.
    ctx.log(`SMS code for ${mobile}: ${code}`);
    return { expires_in: SMS_CODE_TTL_MS / 1000 };
  });

  route(app, ctx, 'login', async (request) => {
    const { mobile, code } = request.body;
    const now = ctx.now();
    // The hashed text must have the same form as in `sendCode`; holding the number too, it ties a
    // code to the mobile it was requested for.
    const checked = await ctx.store.sessions.checkCode(
      mobile,
      sha256(`${mobile}:${code}`),
      now,
      SMS_MAX_WRONG_TRIES,
    );
    if (!checked.ok) {
      switch (checked.reason) {
        case 'none':
          throw new Refusal(400, '请先获取验证码');
        case 'used':
          throw new Refusal(400, '验证码已使用，请重新获取');
        case 'expired':
          throw new Refusal(400, '验证码已过期，请重新获取');
        case 'locked':
          throw new Refusal(429, '验证码错误次数过多，请重新获取');
        case 'wrong':
          // With a limit of 5, `tries` 4 answers that one try is left, and 5 answers 429 as
          // 'locked' does.
          throw checked.tries >= SMS_MAX_WRONG_TRIES
            ? new Refusal(429, '验证码错误次数过多，请重新获取')
            : new Refusal(400, `验证码错误，还可以尝试${SMS_MAX_WRONG_TRIES - checked.tries}次`);
      }
    }
    // A code of another form names no group: the login goes on as without one.
    const invite = isInviteCode(request.body.invite_code)
      ? { code: request.body.invite_code, percentage: ctx.invitePercentage }
      : undefined;
    const { id, joinedGroup } = await ctx.store.members.findOrCreate(mobile, now, invite);
    const token = randomToken();
    // The store gets only the token's hash, the same SHA-256 by which the search counter looks up
    // members; the token itself goes to `userInfo`.
    await ctx.store.sessions.createSession(sha256(token), id, now, ctx.sessionTtlMs);
    const member = (await ctx.store.members.byId(id)) as MemberRow;
    const info = await userInfo(ctx, request, member, token);
    return joinedGroup === undefined ? info : { ...info, joined_group: joinedGroup };
  });
};
