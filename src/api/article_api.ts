// Articles of the member's city.

import type { ServerCall } from '../utils/request/outcome';
import { type Answer, get, PER_PAGE, queryValue, type Scope } from './base';

export const ArticleApi = {
  list(code: string, page: number, scope?: Scope): ServerCall<Answer<'articles'>> {
    // An empty city code is still sent, as `code=`; page 2 of "330100" gives
    // `?page=2&per_page=15&code=330100`.
    return get('articles', `?page=${queryValue(page)}&per_page=${PER_PAGE}&code=${queryValue(code)}`, scope);
  },
};
