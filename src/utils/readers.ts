// Small readers for server maps: values arrive with whatever kind the server sent, so every reader
// accepts anything and answers with a safe default instead of throwing.

export type DataMap = Record<string, unknown>;

/**
 * A server record as it may arrive: the contract names its fields, but a real server may send anything, so
 * each field is `unknown` (read it with the readers below) and the record itself may be missing.
 */
export type Wire<T> = { readonly [K in keyof T]?: unknown } | null | undefined;

/** True for a plain JSON object (not null, not an array). */
export function isMap(v: unknown): v is DataMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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
export function couponCounts(product: DataMap): boolean {
  const coupon = product.coupon;
  return typeof coupon === 'number' && coupon > 0;
}

/** A present, non-empty text. */
export function isFilledText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}
