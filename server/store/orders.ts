// Commission orders: the member's pages of orders and the figures of a period for the report.
import { type Selectable, sql } from 'kysely';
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
      return db
        .selectFrom('orders')
        .select([
          sql<number>`COALESCE(SUM(clicks), 0)`.as('clicks'),
          sql<number>`COUNT(CASE WHEN status IN (1, 2) THEN 1 END)`.as('paid_count'),
          sql<number>`COALESCE(SUM(CASE WHEN status IN (1, 2) THEN price_cents END), 0)`.as('paid_price'),
          sql<number>`COALESCE(SUM(CASE WHEN status IN (1, 2) THEN commission_cents END), 0)`.as('paid_fee'),
          sql<number>`COUNT(CASE WHEN status = 2 THEN 1 END)`.as('settled_count'),
          sql<number>`COALESCE(SUM(CASE WHEN status = 2 THEN commission_cents END), 0)`.as('settled_fee'),
        ])
        .where('member_id', '=', memberId)
        .where('paid_at', '>=', from)
        .where('paid_at', '<=', to)
        .executeTakeFirstOrThrow();
    },
  };
}
