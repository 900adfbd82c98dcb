// Product search and the conversion of a share code or product address.

import type { ServerCall } from '../utils/request/outcome';
import { type Answer, get, PER_PAGE, post, queryValue, type Scope } from './base';

export const ProductApi = {
  search(
    platform: string | number,
    keyword: string,
    page: number,
    scope?: Scope,
  ): ServerCall<Answer<'search'>> {
    return get(
      'search',
      `?platform=${queryValue(platform)}&keyword=${queryValue(keyword)}` +
        `&page=${queryValue(page)}&per_page=${PER_PAGE}`,
      scope,
    );
  },

  /** Converts a share code or product address into the member's own promotion form. */
  checkContent(tkl: string): ServerCall<Answer<'parse'>> {
    return post('parse', { tkl });
  },
};
