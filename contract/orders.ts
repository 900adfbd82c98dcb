// Orders and the earnings report: the member's commission orders and the figures of a period.
import { Type } from 'typebox';
import { GenreName, LocalTime, Money, Paged, Paging, QueryInteger } from './schema';

const Order = Type.Object({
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

export const orders = {
  orders: {
    query: Type.Object({
      /** 0 every order, 1 paid (进行中), 2 settled (已完成). */
      status: QueryInteger(0, 2, '参数 status 不正确'),
      /** 0 Taobao, JD and Pinduoduo; 1 VIP. */
      genre: QueryInteger(0, 1, '参数 genre 不正确'),
      ...Paging,
    }),
    answer: Paged('orders', Order),
  },
  report: {
    query: Type.Object({
      /** 0 the last 30 days, 1 today, 2 yesterday, 3 the last 7 days, 4 this month. */
      date_genre: QueryInteger(0, 4, '参数 date_genre 不正确'),
    }),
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
};
