// The members of the member's team.

import type { ServerCall } from '../utils/request/outcome';
import { Http } from '../utils/request/request';
import { PER_PAGE, queryValue } from './base';

export const GroupApi = {
  list(page: number): ServerCall<unknown> {
    return Http.get(`/groups?page=${queryValue(page)}&per_page=${PER_PAGE}`);
  },
};
