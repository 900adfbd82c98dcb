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
