// The pieces the areas' schemas are made of: member texts with their refusal messages and text formats,
// numbers in queries, the paging keys (one shared schema each, referenced by every list), the envelope, the
// refusal's codes and the paged answer; and `area`, which makes each call of an area documented.
//
// A property schema names the message of its refusal in "x-msg": one text, or texts by the failing rule
// ("missing" when the value is absent, null or empty, else the rule's keyword, "otherwise" for the rest).
import {
  type Static,
  type TArray,
  type TInteger,
  type TObject,
  type TSchema,
  type TUnsafe,
  Type,
} from 'typebox';
import { GENRES, type Genre } from './constants';

export type Msg = string | ({ otherwise: string; missing?: string } & Record<string, string | undefined>);

/** The schema keyword that holds a property's refusal messages (own keywords carry the "x-" prefix). */
export const MSG = 'x-msg';

// Bidi overrides, isolates and marks, the replacement character left by invalid UTF-8, lone surrogates (a
// JSON escape such as "\ud800") and control characters.
const UNSAFE = '\\p{Cc}\\p{Cs}\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069\\ufffd';

/**
 * The text formats of member texts, published with the document ("x-formats"): each is a regular
 * expression with the "u" flag, which the server's validator runs.
 */
export const TEXT_FORMATS = {
  line: {
    description:
      'One line: no control characters, no bidi controls (U+061C, U+200E, U+200F, U+202A to U+202E, ' +
      'U+2066 to U+2069), no U+FFFD (left by invalid UTF-8) and no lone surrogates.',
    pattern: `^[^${UNSAFE}]*$`,
  },
  text: {
    description: 'As "line", but line breaks and tabs (U+0009, U+000A, U+000D) are allowed.',
    pattern: `^(?:[\\t\\n\\r]|[^${UNSAFE}])*$`,
  },
} as const;

export type TextFormat = keyof typeof TEXT_FORMATS;

/** At least one character that is neither white space nor zero-width. */
export const VISIBLE = '[^\\s\\u180e\\u200b-\\u200d\\u2060\\ufeff]';

/** A one-line member text (format "line") of at most `max` characters that is not blank. */
export const Line = (max: number, msg: Msg) =>
  Type.String({ format: 'line', pattern: VISIBLE, maxLength: max, [MSG]: msg });

/**
 * A whole number in a query, between `minimum` and `maximum`. A query value counts as a number only in
 * decimal digits, with a leading "-" where `minimum` is negative, and no more digits than the bounds have;
 * anything else ("Infinity", "0x10", "1e3", "+5", " 5", "5.0") is refused with `msg`.
 */
export const QueryInteger = (minimum: number, maximum: number, msg: string): TInteger =>
  Type.Integer({ minimum, maximum, [MSG]: msg });

/** A reference to a shared schema, typed as that schema's value. */
const shared = <T>(id: string): TUnsafe<T> => Type.Unsafe<T>(Type.Ref(id));

/** The paging keys' rules: registered once by the server (`$id`), referenced by every list's query. */
const PAGING_SCHEMAS = [
  Type.Integer({ $id: 'PageNumber', minimum: 1, maximum: 1_000_000, [MSG]: '参数 page 不正确' }),
  Type.Integer({ $id: 'PerPage', minimum: 1, maximum: 50, [MSG]: '参数 per_page 不正确' }),
];

/** The paging keys of a list's query. */
export const Paging = {
  page: Type.Optional(shared<number>('PageNumber')),
  per_page: Type.Optional(shared<number>('PerPage')),
};

/** A sum of money in yuan with two decimals, as a text: "1288.50". */
export const Money = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' });

/** A time in China Standard Time (UTC+8): "2025-07-15 12:00:00". */
export const LocalTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });

/** A platform's name ("genre"). */
export const GenreName = Type.Unsafe<Genre>({ type: 'string', enum: [...GENRES] });

/** The envelope of an answered call: code 200 and the result in "data". */
export const Answered = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Literal(200), msg: Type.String(), data });

/**
 * The codes of a refusal or a failure. 200 is none of them, so that a client narrows an answer on
 * `code === 200`; 401 asks for a new login.
 */
export const REFUSAL_CODES = [400, 401, 403, 404, 408, 409, 413, 429, 431, 500, 503, 504] as const;

export type RefusalCode = (typeof REFUSAL_CODES)[number];

/** The envelope of a refusal (HTTP 200) or of a failure: its code, the message for the member, no data. */
export const Refused = Type.Object(
  {
    code: Type.Unsafe<RefusalCode>({
      type: 'integer',
      enum: [...REFUSAL_CODES],
      description: 'Never 200; 401 asks for a new login.',
    }),
    msg: Type.String(),
    data: Type.Null(),
  },
  { $id: 'Refused' },
);

/**
 * One page of a list: the records under the list's own member, "has_more", "next_page" (the page to ask
 * for next) and "total" (records of the whole list).
 */
export const Paged = <K extends string, T extends TSchema>(member: K, row: T) =>
  Type.Object({
    ...({ [member]: Type.Array(row) } as { [P in K]: TArray<T> }),
    has_more: Type.Boolean(),
    next_page: Type.Integer(),
    total: Type.Integer(),
  });

/** The schemas that others refer to by `$id`, which the server registers once. */
export const SHARED_SCHEMAS = [...PAGING_SCHEMAS, Refused];

/** An area of the API: the document's tag of its calls. */
export interface Area {
  name: string;
  description: string;
}

/** A call's schemas and what the document says of it. */
export interface CallSchemas {
  /** One line: what the call does. */
  summary: string;
  /** What it answers, and when it refuses. */
  description: string;
  /** The query's keys; texts, except for the whole numbers of `QueryInteger`. */
  query?: TObject;
  /** The values in the path (":id" in "/orders/:id"), read as the query's are. */
  params?: TObject;
  /** The JSON body of a POST. */
  body?: TSchema;
  /** Headers of the call's own (the member's "USER-TOKEN" aside), named in lower case. */
  headers?: TObject;
  /** The result, the envelope's "data". */
  answer: TSchema;
  /** A request that the call answers: a value for every query key, path value and header, and the body. */
  example?: {
    query?: Record<string, unknown>;
    params?: Record<string, unknown>;
    headers?: Record<string, string>;
    body?: unknown;
  };
  /** The answer carries an ETag, and a request that names it in If-None-Match gets 304. */
  revalidated?: true;
}

/** The example a call gives: a value for each of its query keys and its body, typed by its schemas. */
type ExampleOf<C> = (C extends { query: infer Q extends TSchema }
  ? { query: Required<Static<Q>> }
  : unknown) &
  (C extends { params: infer P extends TSchema } ? { params: Required<Static<P>> } : unknown) &
  (C extends { headers: infer H extends TSchema } ? { headers: Required<Static<H>> } : unknown) &
  (C extends { body: infer B extends TSchema } ? { body: Static<B> } : unknown);

type Exemplified<T> = {
  [K in keyof T]: T[K] extends
    | { query: TSchema }
    | { params: TSchema }
    | { headers: TSchema }
    | { body: TSchema }
    ? { example: ExampleOf<T[K]> }
    : unknown;
};

type Tagged<T> = { [K in keyof T]: T[K] & { tag: Area } };

/**
 * The calls of an area, each tagged with it. Every call has a summary and a description, and a call with a
 * query, path values, headers of its own or a body has an example of them, which its schemas type (a
 * missing or misspelt key fails to compile).
 */
export function area<T extends Record<string, CallSchemas>>(tag: Area, calls: T & Exemplified<T>): Tagged<T> {
  const tagged: Record<string, CallSchemas & { tag: Area }> = {};
  for (const [name, call] of Object.entries(calls)) tagged[name] = { ...call, tag };
  return tagged as Tagged<T>;
}
