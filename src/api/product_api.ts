// Product search and the conversion of a share code or product address.

import type { ServerCall } from '../utils/request/outcome';
import { Http } from '../utils/request/request';
import { PER_PAGE, queryValue } from './base';

export const ProductApi = {
  search(platform: string | number, keyword: string, page: number): ServerCall<unknown> {
    return Http.get(
      `/products/search?platform=${queryValue(platform)}&keyword=${queryValue(keyword)}` +
        `&page=${queryValue(page)}&per_page=${PER_PAGE}`,
    );
  },

  /** Converts a share code or product address into the member's own promotion form. */
  checkContent(tkl: string): ServerCall<unknown> {
    return Http.post('/products/parse', { tkl });
  },
};
