// Small readers for server values: values arrive with whatever kind the server sent, so every reader
// accepts anything and answers with a safe default instead of throwing. Records are read by key, and the
// keys are the contract's: a key the contract does not declare for a record fails to compile.

export type DataMap = Record<string, unknown>;

declare const SHAPE: unique symbol;

/**
 * A server record of the contract's type `T`, read by key: its keys are T's, each value `unknown` until a
 * reader has looked at it, since a real server may send anything. `T` itself rides along in a member that
 * exists for the compiler only, so that the records and lists inside it are read with their own keys too
 * (`recordAt`, `listAt`).
 */
export type Fields<T> = { readonly [K in keyof T]?: unknown } & { readonly [SHAPE]?: T };

/** What the server sent where the contract has a record `T`: the record, or nothing that can be read. */
export type Wire<T> = Fields<T> | null | undefined;

/** An entry of a list type. */
type Entry<L> = L extends readonly (infer E)[] ? E : never;

/** True for a plain JSON object (not null, not an array). */
export function isMap(v: unknown): v is DataMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** True when the server sent a record (a plain JSON object) where the contract has one. */
export function isRecord<T>(v: Wire<T>): v is Fields<T> {
  return isMap(v);
}

/** The record, or an empty one for anything else: every key then reads as absent. */
export function recordOf<T>(v: Wire<T>): Fields<T> {
  return isRecord(v) ? v : {};
}

/**
 * A value of no known type (a route's argument, a history entry) read as a record of the contract's type
 * `T`: the keys are T's, the values whatever is there; an empty record when it is no record.
 */
export function readRecord<T>(v: unknown): Fields<T> {
  return isMap(v) ? v : {};
}

/** The record under `key` (an empty one when it is none), read with the keys of its own type. */
export function recordAt<T, K extends keyof T>(record: Fields<T>, key: K): Fields<NonNullable<T[K]>> {
  return recordOf(record[key] as Wire<NonNullable<T[K]>>);
}

/**
 * The list under `key`: each entry a record read with the keys of its type, or null where an entry is no
 * record; undefined when there is no list.
 */
export function listAt<T, K extends keyof T>(
  record: Fields<T>,
  key: K,
): (Fields<Entry<NonNullable<T[K]>>> | null)[] | undefined {
  const list = record[key];
  if (!Array.isArray(list)) return undefined;
  return list.map((entry: Wire<Entry<NonNullable<T[K]>>>) => (isRecord(entry) ? entry : null));
}

/** A text for display: texts as they are, finite numbers in their usual decimal form, '' for anything else. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** True only for the boolean true ("1", 1 and "true" do not count). */
export function isTrue(v: unknown): boolean {
  return v === true;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A finite number, or a text holding a decimal number; undefined for anything else. */
export function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') {
    const trimmed = v.trim();
    return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
  }
  return undefined;
}

/** A product's coupon counts when "coupon" is a number greater than 0 (absent, '' and texts do not). */
export function couponCounts(product: Fields<{ coupon: unknown }>): boolean {
  const coupon = product.coupon;
  return typeof coupon === 'number' && coupon > 0;
}

/** A present, non-empty text. */
export function isFilledText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}
