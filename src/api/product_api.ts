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

  /**
   * The words searched most on a platform. An optional call (a server may not offer it), made quietly: no
   * overlay, no toast, no login; it ends with the words or with a failure.
   */
  hotWords(platform: number, scope?: Scope): ServerCall<Answer<'hotWords'>> {
    return get('hotWords', `?platform=${queryValue(platform)}`, { ...scope, quiet: true });
  },
};
