// Withdrawals: the member's applications, and a new application from the personal or the group account.
import { Type } from 'typebox';
import { AMOUNT_PATTERN } from './constants';
import { LocalTime, Money, Paged, Paging } from './schema';

const Withdrawal = Type.Object({
  id: Type.Integer(),
  /** 审核中, 已打款 or 已驳回; "status_value" names it for programs (pending, paid, rejected). */
  status: Type.String(),
  status_value: Type.Unsafe<'pending' | 'paid' | 'rejected'>({
    type: 'string',
    enum: ['pending', 'paid', 'rejected'],
  }),
  /** The group whose account paid it; null for the personal account. */
  group_id: Type.Union([Type.Integer(), Type.Null()]),
  /** 微信 or 支付宝. */
  genre: Type.String(),
  amount: Money,
  created_at: LocalTime,
});

export const withdrawals = {
  withdrawals: {
    query: Type.Object({ ...Paging }),
    answer: Paged('withdraws', Withdrawal),
  },
  withdraw: {
    // An application's own key: a repeat with the same key and body is answered as the first time and
    // applied once; without it, each request is an application of its own. Header names are matched as
    // the server reads them, in lower case.
    headers: Type.Object({
      'idempotency-key': Type.Optional(
        Type.String({
          minLength: 1,
          maxLength: 255,
          pattern: '^[\\x21-\\x7e]+$',
          msg: '参数 Idempotency-Key 不正确',
          description:
            'Idempotency-Key: one key per application (printable ASCII, at most 255 characters); kept with its first ' +
            'accepted answer for 24 hours',
        }),
      ),
    }),
    // Three texts: the method (0 WeChat, 1 Alipay), the amount, the account (0 own, 1 group).
    body: Type.Object({
      genre: Type.Union([Type.Literal('0'), Type.Literal('1')], {
        msg: { missing: '请选择提现方式', otherwise: '请选择有效的提现方式' },
      }),
      amount: Type.String({
        pattern: AMOUNT_PATTERN,
        msg: { missing: '请填写提现金额', otherwise: '提现金额格式不正确，最多保留两位小数' },
      }),
      account: Type.Union([Type.Literal('0'), Type.Literal('1')], { msg: '请选择有效的提现账户' }),
    }),
    answer: Withdrawal,
  },
};
