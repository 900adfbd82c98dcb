// Articles of the member's city.

import type { ServerCall } from '../utils/request/outcome';
import { Http } from '../utils/request/request';
import { PER_PAGE, queryValue } from './base';

export const ArticleApi = {
  list(code: string, page: number): ServerCall<unknown> {
    return Http.get(`/articles?page=${queryValue(page)}&per_page=${PER_PAGE}&code=${queryValue(code)}`);
  },
};
