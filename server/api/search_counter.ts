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

/**
 * A 53-bit hash of a text (cyrb53), for the searches asked today: a search is asked for at every answer, and
 * a cryptographic hash there would cost more than the rest of the counting. A collision only leaves a search
 * uncounted.
 */
function quickHash(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** A search waiting to be counted. */
interface Waiting {
  platform: number;
  word: string;
  day: number;
  at: number;
  /** The SHA-256 of its session token; the empty text for none. */
  tokenHash: string;
  client: string;
  /** Its place in `#asked`. */
  asked: number;
}

/** The searches waiting are written together this long after the first of them, or once this many wait. */
const FLUSH_MS = 200;
const FLUSH_SIZE = 500;
/** Searches waiting at most; a search beyond them is not counted. */
const MOST_WAITING = 10_000;
/** Searches remembered as asked today, at most (then forgotten, the database still counting each once). */
const MOST_ASKED = 100_000;

/**
 * Counts the searches in the background. The searches waiting are written in one transaction at a time, so
 * that counting holds one database connection at most and never holds an answer; a search that this
 * process has counted today already (the same session or client, platform and word) is not asked again.
 */
export class SearchCounter {
  #waiting: Waiting[] = [];
  #timer: ReturnType<typeof setTimeout> | undefined;
  #writing: Promise<void> | undefined;
  /** What this process has asked to count today (as hashes), and the day. */
  #asked = new Set<number>();
  #askedDay = -1;
  /** The day's key, as the database keeps it (it never changes for its day). */
  #key: { day: number; key: string } | undefined;
  readonly #logFault: ReturnType<typeof faultLog>;

  constructor(private readonly deps: CounterDeps) {
    this.#logFault = faultLog(deps.log);
  }

  /** Counts a search, later, unless its keyword is never counted. */
  count({ platform, keyword, token, client }: CountedSearch): void {
    const word = hotWord(keyword);
    if (word === undefined || this.#waiting.length >= MOST_WAITING) return;
    const at = this.deps.now();
    const day = chinaDay(at);
    if (day !== this.#askedDay || this.#asked.size >= MOST_ASKED) {
      this.#asked.clear();
      this.#askedDay = day;
    }
    const asked = quickHash(`${token === '' ? `client ${client}` : `token ${token}`}\n${platform}\n${word}`);
    if (this.#asked.has(asked)) return;
    this.#asked.add(asked);
    this.#waiting.push({
      platform,
      word,
      day,
      at,
      tokenHash: token === '' ? '' : sha256(token),
      client,
      asked,
    });
    if (this.#waiting.length >= FLUSH_SIZE) this.#flush();
    else this.#timer ??= setTimeout(() => this.#flush(), FLUSH_MS);
  }

  /** Resolves once the searches counted so far have been written (or their writing has failed). */
  async settled(): Promise<void> {
    while (this.#waiting.length > 0 || this.#writing) {
      this.#flush();
      await this.#writing;
    }
  }

  /** Starts writing the searches waiting, unless a writing runs, which starts the next one when done. */
  #flush(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#writing || this.#waiting.length === 0) return;
    const batch = this.#waiting.splice(0, FLUSH_SIZE);
    this.#writing = this.#write(batch)
      .catch((error: unknown) => {
        // Asked again, they may count later.
        for (const search of batch) this.#asked.delete(search.asked);
        this.#failed(error);
      })
      .finally(() => {
        this.#writing = undefined;
        if (this.#waiting.length > 0) this.#timer ??= setTimeout(() => this.#flush(), FLUSH_MS);
      });
  }

  async #write(batch: readonly Waiting[]): Promise<void> {
    const { store, now, sessionTtlMs } = this.deps;
    // A member counts once a day whatever the address; without a valid session, the client does.
    const tokens = [...new Set(batch.map((search) => search.tokenHash).filter((hash) => hash !== ''))];
    const members = await store.sessions.membersOfTokens(tokens, now(), sessionTtlMs);
    const counts = [];
    for (const { platform, word, day, at, tokenHash, client } of batch) {
      const member = members.get(tokenHash);
      const who = member === undefined ? `client ${client}` : `member ${member}`;
      const hash = createHmac('sha256', await this.#dayKey(day))
        .update(JSON.stringify([who, platform, word]))
        .digest('base64url');
      counts.push({ platform, day, word, hash, at });
    }
    // Each hash once: two sessions of one member, or a session and its client, may have asked alike.
    const once = [...new Map(counts.map((count) => [`${count.day} ${count.hash}`, count])).values()];
    await store.searchCounts.count(once);
  }

  async #dayKey(day: number): Promise<string> {
    if (this.#key?.day === day) return this.#key.key;
    const key = await this.deps.store.searchCounts.dayKey(day, windowStart(day));
    this.#key = { day, key };
    return key;
  }

  #failed(error: unknown): void {
    const kind = faultKind(error);
    if (kind) this.#logFault(kind, 'the count of searches', error as Error);
    else
      this.deps.log(`searches were not counted: ${error instanceof Error ? error.message : String(error)}`);
  }
}
