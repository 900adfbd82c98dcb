// Commission orders: the list of a status, one order with its timeline, and the claim of an order that no
// link of the member's was traced to.

import type { ServerCall } from '../utils/request/outcome';
import { type Answer, get, getAt, PER_PAGE, post, queryValue, type Scope } from './base';

export const OrderApi = {
  list(
    genre: string | number,
    page: number,
    status: string | number,
    scope?: Scope,
  ): ServerCall<Answer<'orders'>> {
    return get(
      'orders',
      `?page=${queryValue(page)}&per_page=${PER_PAGE}&status=${queryValue(status)}&genre=${queryValue(genre)}`,
      scope,
    );
  },

  /** One of the member's orders with its number and times ("订单详情"). */
  detail(id: string | number, scope?: Scope): ServerCall<Answer<'orderDetail'>> {
    return getAt('orderDetail', { id }, '', scope);
  },

  /** Claims an untracked order of the platform `genre` ("taobao", …) by its number ("订单找回"). */
  claim(genre: string, orderNo: string, scope?: Scope): ServerCall<Answer<'claimOrder'>> {
    return post('claimOrder', { genre, order_no: orderNo }, scope);
  },
};
