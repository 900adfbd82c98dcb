// The member's last searches on this device: newest first, at most ten, each once, kept as a JSON list of
// texts under a key of their own in the platform's store (a log-out empties it).
import { debugLog } from '../../utils/log';
import { getStorage, SEARCH_HISTORY_KEY, setStorage } from '../../utils/storage';

export const HISTORY_MAX = 10;

/** A word worth keeping: a text with more than blanks (a keyword of blanks is searched, not kept). */
export const isWord = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The words of a list (`isWord`), each once, `most` at most; none for anything that is not a list. */
export function wordsOf(value: unknown, most: number): string[] {
  return Array.isArray(value) ? [...new Set(value.filter(isWord))].slice(0, most) : [];
}

/**
 * The history a stored text holds, as much of it as can be kept: the words of a list, each once, ten at
 * most; nothing for a text that is not a JSON list.
 */
export function readHistory(stored: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  return wordsOf(value, HISTORY_MAX);
}

/** The history after a search with `word`: the word first, once (unchanged for a word of blanks). */
export function withSearch(history: readonly string[], word: string): string[] {
  if (!isWord(word)) return [...history];
  return [word, ...history.filter((kept) => kept !== word)].slice(0, HISTORY_MAX);
}

// The changes of the stored history run one after the other, so that none reads what another has not
// written yet. A store that fails loses the change, which is logged.
let changes: Promise<void> = Promise.resolve();

function change(next: (history: string[]) => string[]): Promise<void> {
  changes = changes
    .then(async () => {
      const history = next(readHistory(await getStorage(SEARCH_HISTORY_KEY)));
      await setStorage(SEARCH_HISTORY_KEY, history.length > 0 ? JSON.stringify(history) : '');
    })
    .catch((error: unknown) => debugLog(`存储 ${SEARCH_HISTORY_KEY} 失败: ${String(error)}`));
  return changes;
}

/** The stored history, once the changes begun before have been written (none when it cannot be read). */
export async function loadHistory(): Promise<string[]> {
  await changes;
  try {
    return readHistory(await getStorage(SEARCH_HISTORY_KEY));
  } catch (error) {
    debugLog(`读取 ${SEARCH_HISTORY_KEY} 失败: ${String(error)}`);
    return [];
  }
}

/** Keeps a searched word first in the stored history. */
export function rememberSearch(word: string): Promise<void> {
  return change((history) => withSearch(history, word));
}

/** Empties the stored history. */
export function clearHistory(): Promise<void> {
  return change(() => []);
}
