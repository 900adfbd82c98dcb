// Withdrawal records and applications.

import type { ServerCall } from '../utils/request/outcome';
import { type Answer, get, PER_PAGE, post, queryValue, type Scope } from './base';

export const WithdrawApi = {
  list(page: number, scope?: Scope): ServerCall<Answer<'withdrawals'>> {
    return get('withdrawals', `?page=${queryValue(page)}&per_page=${PER_PAGE}`, scope);
  },

  apply(genre: string, amount: string, account: string, scope?: Scope): ServerCall<Answer<'withdraw'>> {
    return post('withdraw', { genre, amount, account }, scope);
  },
};
