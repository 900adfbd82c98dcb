/*
 * Checks how raw answers become the trend card's days and how those days become its texts. The
 * first group passes hand-made answers through `readDays` and compares whole lists, so order,
 * removal of duplicates and the fallback to 0 are checked together. The second group pins the
 * exact output of `money`, `count` and `summary`. `entry` builds a day as it arrives and `day` the
 * same day as read, so their fixed figures have to agree.
 */
import { describe, expect, it } from 'vitest';
import { count, MAX_DAYS, money, readDays, summary, type TrendDay } from './days';

/**
 * Clicks of 5 and a settled '0.50' are matched by the 5 and 0.5 in `day`; changing one side alone
 * breaks the comparisons.
 */
const entry = (date: string, paid: unknown = '1.00', orders: unknown = 1) => ({
  date,
  click_count: 5,
  orders_count: orders,
  pub_share_pre_fee_amount: paid,
  pub_share_fee_amount: '0.50',
});

const day = (date: string, paidFee = 1, orders = 1): TrendDay => ({
  date,
  clicks: 5,
  orders,
  paidFee,
  settledFee: 0.5,
});

describe('readDays', () => {
  it('reads the days of a good answer, texts and numbers alike', () => {
    expect(readDays({ days: [entry('2026-12-01', '1234.50', 3), entry('2026-12-02', 0.1, '2')] })).toEqual([
      day('2026-12-01', 1234.5, 3),
      day('2026-12-02', 0.1, 2),
    ]);
  });

  it.each<[string, unknown]>([
    ['no answer', null],
    ['a list for an answer', [entry('2026-12-01')]],
    ['no "days"', { date_genre: 0 }],
    ['"days" not a list', { days: { '2026-12-01': entry('2026-12-01') } }],
    ['"days" a text', { days: '2026-12-01' }],
    ['an empty list', { days: [] }],
    ['entries without a date, or not records', { days: [null, 5, 'x', [], { click_count: 1 }] }],
    [
      'dates that are not dates',
      { days: [entry('12-01'), entry('2026-12-1'), { ...entry(''), date: 20261201 }] },
    ],
  ])('gives no days for %s', (_name, data) => {
    expect(readDays(data)).toEqual([]);
  });

  it('draws a missing or non-numeric value as 0', () => {
    const [odd] = readDays({
      days: [
        {
          date: '2026-12-01',
          click_count: 'many',
          orders_count: null,
          pub_share_pre_fee_amount: 'NaN',
          pub_share_fee_amount: { yuan: 1 },
        },
      ],
    });
    expect(odd).toEqual({ date: '2026-12-01', clicks: 0, orders: 0, paidFee: 0, settledFee: 0 });
    // `figure` replaces just null and undefined by 0, so `num` itself has to turn Infinity away.
    expect(readDays({ days: [{ date: '2026-12-01', pub_share_pre_fee_amount: Infinity }] })[0].paidFee).toBe(
      0,
    );
  });

  it('puts the days in order, keeps the first entry of a date, skips what it cannot read', () => {
    const days = readDays({
      days: [
        entry('2026-12-03', '3'),
        'junk',
        entry('2026-12-01', '1'),
        entry('2026-12-03', '9'),
        entry('2026-12-02', '2'),
      ],
    });
    // The later '9' for 12-03 is dropped because the first entry of a date wins, before sorting.
    expect(days.map((d) => [d.date, d.paidFee])).toEqual([
      ['2026-12-01', 1],
      ['2026-12-02', 2],
      ['2026-12-03', 3],
    ]);
  });

  it('keeps the newest days of an answer longer than any period', () => {
    const base = Date.UTC(2025, 0, 1);
    const many = Array.from({ length: 400 }, (_, i) =>
      entry(new Date(base + i * 86_400_000).toISOString().slice(0, 10)),
    );
    // Of indexes 0 to 399 the last 31 stay, 369 to 399, so the first day kept is `many[400 - 31]`.
    const days = readDays({ days: many });
    expect(days).toHaveLength(MAX_DAYS);
    expect(days[MAX_DAYS - 1].date).toBe(many[399].date);
    expect(days[0].date).toBe(many[400 - MAX_DAYS].date);
  });
});

describe('the texts of the card', () => {
  // Rounding comes before grouping and the sign: 999.999 becomes 1000.00 and then gains its comma,
  // while -0.001 rounds to zeros and loses its minus.
  it.each<[number, string]>([
    [0, '0.00'],
    [0.005, '0.01'],
    [12.5, '12.50'],
    [999.999, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    [-1234.5, '-1,234.50'],
    [-0.001, '0.00'],
  ])('money %s is %s', (yuan, shown) => {
    expect(money(yuan)).toBe(shown);
  });

  it.each<[number, string]>([
    [0, '0'],
    [7, '7'],
    [12345, '12,345'],
    [2.6, '3'],
    [-1000, '-1,000'],
  ])('count %s is %s', (n, shown) => {
    expect(count(n)).toBe(shown);
  });

  it('sums up the period for screen readers, with its best day', () => {
    expect(summary([day('2026-12-01', 1000, 2), day('2026-12-02', 2345.5, 3), day('2026-12-03', 0, 0)])).toBe(
      '12-01至12-03共3天，付款预估收入合计3,345.50元，付款订单数合计5，最高为12-02的2,345.50元',
    );
    // With nothing earned there is no best day to name, so the closing part is left out.
    expect(summary([day('2026-12-01', 0, 0)])).toBe(
      '12-01至12-01共1天，付款预估收入合计0.00元，付款订单数合计0',
    );
  });
});
