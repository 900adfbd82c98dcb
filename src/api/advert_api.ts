// The adverts of the market carousel.

import type { ServerCall } from '../utils/request/outcome';
import { Http } from '../utils/request/request';

export const AdvertApi = {
  /** Always the first page of zone 0. */
  list(): ServerCall<unknown> {
    return Http.get('/adverts?page=1&zone=0');
  },
};
