// Withdrawals: the member's applications, and a new application from the personal or the group account.
import { Type } from 'typebox';
import { AMOUNT_PATTERN } from './constants';
import { area, LocalTime, Money, MSG, Paged, Paging } from './schema';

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

export const withdrawals = area(
  { name: 'withdrawals', description: "The member's withdrawals of earnings to WeChat or Alipay." },
  {
    withdrawals: {
      summary: "The member's withdrawals",
      description: "One page of the member's withdrawal applications, newest first.",
      query: Type.Object({ ...Paging }),
      example: { query: { page: 1, per_page: 15 } },
      answer: Paged('withdraws', Withdrawal),
    },
    withdraw: {
      summary: 'Apply for a withdrawal',
      description:
        'Debits the amount from the personal account ("account" "0") or, for the leader of a group, from the ' +
        'group\'s account ("1"), to WeChat ("genre" "0") or Alipay ("1"), and answers the new ' +
        'application. Refused when the amount is not above 0 or is above the balance, and with code 403 for ' +
        'the group account of a member who leads no group. With an Idempotency-Key, a repeat with the same ' +
        'key and body answers the first accepted application again (header Idempotent-Replayed: true) and ' +
        'moves no money; the same key with another body is refused with code 409.',
      // An application's own key: a repeat with the same key and body is answered as the first time and
      // applied once; without it, each request is an application of its own. Header names are matched as
      // the server reads them, in lower case.
      headers: Type.Object({
        'idempotency-key': Type.Optional(
          Type.String({
            minLength: 1,
            maxLength: 255,
            pattern: '^[\\x21-\\x7e]+$',
            [MSG]: '参数 Idempotency-Key 不正确',
            description:
              'Idempotency-Key: one key per application (printable ASCII, at most 255 characters); kept with ' +
              'its first accepted answer for 24 hours',
          }),
        ),
      }),
      // Three texts: the method (0 WeChat, 1 Alipay), the amount, the account (0 own, 1 group).
      body: Type.Object({
        genre: Type.Union([Type.Literal('0'), Type.Literal('1')], {
          [MSG]: { missing: '请选择提现方式', otherwise: '请选择有效的提现方式' },
        }),
        amount: Type.String({
          pattern: AMOUNT_PATTERN,
          [MSG]: { missing: '请填写提现金额', otherwise: '提现金额格式不正确，最多保留两位小数' },
        }),
        account: Type.Union([Type.Literal('0'), Type.Literal('1')], { [MSG]: '请选择有效的提现账户' }),
      }),
      example: {
        headers: { 'idempotency-key': '7c1d5e2a-9f4b-4c3e-8a6d-2b0f1e9d4c7a' },
        body: { genre: '1', amount: '10.00', account: '0' },
      },
      answer: Withdrawal,
    },
  },
);
