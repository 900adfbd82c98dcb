// The member: the member's information (UserInfo, also the login's answer), the change of the profile and
// the ticket for binding Taobao.
import { Type } from 'typebox';
import { Line, Money } from './schema';

/** The member's information; "token" is the session token the request presented (or the login made). */
export const UserInfo = Type.Object({
  id: Type.Integer(),
  token: Type.String(),
  mobile: Type.String(),
  username: Type.String(),
  /** The picture's address; empty for the default picture. */
  avatar: Type.String(),
  realname: Type.String(),
  wechat_account: Type.String(),
  alipay_account: Type.String(),
  taobao_bind: Type.Boolean(),
  group_owner: Type.Boolean(),
  balance: Money,
  group_balance: Money,
});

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

export const AVATAR_REFUSED = '头像地址不正确';

export const member = {
  userInfo: { answer: UserInfo },
  updateUserInfo: {
    body: Type.Object({
      // The app sends null; a picture address must be one of this server's ("" clears the picture).
      avatar: Type.Optional(
        Type.Union([Type.String({ format: 'line', maxLength: 500, msg: AVATAR_REFUSED }), Type.Null()]),
      ),
      username: profileText('昵称', 20),
      realname: profileText('真实姓名', 20),
      wechat: profileText('微信账号', 50),
      alipay: profileText('支付宝账号', 50),
    }),
    answer: UserInfo,
  },
  taobaoState: {
    body: Type.Object({}),
    /** "state": the ticket the authorization address carries, "<member id>.<random part>". */
    answer: Type.Object({ state: Type.String() }),
  },
};
