// The adverts of the market carousel.

import type { ServerCall } from '../utils/request/outcome';
import { type Answer, get } from './base';

export const AdvertApi = {
  /** Always the first page of zone 0. */
  list(): ServerCall<Answer<'adverts'>> {
    return get('adverts', '?page=1&zone=0');
  },
};
