// The products the operator promotes.

import type { ServerCall } from '../utils/request/outcome';
import { type Answer, get, PER_PAGE, queryValue, type Scope } from './base';

export const TweetApi = {
  list(page: number, scope?: Scope): ServerCall<Answer<'tweets'>> {
    // Takes no filter: page 1 gives `?page=1&per_page=15`, and `scope` ties the call to its
    // screen's life.
    return get('tweets', `?page=${queryValue(page)}&per_page=${PER_PAGE}`, scope);
  },
};
