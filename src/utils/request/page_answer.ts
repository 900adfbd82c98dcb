// Answers that the page already holds: the reference server puts the adverts' answer into the app page it
// sends, as a data script. Such an answer is taken out of the page once and read by the interceptor's rules
// as the network's answer of status 200 with that body would be: an unreadable body or a refusal ends the
// same way, with the same message to the member.
import { debugLog } from '../log';
import { outcomeOfAnswer } from './interceptors';
import type { Outcome } from './outcome';

/** The text of the page's data script `id`, which is removed; undefined when the page has none. */
export function takeDataScript(id: string): string | undefined {
  const element = document.getElementById(id);
  if (!(element instanceof HTMLScriptElement) || element.type !== 'application/json') return undefined;
  element.remove();
  return element.textContent ?? '';
}

/** The outcome of a GET of `path` answered with status 200 and `body`, by the interceptor's rules. */
export function answerOf(path: string, body: string): Outcome<unknown> {
  debugLog(`REQUEST[GET] => PATH: ${path} (answered by the page)`);
  return outcomeOfAnswer(body, { url: path, method: 'GET', headers: {} });
}
