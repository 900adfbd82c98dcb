// Withdrawal records and applications.

import type { ServerCall } from '../utils/request/outcome';
import { type Answer, get, PER_PAGE, post, queryValue } from './base';

export const WithdrawApi = {
  list(page: number): ServerCall<Answer<'withdrawals'>> {
    return get('withdrawals', `?page=${queryValue(page)}&per_page=${PER_PAGE}`);
  },

  /** `key` names the application: the server applies one key once, however often it is sent. */
  apply(genre: string, amount: string, account: string, key?: string): ServerCall<Answer<'withdraw'>> {
    return post('withdraw', { genre, amount, account }, { idempotencyKey: key });
  },
};
