// Withdrawals: the member's applications, and a new application from the personal or the group account.
import type { FastifyPluginAsync } from 'fastify';
import type { AnswerOf } from '../../contract';
import { Refusal } from '../http/envelope';
import { paging } from '../http/schema';
import type { WithdrawRow } from '../store/withdrawals';
import { localTime, money, parseAmount, sha256 } from '../util';
import { type ApiContext, paged, sessionOf } from './context';
import { route } from './route';

/**
 * Keyed by the row's status type, so a status added there does not compile until it has its text
 * here.
 */
const STATUS: Record<WithdrawRow['status'], string> = {
  pending: '审核中',
  paid: '已打款',
  rejected: '已驳回',
};
/**
 * The place in this list is the method's stored number, which is also the request's genre: "1" is
 * stored as 1 and shown as 支付宝. Reordering the entries would relabel the applications already
 * stored.
 */
const METHODS = ['微信', '支付宝'];

/** The refusal of a key that came before with another application. */
export const KEY_REUSED = '该提现申请已提交，请勿修改后重复提交';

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

  route(app, ctx, 'withdraw', async (request, reply) => {
    const { member } = sessionOf(request);
    const { genre, amount, account } = request.body;
    // An amount that parseAmount gives no value for becomes 0 and meets the same refusal as a zero
    // or negative one, before the store is asked.
    const cents = parseAmount(amount) ?? 0;
    if (cents <= 0) throw new Refusal(400, '提现金额必须大于0');
    const key = request.headers['idempotency-key'];
    // The store decides about balance, group and key together and reports a refusal as a value.
    // Without a single text as its key header the application carries no key, so sending it twice
    // makes two separate requests.
    const outcome = await ctx.store.withdrawals.apply({
      memberId: member.id,
      fromGroup: account === '1',
      method: Number(genre),
      cents,
      now: ctx.now(),
      // The request is its body as sent: the same key with other texts is another request.
      key:
        typeof key === 'string'
          ? { key, request: sha256(JSON.stringify([genre, amount, account])) }
          : undefined,
    });
    // A reason other than key_reused and no_group is answered as too small a balance, worded by
    // the account asked for; a new reason in the store needs its own branch here.
    if (!outcome.ok) {
      if (outcome.reason === 'key_reused') throw new Refusal(409, KEY_REUSED);
      throw outcome.reason === 'no_group'
        ? new Refusal(403, '只有团长可以从团账户提现')
        : new Refusal(400, account === '1' ? '团账户余额不足' : '账户余额不足');
    }
    if (outcome.repeated) reply.header('idempotent-replayed', 'true');
    return withdrawRecord(outcome.record);
  });
};
