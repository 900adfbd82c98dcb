// Withdrawal records and applications.

import type { ServerCall } from '../utils/request/outcome';
import { Http } from '../utils/request/request';
import { PER_PAGE, queryValue } from './base';

export const WithdrawApi = {
  list(page: number): ServerCall<unknown> {
    return Http.get(`/withdraws?page=${queryValue(page)}&per_page=${PER_PAGE}`);
  },

  apply(genre: string, amount: string, account: string): ServerCall<unknown> {
    return Http.post('/withdraws', { genre, amount, account });
  },
};
