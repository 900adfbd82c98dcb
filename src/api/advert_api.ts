// The adverts of the market carousel.

import { CALLS, PAGE_ADVERTS_ID } from '../../contract/constants';
import type { Outcome, ServerCall } from '../utils/request/outcome';
import { answerOf, takeDataScript } from '../utils/request/page_answer';
import { type Answer, get } from './base';

const FIRST_PAGE = '?page=1&zone=0';

/** The answer the server's page carried, until the carousel has taken it. */
let pageAnswer: Outcome<Answer<'adverts'>> | undefined;

export const AdvertApi = {
  /** Always the first page of zone 0. */
  list(): ServerCall<Answer<'adverts'>> {
    return get('adverts', FIRST_PAGE);
  },

  /**
   * Reads the answer to `list()` that the server's app page carries, when it carries one (read once, at
   * start and before the first drawing, so that the first drawing can show the adverts).
   */
  readPage(): void {
    const body = takeDataScript(PAGE_ADVERTS_ID);
    if (body !== undefined) {
      pageAnswer = answerOf(CALLS.adverts.path + FIRST_PAGE, body) as Outcome<Answer<'adverts'>>;
    }
  },

  /** The page's answer for the first carousel, which then asks nothing; undefined for every later one. */
  takePageAnswer(): Outcome<Answer<'adverts'>> | undefined {
    const answer = pageAnswer;
    pageAnswer = undefined;
    return answer;
  },
};
