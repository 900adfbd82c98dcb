// The pieces the areas' schemas are made of: member texts with their refusal messages, numbers in queries,
// the paging keys (one shared schema each, referenced by every list), the envelope and the paged answer.
//
// A property schema names the message of its refusal in "msg": one text, or texts by the failing rule
// ("missing" when the value is absent, null or empty, else the rule's keyword, "otherwise" for the rest).
import { type TArray, type TInteger, type TSchema, type TUnsafe, Type } from 'typebox';
import { GENRES, type Genre } from './constants';

export type Msg = string | ({ otherwise: string; missing?: string } & Record<string, string | undefined>);

/** At least one character that is neither white space nor zero-width. */
export const VISIBLE = '[^\\s\\u180e\\u200b-\\u200d\\u2060\\ufeff]';

/**
 * A one-line member text of at most `max` characters that is not blank. The formats "line" (no control
 * characters) and "text" (line breaks and tabs allowed) also refuse bidi overrides and invalid UTF-8.
 */
export const Line = (max: number, msg: Msg) =>
  Type.String({ format: 'line', pattern: VISIBLE, maxLength: max, msg });

/**
 * A whole number in a query, between `minimum` and `maximum`. A query value counts as a number only in
 * decimal digits, with a leading "-" where `minimum` is negative, and no more digits than the bounds have;
 * anything else ("Infinity", "0x10", "1e3", "+5", " 5", "5.0") is refused with `msg`.
 */
export const QueryInteger = (minimum: number, maximum: number, msg: string): TInteger =>
  Type.Integer({ minimum, maximum, msg });

/** A reference to a shared schema, typed as that schema's value. */
const shared = <T>(id: string): TUnsafe<T> => Type.Unsafe<T>(Type.Ref(id));

/** The paging keys' rules: registered once by the server (`$id`), referenced by every list's query. */
const PAGING_SCHEMAS = [
  Type.Integer({ $id: 'PageNumber', minimum: 1, maximum: 1_000_000, msg: '参数 page 不正确' }),
  Type.Integer({ $id: 'PerPage', minimum: 1, maximum: 50, msg: '参数 per_page 不正确' }),
];

/** The paging keys of a list's query. */
export const Paging = {
  page: Type.Optional(shared<number>('PageNumber')),
  per_page: Type.Optional(shared<number>('PerPage')),
};

/** A sum of money in yuan with two decimals, as a text: "1288.50". */
export const Money = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' });

/** A time in the server's zone: "2025-07-15 12:00:00". */
export const LocalTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });

/** A platform's name ("genre"). */
export const GenreName = Type.Unsafe<Genre>({ type: 'string', enum: [...GENRES] });

/** The envelope of an answered call: code 200 and the result in "data". */
export const Answered = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Literal(200), msg: Type.String(), data });

/** The envelope of a refusal (HTTP 200) or of a failure: its code, the message for the member, no data. */
export const Refused = Type.Object(
  { code: Type.Integer(), msg: Type.String(), data: Type.Null() },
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
