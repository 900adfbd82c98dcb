// The calls' common ground: an answer as the contract types it, the life a call belongs to, the query values,
// and the server calls that belong to no member area (the version check and the city list).
import type { AnswerOf, BodyOf, ParamsOf } from '../../contract';
import { CALLS, type CallName } from '../../contract/constants';
import { platform } from '../platform';
import type { Wire } from '../utils/readers';
import { ServerCall } from '../utils/request/outcome';
import { type CallOptions, Http } from '../utils/request/request';

export { PER_PAGE } from '../../contract/constants';

/**
 * A call's result (the envelope's "data"): a record with the contract's keys, each value to be read with the
 * readers of utils/readers.ts, or nothing that can be read.
 */
export type Answer<K extends CallName> = Wire<AnswerOf<K>>;

/**
 * An entry of the list `L` of call `K`'s answer, as the contract types it: `EntryOf<'tweets', 'tweets'>` is
 * a Discover post (a list screen reads its rows as `PagedRow<EntryOf<…>>`).
 */
export type EntryOf<K extends CallName, L extends keyof AnswerOf<K>> =
  NonNullable<AnswerOf<K>[L]> extends readonly (infer R)[] ? R : never;

/**
 * The life a call belongs to: a screen's (`useScreenLife`, whose `signal` this is), or a list's page. Once
 * it has ended, the call ends without result (see `CallOptions.signal`).
 */
export type Scope = Pick<CallOptions, 'signal'>;

/** The body of a call: exactly the contract's keys, with whatever the caller was given (the server checks). */
export type Body<K extends CallName> = { [P in keyof Required<BodyOf<K>>]: unknown };

/** GET of the call `name`, with `query` ("?page=1…") after its path. */
export function get<K extends CallName>(name: K, query = '', options?: CallOptions): ServerCall<Answer<K>> {
  return Http.get(CALLS[name].path + query, options) as ServerCall<Answer<K>>;
}

/** The values written into the path of a call (":id"), each a number or a text. */
export type PathValues<K extends CallName> = { [P in keyof ParamsOf<K>]: string | number };

/** The path of the call `name` with its values in place of ":name", each written as a query value is. */
export function pathWith<K extends CallName>(name: K, values: PathValues<K>): string {
  const given = values as Record<string, string | number>;
  return CALLS[name].path.replace(/:(\w+)/g, (_, key: string) => queryValue(given[key] ?? ''));
}

/** GET of the call `name` whose path holds values, with `query` after the path. */
export function getAt<K extends CallName>(
  name: K,
  values: PathValues<K>,
  query = '',
  options?: CallOptions,
): ServerCall<Answer<K>> {
  return Http.get(pathWith(name, values) + query, options) as ServerCall<Answer<K>>;
}

/** POST of the call `name` with its body. */
export function post<K extends CallName>(
  name: K,
  body: Body<K>,
  options?: CallOptions,
): ServerCall<Answer<K>> {
  return Http.post(CALLS[name].path, body, options) as ServerCall<Answer<K>>;
}

/**
 * A value written into a query: numbers in decimal, texts percent-encoded so that only ASCII letters,
 * digits, "-", ".", "_" and "~" stay as they are (a keyword can never add or cut off parameters).
 */
export function queryValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export const Base = {
  /** Sends the installed version name; yields the update answer. */
  checkVersion(): ServerCall<Answer<'checkVersion'>> {
    return new ServerCall(
      platform()
        .appInfo.get()
        .then((info) => get('checkVersion', `?version=${queryValue(info.version)}`).outcome),
    );
  },

  getCityCode(scope?: Scope): ServerCall<Answer<'cities'>> {
    return get('cities', '', scope);
  },
};
