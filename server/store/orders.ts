// Commission orders: the member's pages of orders and the figures of a period for the report.
import { type Db, statements } from './db';

export interface OrderRow {
  id: number;
  trade_id: string;
  platform: number;
  item_title: string;
  item_image: string;
  shop: string;
  status: number;
  price_cents: number;
  commission_cents: number;
  paid_at: number;
}

export interface ReportFigures {
  clicks: number;
  paid_count: number;
  paid_price: number;
  paid_fee: number;
  settled_count: number;
  settled_fee: number;
}

export function orderStore(db: Db) {
  const sql = statements(db);
  return {
    /** Orders of the platform group (0: Taobao, JD, Pinduoduo; 1: VIP), of one status or (0) all. */
    async list(
      memberId: number,
      genre: number,
      status: number,
      limit: number,
      offset: number,
    ): Promise<{ rows: OrderRow[]; total: number }> {
      const platforms = genre === 0 ? '(0, 1, 2)' : '(3)';
      const where = `member_id = ? AND platform IN ${platforms} ${status === 0 ? '' : 'AND status = ?'}`;
      const params = status === 0 ? [memberId] : [memberId, status];
      const rows = sql(
        `SELECT * FROM orders WHERE ${where} ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(...params, limit, offset) as OrderRow[];
      const { n } = sql(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...params) as { n: number };
      return { rows, total: n };
    },

    async figures(memberId: number, from: number, to: number): Promise<ReportFigures> {
      return sql(
        `SELECT COALESCE(SUM(clicks), 0) AS clicks,
           COUNT(CASE WHEN status IN (1, 2) THEN 1 END) AS paid_count,
           COALESCE(SUM(CASE WHEN status IN (1, 2) THEN price_cents END), 0) AS paid_price,
           COALESCE(SUM(CASE WHEN status IN (1, 2) THEN commission_cents END), 0) AS paid_fee,
           COUNT(CASE WHEN status = 2 THEN 1 END) AS settled_count,
           COALESCE(SUM(CASE WHEN status = 2 THEN commission_cents END), 0) AS settled_fee
         FROM orders WHERE member_id = ? AND paid_at BETWEEN ? AND ?`,
      ).get(memberId, from, to) as ReportFigures;
    },
  };
}
