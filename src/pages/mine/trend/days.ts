// The earnings report's days, as the trend card shows them: read from whatever the server sent, and the
// texts the card draws from them (dates as MM-DD, money with two decimals and thousands separators).
import type { AnswerOf } from '../../../../contract';
import { listAt, num, readRecord } from '../../../utils/readers';

export interface TrendDay {
  /** "2026-12-01". */
  date: string;
  clicks: number;
  orders: number;
  /** 付款预估收入 and 结算预估收入, in yuan. */
  paidFee: number;
  settledFee: number;
}

/** The most days a period has (a month, or 30 days); a longer answer keeps its newest days. */
export const MAX_DAYS = 31;

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A figure for the chart: a number, or a text holding one; anything else (missing, "abc", null) is 0. */
const figure = (v: unknown): number => num(v) ?? 0;

/**
 * The days of an answer ({"days": [...]}), oldest first, each date once (the first entry of a date counts),
 * at most the newest MAX_DAYS. An answer without a list of days, or whose entries have no date, gives none.
 */
export function readDays(data: unknown): TrendDay[] {
  const entries = listAt(readRecord<AnswerOf<'dailyReport'>>(data), 'days') ?? [];
  const byDate = new Map<string, TrendDay>();
  for (const entry of entries) {
    if (entry === null || typeof entry.date !== 'string' || !DATE.test(entry.date)) continue;
    if (byDate.has(entry.date)) continue;
    byDate.set(entry.date, {
      date: entry.date,
      clicks: figure(entry.click_count),
      orders: figure(entry.orders_count),
      paidFee: figure(entry.pub_share_pre_fee_amount),
      settledFee: figure(entry.pub_share_fee_amount),
    });
  }
  const days = [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return days.slice(-MAX_DAYS);
}

/** "12-01" of "2026-12-01". */
export const shortDate = (date: string): string => date.slice(5);

const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+$)/g, ',');

/** Yuan with two decimals and thousands separators: 1234567.5 → "1,234,567.50". */
export function money(yuan: number): string {
  const [whole, fraction] = Math.abs(yuan).toFixed(2).split('.');
  const sign = yuan < 0 && `${whole}${fraction}`.replace(/[0.]/g, '') !== '' ? '-' : '';
  return `${sign}${grouped(whole)}.${fraction}`;
}

/** A count, whole, with thousands separators: 12345 → "12,345". */
export function count(n: number): string {
  const whole = Math.round(n);
  return `${whole < 0 ? '-' : ''}${grouped(String(Math.abs(whole)))}`;
}

/** The text alternative of the chart: the days it spans and the period's sums. */
export function summary(days: readonly TrendDay[]): string {
  const paid = days.reduce((n, d) => n + d.paidFee, 0);
  const orders = days.reduce((n, d) => n + d.orders, 0);
  const best = days.reduce((a, b) => (b.paidFee > a.paidFee ? b : a), days[0]);
  const span = `${shortDate(days[0].date)}至${shortDate(days[days.length - 1].date)}共${days.length}天`;
  const top = best.paidFee > 0 ? `，最高为${shortDate(best.date)}的${money(best.paidFee)}元` : '';
  return `${span}，付款预估收入合计${money(paid)}元，付款订单数合计${count(orders)}${top}`;
}
