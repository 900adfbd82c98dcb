/*
 * Flattens the result of timelineOf into one string per step and compares the whole list, so a
 * wrong order, an extra step or a lost note fails the same assertion. The first table feeds
 * well-formed records of paid, settled and invalid orders, the second incomplete or malformed
 * ones. The last table calls expectedLine directly.
 */
import { describe, expect, it } from 'vitest';
import { expectedLine, timelineOf } from './timeline';

const PAID = '2025-07-01 10:00:00';
const RECEIVED = '2025-07-04 09:30:00';
const SETTLED = '2025-08-25 08:00:00';
const CREDITED = '2025-08-26 08:00:00';

/**
 * A paid order with no later step reached. The extra keys are spread last, so a case overrides
 * just what it names. Changing tk_status alone would leave the timeline as it is, because statusOf
 * prefers a tk_status_value of 1, 2 or 3 to the text.
 */
const order = (extra: Record<string, unknown>) => ({
  tk_status: '已付款',
  tk_status_value: 1,
  paid_at: PAID,
  received_at: null,
  settled_at: null,
  credited_at: null,
  expected_settle_date: null,
  invalid_reason: null,
  ...extra,
});

/** Each step as "label state time note", the empty parts left out. */
const steps = (record: Parameters<typeof timelineOf>[0]) =>
  timelineOf(record).map((s) => [s.label, s.state, s.time, s.note].filter((part) => part !== '').join(' '));

describe('the timeline of an order', () => {
  it.each([
    [
      'paid, not received: the settlement expected by the month of its payment',
      order({ expected_settle_date: '2025-08-25' }),
      [`付款 done ${PAID}`, '确认收货 todo', '佣金结算 todo 预计 08月25日结算', '到账 todo'],
    ],
    [
      'paid and received',
      order({ received_at: RECEIVED, expected_settle_date: '2025-08-25' }),
      [`付款 done ${PAID}`, `确认收货 done ${RECEIVED}`, '佣金结算 todo 预计 08月25日结算', '到账 todo'],
    ],
    [
      'settled, not credited yet',
      order({ tk_status: '已结算', tk_status_value: 2, received_at: RECEIVED, settled_at: SETTLED }),
      [`付款 done ${PAID}`, `确认收货 done ${RECEIVED}`, `佣金结算 done ${SETTLED}`, '到账 todo'],
    ],
    [
      'settled and credited',
      order({
        tk_status: '已结算',
        tk_status_value: 2,
        received_at: RECEIVED,
        settled_at: SETTLED,
        credited_at: CREDITED,
      }),
      [`付款 done ${PAID}`, `确认收货 done ${RECEIVED}`, `佣金结算 done ${SETTLED}`, `到账 done ${CREDITED}`],
    ],
    [
      'invalid before its receipt: the steps after the payment give way to its reason',
      order({ tk_status: '已失效', tk_status_value: 3, invalid_reason: '订单取消' }),
      [`付款 done ${PAID}`, '已失效 stopped 订单取消'],
    ],
    [
      'invalid after its receipt',
      order({ tk_status: '已失效', tk_status_value: 3, received_at: RECEIVED, invalid_reason: '买家退款' }),
      [`付款 done ${PAID}`, `确认收货 done ${RECEIVED}`, '已失效 stopped 买家退款'],
    ],
  ])('%s', (_name, record, expected) => {
    expect(steps(record)).toEqual(expected);
  });

  // A time that is present but unreadable still counts as reached: the first row's credited_at
  // makes 到账 done, with "—" for its time. Status 9 reads as 0, where a step needs its own time and
  // those before it, so the missing settled_at also holds back 到账 despite its credited_at.
  it.each([
    [
      'settled, its times missing or malformed: each reached step shows "—"',
      { tk_status_value: 2, paid_at: 'yesterday', settled_at: 1751335200000, credited_at: '2025-13-01' },
      ['付款 done —', '确认收货 done —', '佣金结算 done —', '到账 done —'],
    ],
    [
      'paid, an expected day that cannot be read: no line for it',
      order({ expected_settle_date: '25/08/2025' }),
      [`付款 done ${PAID}`, '确认收货 todo', '佣金结算 todo', '到账 todo'],
    ],
    [
      'only the status text, no number',
      { tk_status: '已失效', paid_at: PAID },
      [`付款 done ${PAID}`, '已失效 stopped'],
    ],
    [
      'an unknown status: the times tell how far it got, in order',
      { tk_status_value: 9, paid_at: PAID, received_at: RECEIVED, credited_at: CREDITED },
      [`付款 done ${PAID}`, `确认收货 done ${RECEIVED}`, '佣金结算 todo', '到账 todo'],
    ],
    ['no record at all', null, ['付款 done —', '确认收货 todo', '佣金结算 todo', '到账 todo']],
  ])('%s', (_name, record, expected) => {
    expect(steps(record)).toEqual(expected);
  });

  // The day is matched as text, not parsed as a date: "01" keeps its zero, and "2025-8-25" fails
  // the two-digit month.
  it.each([
    ['2025-08-25', '预计 08月25日结算'],
    ['2026-01-25', '预计 01月25日结算'],
    ['2025-8-25', ''],
    [20250825, ''],
    [null, ''],
  ])('reads the expected day %s as "%s"', (value, line) => {
    expect(expectedLine(value)).toBe(line);
  });
});
