// The members of the member's team.

import type { ServerCall } from '../utils/request/outcome';
import { type Answer, get, PER_PAGE, queryValue, type Scope } from './base';

export const GroupApi = {
  list(page: number, scope?: Scope): ServerCall<Answer<'groups'>> {
    // Page 5 gives `?page=5&per_page=15`; the size is the contract's constant, so callers choose
    // only the page.
    return get('groups', `?page=${queryValue(page)}&per_page=${PER_PAGE}`, scope);
  },
};
