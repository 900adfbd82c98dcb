// The member's money to follow: the figures at a glance, an order's road from payment to the credit of its
// commission, and the claim of an order that no promotion link of the member's was traced to.
import { type TSchema, Type } from 'typebox';
import { GENRES, type Genre, ORDER_NO_LENGTHS } from './constants';
import { Order, orders } from './orders';
import { area, LocalTime, Money, MSG, QueryInteger } from './schema';

/**
 * Widens a schema to accept null as well, keeping its own type in the inferred union, so a
 * nullable `LocalTime` is typed as its text or null. The key itself stays required, unlike with
 * `Type.Optional`: in the answer of `orderDetail` an order not yet received must carry
 * `received_at: null`, and leaving the key out does not match the schema.
 */
const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A day in China: "2025-08-25". */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/**
 * Gives "taobao 16 to 20, jingdong 10 to 16, pinduoduo 15 to 22, vip 12 to 20", in the order of
 * `GENRES`, for the description of `claimOrder`. Each pair is read from `ORDER_NO_LENGTHS`, the
 * table `isOrderNo` checks against, so a changed range reaches the text by itself. This is wording
 * only: the body's schema asks for digits and at most 32 of them whatever the platform, so a
 * taobao number of 9 digits passes the schema and only `isOrderNo` tells it is too short. It must
 * stay above `earnings`, whose description reads it while the module loads.
 */
const lengths = GENRES.map((genre) => `${genre} ${ORDER_NO_LENGTHS[genre].join(' to ')}`).join(', ');

// The calls of the orders' area.
export const earnings = area(orders.orders.tag, {
  summary: {
    summary: "The member's money at a glance",
    description:
      'The balance that may be withdrawn, the estimated income (付款预估收入) of today and of this month ' +
      "as the report counts them (its periods 1 and 4), and the estimated income of the member's orders " +
      'that are paid and not yet settled; money as texts with two decimals.',
    answer: Type.Object({
      balance: Money,
      today_estimate: Money,
      month_estimate: Money,
      pending_settlement: Money,
    }),
  },
  orderDetail: {
    summary: "One of the member's orders, with its timeline",
    description:
      'The order as the list shows it, with its order number, its times in China (paid, received, ' +
      'settled, credited; null where the order has not got there), for a paid order not yet settled the ' +
      'day it is expected to settle (the 25th of the month after the month it was received, or paid while ' +
      'it is not received), the settled commission once settled, and for an invalid order its reason. ' +
      "Refused with code 404 for an order that is not the member's.",
    params: Type.Object({ id: QueryInteger(1, Number.MAX_SAFE_INTEGER, '参数 id 不正确') }),
    example: { params: { id: 1 } },
    answer: Type.Object({
      ...Order.properties,
      order_no: Type.String(),
      paid_at: LocalTime,
      received_at: orNull(LocalTime),
      settled_at: orNull(LocalTime),
      credited_at: orNull(LocalTime),
      expected_settle_date: orNull(Day),
      settle_fee: orNull(Money),
      invalid_reason: orNull(Type.String()),
    }),
  },
  claimOrder: {
    summary: 'Claim an order that was not tracked',
    description:
      'An order that no promotion link of a member was traced to, paid within the last 30 days, becomes ' +
      `the member's; the answer is its record as the list shows it. The numbers are digits only, of a length per platform (${lengths}). ` +
      'Refused with code 400 for a malformed number or an order older than 30 days, 404 for an unknown ' +
      "order, 409 for an order that is already a member's, and 429 after 10 claims of the member within " +
      'an hour.',
    body: Type.Object({
      genre: Type.Unsafe<Genre>({ type: 'string', enum: [...GENRES], [MSG]: '请选择订单所属平台' }),
      order_no: Type.String({ pattern: '^\\d+$', maxLength: 32, [MSG]: '请输入正确的订单号' }),
    }),
    example: { body: { genre: 'taobao', order_no: '4012883907125566301' } },
    answer: Order,
  },
});
