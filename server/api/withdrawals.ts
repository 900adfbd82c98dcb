// Withdrawals: the member's applications, and a new application from the personal or the group account.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Refusal } from '../http/envelope';
import { PagingQuery, paging } from '../http/schema';
import type { WithdrawRow } from '../store/withdrawals';
import { AMOUNT_PATTERN, localTime, money, parseAmount } from '../util';
import { type ApiContext, memberHook, paged, sessionOf } from './context';

const ListQuery = Type.Object({ ...PagingQuery });

// The app sends three texts: the method (0 WeChat, 1 Alipay), the amount, the account (0 own, 1 group).
const ApplyBody = Type.Object({
  genre: Type.Union([Type.Literal('0'), Type.Literal('1')], {
    msg: { missing: '请选择提现方式', otherwise: '请选择有效的提现方式' },
  }),
  amount: Type.String({
    pattern: AMOUNT_PATTERN,
    msg: { missing: '请填写提现金额', otherwise: '提现金额格式不正确，最多保留两位小数' },
  }),
  account: Type.Union([Type.Literal('0'), Type.Literal('1')], { msg: '请选择有效的提现账户' }),
});

const STATUS: Record<string, string> = { pending: '审核中', paid: '已打款', rejected: '已驳回' };
const METHODS = ['微信', '支付宝'];

const withdrawRecord = (row: WithdrawRow) => ({
  id: row.id,
  status: STATUS[row.status],
  status_value: row.status,
  group_id: row.group_id,
  genre: METHODS[row.method],
  amount: money(row.amount_cents),
  created_at: localTime(row.created_at),
});

export const withdrawalRoutes: FastifyPluginAsyncTypebox<ApiContext> = async (app, ctx) => {
  const onRequest = memberHook(ctx);

  app.get('/withdraws', { onRequest, schema: { querystring: ListQuery } }, async (request) => {
    const { member } = sessionOf(request);
    const { page, perPage, offset } = paging(request.query);
    const { rows, total } = await ctx.store.withdrawals.list(member.id, perPage, offset);
    return paged('withdraws', rows.map(withdrawRecord), total, page, offset);
  });

  app.post('/withdraws', { onRequest, schema: { body: ApplyBody } }, async (request) => {
    const { member } = sessionOf(request);
    const { genre, amount, account } = request.body;
    const cents = parseAmount(amount) ?? 0;
    if (cents <= 0) throw new Refusal(400, '提现金额必须大于0');
    const outcome = await ctx.store.withdrawals.apply({
      memberId: member.id,
      fromGroup: account === '1',
      method: Number(genre),
      cents,
      now: ctx.now(),
    });
    if (!outcome.ok) {
      throw outcome.reason === 'no_group'
        ? new Refusal(403, '只有团长可以从团账户提现')
        : new Refusal(400, account === '1' ? '团账户余额不足' : '账户余额不足');
    }
    return withdrawRecord(outcome.record);
  });
};
