// Commission orders: the member's pages of orders, and the figures of a period for the report, whole or
// by day.
import { type Selectable, sql } from 'kysely';
import { CHINA_OFFSET_MS, DAY_MS } from '../util';
import type { Database } from './db';
import type { Tables } from './schema';

/** An order as the member's list shows it. */
export type OrderRow = Omit<Selectable<Tables['orders']>, 'member_id' | 'clicks'>;

export interface ReportFigures {
  clicks: number;
  paid_count: number;
  paid_price: number;
  paid_fee: number;
  settled_count: number;
  settled_fee: number;
}

/** The figures of one day in China, by its number (`chinaDay`). */
export interface DayFigures extends ReportFigures {
  day: number;
}

export function orderStore({ db }: Database) {
  return {
    /** Orders of the platform group (0: Taobao, JD, Pinduoduo; 1: VIP), of one status or (0) all. */
    async list(
      memberId: number,
      genre: number,
      status: number,
      limit: number,
      offset: number,
    ): Promise<{ rows: OrderRow[]; total: number }> {
      const chosen = db
        .selectFrom('orders')
        .where('member_id', '=', memberId)
        .where('platform', 'in', genre === 0 ? [0, 1, 2] : [3])
        .$if(status !== 0, (query) => query.where('status', '=', status));
      const rows = await chosen
        .selectAll()
        .orderBy('paid_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const { n } = await chosen.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return { rows, total: n };
    },

    async figures(memberId: number, from: number, to: number): Promise<ReportFigures> {
      return inPeriod(memberId, from, to).select(FIGURES).executeTakeFirstOrThrow();
    },

    /**
     * The figures of each day in China (UTC+8) from `from` to `to` that has orders, oldest first: grouped by
     * the database, by the same sums as `figures`, so that the days add up to the period's figures.
     */
    async daily(memberId: number, from: number, to: number): Promise<DayFigures[]> {
      return inPeriod(memberId, from, to)
        .select([CHINA_DAY.as('day'), ...FIGURES])
        .groupBy(CHINA_DAY)
        .orderBy(CHINA_DAY)
        .execute();
    },

    /** One of the member's orders; another member's is none. */
    async detail(memberId: number, id: number): Promise<Selectable<Tables['orders']> | undefined> {
      return db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
    },

    /** The estimated income of the member's orders that are paid and not yet settled, in cents. */
    async pendingFee(memberId: number): Promise<number> {
      const { fee } = await db
        .selectFrom('orders')
        .select(sql<number>`COALESCE(SUM(commission_cents), 0)`.as('fee'))
        .where('member_id', '=', memberId)
        .where('status', '=', 1)
        .executeTakeFirstOrThrow();
      return fee;
    },
  };

  function inPeriod(memberId: number, from: number, to: number) {
    return db
      .selectFrom('orders')
      .where('member_id', '=', memberId)
      .where('paid_at', '>=', from)
      .where('paid_at', '<=', to);
  }
}

// The report's sums: clicks of every order, the paid ones (paid or settled) and the settled ones.
const FIGURES = [
  sql<number>`COALESCE(SUM(clicks), 0)`.as('clicks'),
  sql<number>`COUNT(CASE WHEN status IN (1, 2) THEN 1 END)`.as('paid_count'),
  sql<number>`COALESCE(SUM(CASE WHEN status IN (1, 2) THEN price_cents END), 0)`.as('paid_price'),
  sql<number>`COALESCE(SUM(CASE WHEN status IN (1, 2) THEN commission_cents END), 0)`.as('paid_fee'),
  sql<number>`COUNT(CASE WHEN status = 2 THEN 1 END)`.as('settled_count'),
  sql<number>`COALESCE(SUM(CASE WHEN status = 2 THEN commission_cents END), 0)`.as('settled_fee'),
];

// The day in China of the paid time, in whole days since 1970-01-01 there. The constants are written into
// the SQL text (not bound), so that the select list and GROUP BY hold the same expression on PostgreSQL;
// both engines divide whole numbers without a remainder, and paid times are never negative.
const CHINA_DAY = sql<number>`(paid_at + ${sql.lit(CHINA_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`;
