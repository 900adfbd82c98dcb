// The member's money to follow: the summary of the Mine tab, an order with its timeline, and the claim of an
// order that no link of the member's was traced to.
import type { FastifyPluginAsync } from 'fastify';
import { GENRES, isOrderNo } from '../../contract/constants';
import type { RefusalCode } from '../../contract/schema';
import { Refusal } from '../http/envelope';
import type { ClaimOutcome } from '../store/claims';
import { CHINA_OFFSET_MS, localTime, money } from '../util';
import { type ApiContext, sessionOf } from './context';
import { orderRecord, reportPeriod } from './orders';
import { route } from './route';

export const ORDER_NOT_FOUND = '订单不存在';
export const MALFORMED_ORDER_NO = '请输入正确的订单号';

/** The refusal of each claim that makes no order the member's. */
export const CLAIM_REFUSALS: Record<
  Extract<ClaimOutcome, { ok: false }>['reason'],
  { code: RefusalCode; msg: string }
> = {
  unknown: { code: 404, msg: '订单不存在或尚未同步，请24小时后再试' },
  claimed: { code: 409, msg: '该订单已被找回' },
  old: { code: 400, msg: '订单已超过30天，无法找回' },
  limit: { code: 429, msg: '找回次数过多，请稍后再试' },
};

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The day an order is expected to settle when its month in China is the one holding `ms`: the 25th of the
 * next month, as the platforms settle ("2025-08-25"; December's orders settle in January).
 */
export function settlementDay(ms: number): string {
  const month = new Date(ms + CHINA_OFFSET_MS);
  const next = new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + 1, 25));
  return `${next.getUTCFullYear()}-${pad(next.getUTCMonth() + 1)}-25`;
}

const time = (ms: number | null) => (ms === null ? null : localTime(ms));

export const earningRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  route(app, ctx, 'summary', async (request) => {
    const { member } = sessionOf(request);
    const now = ctx.now();
    // The report's own periods "今日" and "本月", summed as the report sums them.
    const today = reportPeriod(1, now);
    const month = reportPeriod(4, now);
    const [day, thisMonth, pending] = await Promise.all([
      ctx.store.orders.figures(member.id, today.from, today.to),
      ctx.store.orders.figures(member.id, month.from, month.to),
      ctx.store.orders.pendingFee(member.id),
    ]);
    return {
      balance: money(member.balance_cents),
      today_estimate: money(day.paid_fee),
      month_estimate: money(thisMonth.paid_fee),
      pending_settlement: money(pending),
    };
  });

  route(app, ctx, 'orderDetail', async (request) => {
    const { member } = sessionOf(request);
    // Another member's order is answered as none: its existence is not told.
    const row = await ctx.store.orders.detail(member.id, request.params.id);
    if (!row) throw new Refusal(404, ORDER_NOT_FOUND);
    const paid = row.status === 1;
    return {
      ...orderRecord(row, ctx.origin(request)),
      order_no: row.order_no ?? '',
      paid_at: localTime(row.paid_at),
      received_at: time(row.received_at),
      settled_at: time(row.settled_at),
      credited_at: time(row.credited_at),
      // Paid and not yet settled: the month of its receipt, or of its payment while it is not received.
      expected_settle_date: paid ? settlementDay(row.received_at ?? row.paid_at) : null,
      settle_fee: row.status === 2 ? money(row.commission_cents) : null,
      invalid_reason: row.status === 3 ? row.invalid_reason : null,
    };
  });

  route(app, ctx, 'claimOrder', async (request) => {
    const { member } = sessionOf(request);
    const { genre, order_no: orderNo } = request.body;
    // Refused before it counts as a claim.
    if (!isOrderNo(genre, orderNo)) throw new Refusal(400, MALFORMED_ORDER_NO);
    const outcome = await ctx.store.claims.claim({
      memberId: member.id,
      platform: GENRES.indexOf(genre),
      orderNo,
      now: ctx.now(),
    });
    if (!outcome.ok) {
      const { code, msg } = CLAIM_REFUSALS[outcome.reason];
      throw new Refusal(code, msg);
    }
    return orderRecord(outcome.order, ctx.origin(request));
  });
};
