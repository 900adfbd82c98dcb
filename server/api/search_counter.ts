// The counting of the product search's keywords for the hot words, and the words that are never counted
// or shown. A search is counted beside its answer, never before it: a count that is slow or fails leaves
// the search as it was.
import { createHmac } from 'node:crypto';
import { VISIBLE } from '../../contract/schema';
import { faultLog } from '../http/envelope';
import type { Store } from '../store';
import { faultKind } from '../store/limits';
import { chinaDay, sha256 } from '../util';

/** The hot words count the searches of this many days in China, today the last of them. */
export const WINDOW_DAYS = 7;

/** The first day (its number) of the days counted on `today`. */
export const windowStart = (today: number): number => today - (WINDOW_DAYS - 1);

/** A longer keyword is never counted. */
export const HOT_WORD_MAX_LENGTH = 20;

// A keyword with one of these is someone's data or a link, not a word others search for. They are matched
// in the keyword's compatibility form (NFKC, lower case), so that full-width digits and letters count too.
const DIGIT_RUN = /\p{Nd}(?:[\s-]?\p{Nd}){6,}/u;
const ADDRESSES = [
  // a scheme (https://, taobao://), a web or e-mail address, a domain, an IPv4 address
  /[a-z][a-z\d+.-]*:\/\//,
  /www\./,
  /[^\s@]+@[^\s@]+\.[a-z]{2,}/,
  /(?:[a-z\d-]+\.)+[a-z]{2,}(?![a-z\d])/,
  /\d{1,3}(?:\.\d{1,3}){3}/,
  // a postal address: a street and its number, or a building's, entrance's or flat's number
  /(?:路|街|道|巷|弄|村|胡同|小区|大厦|公寓|花园)\s*\d+\s*(?:号|弄|栋|幢|座)/,
  /\d+\s*(?:栋|幢|单元|号楼|室)/,
];
const VISIBLE_CHARACTER = new RegExp(VISIBLE, 'u');

/**
 * The word a keyword counts as (without the white space around it), or undefined when it is never counted
 * or shown: blank, longer than 20 characters, holding an address or a run of 7 or more digits (a phone or
 * card number, also with single spaces or hyphens between the digits).
 */
export function hotWord(keyword: string): string | undefined {
  const word = keyword.trim();
  if (!VISIBLE_CHARACTER.test(word) || [...word].length > HOT_WORD_MAX_LENGTH) return undefined;
  const plain = word.normalize('NFKC').toLowerCase();
  if (DIGIT_RUN.test(plain) || ADDRESSES.some((address) => address.test(plain))) return undefined;
  return word;
}

export interface CountedSearch {
  platform: number;
  keyword: string;
  /** The session token the search came with; the empty text for none. */
  token: string;
  /** The client, as the SMS limits count it (an IPv6 client by its /64 network). */
  client: string;
}

export interface CounterDeps {
  store: Store;
  now(): number;
  log(line: string): void;
  sessionTtlMs: number;
}

/** Counts waiting or running in this process at most; a search beyond them is not counted. */
const MOST_RUNNING = 64;

export class SearchCounter {
  readonly #running = new Set<Promise<void>>();
  readonly #logFault: ReturnType<typeof faultLog>;
  /** The day's key, as the database keeps it (it never changes for its day). */
  #key: { day: number; key: string } | undefined;

  constructor(private readonly deps: CounterDeps) {
    this.#logFault = faultLog(deps.log);
  }

  /** Counts a search in the background, unless its keyword is never counted. */
  count(search: CountedSearch): void {
    const word = hotWord(search.keyword);
    if (word === undefined || this.#running.size >= MOST_RUNNING) return;
    const work: Promise<void> = this.#count(search, word)
      .catch((error: unknown) => this.#failed(error))
      .finally(() => this.#running.delete(work));
    this.#running.add(work);
  }

  /** Resolves once every count started so far has ended. */
  async settled(): Promise<void> {
    while (this.#running.size > 0) await Promise.allSettled([...this.#running]);
  }

  async #count({ platform, token, client }: CountedSearch, word: string): Promise<void> {
    const { store, now, sessionTtlMs } = this.deps;
    const at = now();
    const day = chinaDay(at);
    // A member counts once a day whatever the address; without a valid session, the client does.
    const member =
      token === '' ? undefined : await store.sessions.findMember(sha256(token), at, sessionTtlMs);
    const who = member ? `member ${member.id}` : `client ${client}`;
    const hash = createHmac('sha256', await this.#dayKey(day))
      .update(JSON.stringify([who, platform, word]))
      .digest('base64url');
    await store.searchCounts.count({ platform, day, word, hash, at });
  }

  async #dayKey(day: number): Promise<string> {
    if (this.#key?.day === day) return this.#key.key;
    const key = await this.deps.store.searchCounts.dayKey(day, windowStart(day));
    this.#key = { day, key };
    return key;
  }

  #failed(error: unknown): void {
    const kind = faultKind(error);
    if (kind) this.#logFault(kind, 'the count of a search', error as Error);
    else this.deps.log(`a search was not counted: ${error instanceof Error ? error.message : String(error)}`);
  }
}
