// Session and SMS: sending a login code and logging in with it.
import { Type } from 'typebox';
import { UserInfo } from './member';

const Mobile = Type.String({ pattern: '^1\\d{10}$', msg: '请输入正确的手机号码' });

export const session = {
  sendCode: {
    body: Type.Object({
      mobile: Mobile,
      // The app sends the number 0; the text "0" is accepted as well.
      genre: Type.Union([Type.Literal(0), Type.Literal('0')], { msg: '不支持的验证码类型' }),
    }),
    /** Seconds the code is valid. */
    answer: Type.Object({ expires_in: Type.Integer() }),
  },
  login: {
    body: Type.Object({
      mobile: Mobile,
      code: Type.String({ pattern: '^\\d{6}$', msg: '请输入6位数字验证码' }),
    }),
    answer: UserInfo,
  },
};
