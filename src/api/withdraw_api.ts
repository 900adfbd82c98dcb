// Withdrawal records and applications.

import type { ServerCall } from '../utils/request/outcome';
import { type Answer, get, PER_PAGE, post, queryValue, type Scope } from './base';

export const WithdrawApi = {
  list(page: number, scope?: Scope): ServerCall<Answer<'withdrawals'>> {
    return get('withdrawals', `?page=${queryValue(page)}&per_page=${PER_PAGE}`, scope);
  },

  /** `key` names the application: the server applies one key once, however often it is sent. */
  apply(
    genre: string,
    amount: string,
    account: string,
    key?: string,
    scope?: Scope,
  ): ServerCall<Answer<'withdraw'>> {
    return post('withdraw', { genre, amount, account }, { ...scope, idempotencyKey: key });
  },
};
