// The hot words of a platform as the server answered them: what can be shown of them.
import { HOT_WORDS_MAX } from '../../../contract/constants';
import type { Answer } from '../../api/base';
import { recordOf } from '../../utils/readers';
import { isWord } from './history';

/** The words of an answer: texts with more than blanks, each once, ten at most; none for anything else. */
export function readHotWords(answer: Answer<'hotWords'>): string[] {
  const { words } = recordOf(answer);
  return Array.isArray(words) ? [...new Set(words.filter(isWord))].slice(0, HOT_WORDS_MAX) : [];
}
