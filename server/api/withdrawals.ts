// Withdrawals: the member's applications, and a new application from the personal or the group account.
import type { FastifyPluginAsync } from 'fastify';
import type { AnswerOf } from '../../contract';
import { Refusal } from '../http/envelope';
import { paging } from '../http/schema';
import type { WithdrawRow } from '../store/withdrawals';
import { localTime, money, parseAmount } from '../util';
import { type ApiContext, paged, sessionOf } from './context';
import { route } from './route';

const STATUS: Record<WithdrawRow['status'], string> = {
  pending: '审核中',
  paid: '已打款',
  rejected: '已驳回',
};
const METHODS = ['微信', '支付宝'];

const withdrawRecord = (row: WithdrawRow): AnswerOf<'withdraw'> => ({
  id: row.id,
  status: STATUS[row.status],
  status_value: row.status,
  group_id: row.group_id,
  genre: METHODS[row.method],
  amount: money(row.amount_cents),
  created_at: localTime(row.created_at),
});

export const withdrawalRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  route(app, ctx, 'withdrawals', async (request) => {
    const { member } = sessionOf(request);
    const { page, perPage, offset } = paging(request.query);
    const { rows, total } = await ctx.store.withdrawals.list(member.id, perPage, offset);
    return paged('withdraws', rows.map(withdrawRecord), total, page, offset);
  });

  route(app, ctx, 'withdraw', async (request) => {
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
