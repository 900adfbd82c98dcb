// Orders and report: the member's commission orders and the earnings report of a period, whole and day
// by day.
import type { FastifyPluginAsync } from 'fastify';
import type { AnswerOf } from '../../contract';
import { type DateGenre, REPORT_PERIODS } from '../../contract/constants';
import { genreOf } from '../domain';
import { paging } from '../http/schema';
import type { OrderRow } from '../store/orders';
import { chinaDay, dayText, localTime, money, startOfDay, startOfMonth } from '../util';
import { type ApiContext, paged, sessionOf } from './context';
import { route } from './route';

const TK_STATUS: Record<number, string> = { 1: '已付款', 2: '已结算', 3: '已失效' };

/** An order as the member's list shows it, with addresses on the request's `origin`. */
export function orderRecord(row: OrderRow, origin: string): AnswerOf<'orders'>['orders'][number] {
  const genreName = genreOf(row.platform);
  return {
    id: row.id,
    trade_id: row.trade_id,
    genre: genreName,
    // Taobao sends its pictures without a scheme; the app puts "http:" in front.
    item_img:
      genreName === 'taobao' ? origin.replace(/^https?:/, '') + row.item_image : origin + row.item_image,
    item_title: row.item_title,
    seller_shop_title: row.shop,
    tk_status: TK_STATUS[row.status],
    tk_status_value: row.status,
    alipay_total_price: money(row.price_cents),
    user_rate_pre_fee: money(row.commission_cents),
    tk_paid_time: localTime(row.paid_at),
  };
}

export const orderRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  route(app, ctx, 'orders', async (request) => {
    const { member } = sessionOf(request);
    const { page, perPage, offset } = paging(request.query);
    const { status, genre } = request.query;
    const { rows, total } = await ctx.store.orders.list(member.id, genre, status, perPage, offset);
    const origin = ctx.origin(request);
    return paged(
      'orders',
      rows.map((row) => orderRecord(row, origin)),
      total,
      page,
      offset,
    );
  });

  route(app, ctx, 'report', async (request) => {
    const { member } = sessionOf(request);
    const genre = request.query.date_genre;
    const { from, to } = reportPeriod(genre, ctx.now());
    const figures = await ctx.store.orders.figures(member.id, from, to);
    const average = (sum: number, count: number) => money(count === 0 ? 0 : Math.round(sum / count));
    return {
      date_genre: genre,
      start_time: localTime(from),
      end_time: localTime(to),
      click_count: figures.clicks,
      orders_count: figures.paid_count,
      pay_price_amount: money(figures.paid_price),
      pub_share_pre_fee_amount: money(figures.paid_fee),
      pub_share_fee_amount: money(figures.settled_fee),
      pay_price_average: average(figures.paid_price, figures.paid_count),
      pub_share_pre_fee_average: average(figures.paid_fee, figures.paid_count),
      pub_share_fee_average: average(figures.settled_fee, figures.settled_count),
    };
  });

  route(app, ctx, 'dailyReport', async (request) => {
    const { member } = sessionOf(request);
    const { from, to } = reportPeriod(request.query.date_genre, ctx.now());
    const rows = await ctx.store.orders.daily(member.id, from, to);
    const byDay = new Map(rows.map((row) => [row.day, row]));
    const days = [];
    for (let day = chinaDay(from); day <= chinaDay(to); day += 1) {
      const row = byDay.get(day);
      days.push({
        date: dayText(day),
        click_count: row?.clicks ?? 0,
        orders_count: row?.paid_count ?? 0,
        pub_share_pre_fee_amount: money(row?.paid_fee ?? 0),
        pub_share_fee_amount: money(row?.settled_fee ?? 0),
      });
    }
    return { days };
  });
};

/**
 * The instants a report period spans (`REPORT_PERIODS`), in days of China (UTC+8); a period that holds
 * today ends now. The report and its days both take their period from here, so that the days add up to the
 * report.
 */
export function reportPeriod(genre: DateGenre, now: number): { from: number; to: number } {
  const period = REPORT_PERIODS[genre];
  return {
    from: period.from === 'month' ? startOfMonth(now) : startOfDay(now, period.from),
    to: period.to === 0 ? now : startOfDay(now, period.to + 1) - 1,
  };
}
