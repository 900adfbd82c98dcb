// The hot words of a platform as the server answered them: what can be shown of them.
import { HOT_WORDS_MAX } from '../../../contract/constants';
import type { Answer } from '../../api/base';
import { recordOf } from '../../utils/readers';
import { wordsOf } from './history';

/** The words of an answer: texts with more than blanks, each once, ten at most; none for anything else. */
export function readHotWords(answer: Answer<'hotWords'>): string[] {
  return wordsOf(recordOf(answer).words, HOT_WORDS_MAX);
}
