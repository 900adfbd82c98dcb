/*
 * Checks, through tables of input and expected result, that the readers of server values answer
 * wrong-kind input with a default instead of throwing. The first group covers the scalar checks
 * and conversions; the second casts raw values to a contract type, turns them into a record with
 * `recordOf` and reads nested records and lists from that. The cases share no mutable state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  couponCounts,
  isMap,
  isTrue,
  listAt,
  num,
  readRecord,
  recordAt,
  recordOf,
  text,
  type Wire,
} from './readers';

describe('value readers never throw and answer with a safe default', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [2.5, '2.5'],
    [0, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [true, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
  ])('text(%j) → %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('isTrue(%j) → %s', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });

  // `Number` alone would read '1e3' as 1000, '0x10' as 16 and '' as 0; the decimal pattern, tested
  // after trimming, turns them away first.
  it.each([
    [3, 3],
    [-1.5, -1.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['1e3', undefined],
    ['0x10', undefined],
    ['12元', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [true, undefined],
  ])('num(%j) → %j', (value, expected) => {
    expect(num(value)).toBe(expected);
  });

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isMap(%j) → %s', (value, expected) => {
    expect(isMap(value)).toBe(expected);
  });

  // The text '3' must fail although `'3' > 0` holds in JavaScript: the type is checked before the
  // comparison.
  it.each([
    [5, true],
    [0.5, true],
    [0, false],
    [-2, false],
    ['', false],
    ['3', false],
    [undefined, false],
    [null, false],
  ])('a coupon of %j counts: %s', (coupon, expected) => {
    expect(couponCounts({ coupon })).toBe(expected);
  });
});

describe("records read by the contract's keys", () => {
  interface Post {
    title: string;
    product: { tkl: string };
    tags: { name: string }[];
  }
  // The cast checks nothing at run time; it only lets wrong-kind values past the compiler.
  const wire = (v: unknown) => v as Wire<Post>;

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a record', { title: 't' }, { title: 't' }],
    ['null', null, {}],
    ['a list', [{ title: 't' }], {}],
    ['a text', 'title', {}],
    ['a number', 7, {}],
  ])('%s reads as %j, and so does an untyped value', (_name, value, expected) => {
    expect(recordOf(wire(value))).toEqual(expected);
    expect(readRecord<Post>(value)).toEqual(expected);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a record', { tkl: 'k' }, { tkl: 'k' }],
    ['absent', undefined, {}],
    ['a text', 'k', {}],
    ['a list', [{ tkl: 'k' }], {}],
  ])('a nested record that is %s', (_name, product, expected) => {
    expect(recordAt(recordOf(wire({ product })), 'product')).toEqual(expected);
  });

  // Refused entries become null rather than being dropped, so five entries in give five out and
  // positions hold.
  it.each<[string, unknown, unknown]>([
    ['records', [{ name: 'a' }, { name: 'b' }], [{ name: 'a' }, { name: 'b' }]],
    [
      'entries that are no records, kept as null',
      [{ name: 'a' }, 5, null, 'x', []],
      [{ name: 'a' }, null, null, null, null],
    ],
    ['no list', { name: 'a' }, undefined],
    ['absent', undefined, undefined],
  ])('a list of %s', (_name, tags, expected) => {
    expect(listAt(recordOf(wire({ tags })), 'tags')).toEqual(expected);
  });
});
