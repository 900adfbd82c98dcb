// The member: the member's information (UserInfo, also the login's answer), the change of the profile and
// the ticket for binding Taobao.
import { Type } from 'typebox';
import { area, Line, Money, MSG } from './schema';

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

export const member = area(
  {
    name: 'member',
    description: "The member's information, the change of the profile, and the ticket for binding Taobao.",
  },
  {
    userInfo: {
      summary: "The member's information",
      description:
        "Answers the member's information (UserInfo) with the session token the request presented.",
      answer: UserInfo,
    },
    updateUserInfo: {
      summary: 'Change the profile',
      description:
        'Changes the texts given (null or absent: unchanged) and answers the updated information. Each text ' +
        'is refused with its own message when it is blank, too long, or holds control or bidi characters; ' +
        '"avatar" must be a picture address of this server ("" clears the picture).',
      body: Type.Object({
        // The app sends null; a picture address must be one of this server's ("" clears the picture).
        avatar: Type.Optional(
          Type.Union([Type.String({ format: 'line', maxLength: 500, [MSG]: AVATAR_REFUSED }), Type.Null()]),
        ),
        username: profileText('昵称', 20),
        realname: profileText('真实姓名', 20),
        wechat: profileText('微信账号', 50),
        alipay: profileText('支付宝账号', 50),
      }),
      example: {
        body: {
          avatar: null,
          username: '小明',
          realname: '张三',
          wechat: 'wx_zhangsan',
          alipay: 'zhangsan@example.com',
        },
      },
      answer: UserInfo,
    },
    taobaoState: {
      summary: 'A ticket for binding Taobao',
      description:
        'Issues a binding ticket, valid for 10 minutes and good for one binding, which the Taobao ' +
        'authorization address carries as its "state"; the callback page binds the ticket\'s member only.',
      body: Type.Object({}),
      example: { body: {} },
      /** "state": the ticket the authorization address carries, "<member id>.<random part>". */
      answer: Type.Object({ state: Type.String() }),
    },
  },
);
