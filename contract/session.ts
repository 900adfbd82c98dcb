// Session and SMS: sending a login code and logging in with it.
import { Type } from 'typebox';
import { DEMO_INVITE_CODE } from './invite_code';
import { UserInfo } from './member';
import { area, MSG } from './schema';

const Mobile = Type.String({ pattern: '^1\\d{10}$', [MSG]: '请输入正确的手机号码' });

export const session = area(
  { name: 'session', description: 'Logging in: a code by SMS, and the login with it.' },
  {
    sendCode: {
      summary: 'Send a login code by SMS',
      description:
        'Sends a six-digit code to the mobile number, valid for 5 minutes (this server has no SMS gateway: ' +
        'it prints the code on its console). One code per number per 60 s; sending is also limited per client ' +
        'address per hour, per number per 24 hours and overall per minute, each refused with code 429 and its ' +
        'own message.',
      body: Type.Object({
        mobile: Mobile,
        // The app sends the number 0; the text "0" is accepted as well.
        genre: Type.Union([Type.Literal(0), Type.Literal('0')], { [MSG]: '不支持的验证码类型' }),
      }),
      example: { body: { mobile: '13800000001', genre: 0 } },
      /** Seconds the code is valid. */
      answer: Type.Object({ expires_in: Type.Integer() }),
    },
    login: {
      summary: 'Log in with the SMS code',
      description:
        "Checks the code last sent to the number and answers the member's information with a new session " +
        'token, which member calls send as "USER-TOKEN". The first login creates the member. A code is voided ' +
        'by its use or by 5 wrong tries; without a code sent first the login is refused with "请先获取验证码". ' +
        'With "invite_code", a member created by this login joins the group of that code instead of leading ' +
        'a group of its own, and the answer carries "joined_group" (the group\'s name); an existing member ' +
        'keeps its group, and a code that names no group is ignored: the login goes on without it.',
      body: Type.Object({
        mobile: Mobile,
        code: Type.String({ pattern: '^\\d{6}$', [MSG]: '请输入6位数字验证码' }),
        // Any text (or null) is taken: a code that names no group never blocks the login.
        invite_code: Type.Optional(
          Type.Union([Type.String(), Type.Null()], {
            [MSG]: '邀请码无效或已失效',
            description: 'The invite code of the join address the member came from (optional).',
          }),
        ),
      }),
      example: { body: { mobile: '13800000002', code: '123456', invite_code: DEMO_INVITE_CODE } },
      answer: Type.Object({
        ...UserInfo.properties,
        /** The name of the group that a member created by this login joined with its invite code. */
        joined_group: Type.Optional(Type.String()),
      }),
    },
  },
);
