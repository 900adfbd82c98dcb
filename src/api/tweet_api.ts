// The products the operator promotes.

import type { ServerCall } from '../utils/request/outcome';
import { Http } from '../utils/request/request';
import { PER_PAGE, queryValue } from './base';

export const TweetApi = {
  list(page: number): ServerCall<unknown> {
    return Http.get(`/tweets?page=${queryValue(page)}&per_page=${PER_PAGE}`);
  },
};
