// Commission orders.

import type { ServerCall } from '../utils/request/outcome';
import { type Answer, get, PER_PAGE, queryValue, type Scope } from './base';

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
};
