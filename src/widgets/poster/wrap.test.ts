/*
 * Exercises wrapLines without a canvas: a table of texts and line widths is compared with exact
 * lines, then two cases pass their own measure to check the number of measurements and graphemes
 * too wide for their line.
 */
import { describe, expect, it } from 'vitest';
import { graphemes, wrapLines } from './wrap';

// Every grapheme is one unit wide (the ellipsis too), so that widths count graphemes.
const measure = (text: string) => graphemes(text).length;

describe('breaking a title into lines', () => {
  it.each([
    ['a short title', '夏季连衣裙', [10, 10], ['夏季连衣裙']],
    ['a title of two lines', '一二三四五六七八', [5, 5], ['一二三四五', '六七八']],
    ['a title cut with an ellipsis', '一二三四五六七八九十甲乙', [5, 5], ['一二三四五', '六七八九…']],
    ['a narrower first line (the logo)', '一二三四五六七', [3, 5], ['一二三', '四五六七']],
    ['blanks and line breaks', '  ab \n\n cd  ', [3, 3], ['ab', 'cd']],
    ['a break at a blank, none at the next line start', 'abcd efgh', [4, 4], ['abcd', 'efgh']],
    ['emoji kept whole', '👨‍👩‍👧👍🏽é̀x', [2, 2], ['👨‍👩‍👧👍🏽', 'é̀x']],
    ['no title', '', [5, 5], []],
  ])('%s', (_name, text, widths, lines) => {
    expect(wrapLines(text, widths, measure)).toEqual(lines);
  });

  it('cuts a 500-character title to two lines that fit, measuring only what it shows', () => {
    let calls = 0;
    const counted = (text: string) => {
      calls += 1;
      return measure(text);
    };
    const lines = wrapLines('标题'.repeat(250), [20, 20], counted);
    expect(lines).toHaveLength(2);
    expect(lines[1].endsWith('…')).toBe(true);
    expect(lines.every((line) => measure(line) <= 20)).toBe(true);
    // Each line takes 20 measurements, as its first grapheme goes in unmeasured and the 21st is
    // measured and refused; fitting the ellipsis takes two more, 42 in all.
    expect(calls).toBeLessThan(100);
  });

  it('gives a grapheme wider than the line a line of its own, and the last line at least the ellipsis', () => {
    // The first W (2 wide) exceeds 1.5 but is taken because its line is empty; on the last line
    // "W…" measures 3, so W is dropped and the ellipsis stays.
    expect(wrapLines('WWab', [1.5, 1.5], (t) => [...t].reduce((n, c) => n + (c === 'W' ? 2 : 1), 0))).toEqual(
      ['W', '…'],
    );
  });
});
