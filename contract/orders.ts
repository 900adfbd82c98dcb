// Orders and the earnings report: the member's commission orders and the figures of a period, whole and
// day by day.
import { Type } from 'typebox';
import { DATE_GENRES, type DateGenre } from './constants';
import { area, GenreName, LocalTime, Money, Paged, Paging, QueryInteger } from './schema';

/** An order as the member's list shows it. */
export const Order = Type.Object({
  id: Type.Integer(),
  trade_id: Type.String(),
  genre: GenreName,
  /** Taobao's pictures come without a scheme ("//host/…"). */
  item_img: Type.String(),
  item_title: Type.String(),
  seller_shop_title: Type.String(),
  /** 已付款, 已结算 or 已失效; its number in "tk_status_value" (1, 2, 3). */
  tk_status: Type.String(),
  tk_status_value: Type.Integer(),
  alipay_total_price: Money,
  user_rate_pre_fee: Money,
  tk_paid_time: LocalTime,
});

/** The report's period: one of `REPORT_PERIODS` (contract/constants.ts). */
const DateGenreQuery = Type.Object({
  date_genre: Type.Unsafe<DateGenre>(QueryInteger(0, DATE_GENRES.length - 1, '参数 date_genre 不正确')),
});

/** One day of a period in China (UTC+8), with the report's figures of that day. */
const Day = Type.Object({
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  click_count: Type.Integer(),
  orders_count: Type.Integer(),
  pub_share_pre_fee_amount: Money,
  pub_share_fee_amount: Money,
});

export const orders = area(
  {
    name: 'orders',
    description: "The member's commission orders, and the earnings report of a period, whole and day by day.",
  },
  {
    orders: {
      summary: "The member's commission orders",
      description:
        "One page of the member's orders of a status (0 every order, 1 paid, 2 settled) and a genre (0 " +
        'Taobao, JD and Pinduoduo; 1 VIP), the last paid first.',
      query: Type.Object({
        /** 0 every order, 1 paid (进行中), 2 settled (已完成). */
        status: QueryInteger(0, 2, '参数 status 不正确'),
        /** 0 Taobao, JD and Pinduoduo; 1 VIP. */
        genre: QueryInteger(0, 1, '参数 genre 不正确'),
        ...Paging,
      }),
      example: { query: { status: 0, genre: 0, page: 1, per_page: 15 } },
      answer: Paged('orders', Order),
    },
    report: {
      summary: 'The earnings report of a period',
      description:
        "The member's clicks, orders and incomes of a period, in days of China (UTC+8): 0 the last 30 days, " +
        '1 today, 2 yesterday, 3 the last 7 days, 4 this month. A period that holds today ends now.',
      query: DateGenreQuery,
      example: { query: { date_genre: 0 } },
      answer: Type.Object({
        date_genre: Type.Integer(),
        start_time: LocalTime,
        end_time: LocalTime,
        click_count: Type.Integer(),
        orders_count: Type.Integer(),
        pay_price_amount: Money,
        pub_share_pre_fee_amount: Money,
        pub_share_fee_amount: Money,
        pay_price_average: Money,
        pub_share_pre_fee_average: Money,
        pub_share_fee_average: Money,
      }),
    },
    /**
     * The report's period day by day: every day of it, oldest first, days without orders included (zeros).
     * The days add up to the report's figures of the same period.
     */
    dailyReport: {
      summary: 'The earnings report day by day',
      description:
        "Every day of the report's period, oldest first, days without orders included (zeros). The days add " +
        "up to the report's figures of the same period.",
      query: DateGenreQuery,
      example: { query: { date_genre: 3 } },
      answer: Type.Object({ days: Type.Array(Day) }),
    },
  },
);
