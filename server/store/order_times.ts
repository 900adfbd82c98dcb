// The road of a demo order after its payment, and the demo order numbers. The seed gives each new order
// these times and numbers, and migration 0008 gave them to the orders of databases made before it: change
// this only together with a new migration.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The reasons an invalid demo order gives, in turn. */
export const INVALID_REASONS = ['买家退款', '订单取消'] as const;

/** Orders paid less than this long ago are never settled. */
export const SETTLE_AFTER_MS = 6 * HOUR;

export interface OrderTimes {
  /** The status, which a settled order paid too recently gives up for "paid". */
  status: number;
  received_at: number | null;
  settled_at: number | null;
  credited_at: number | null;
  invalid_reason: string | null;
}

/** Whole seconds: the times are shown to the second. */
const second = (ms: number) => Math.floor(ms / 1000) * 1000;

/**
 * Times after the payment that agree with the status, none of them after `now`: a paid order (1) is
 * received a few days after its payment once that time has come; a settled one (2) was received, then
 * settled, and most were credited, each step within the time since its payment; an invalid one (3) was
 * refunded after its receipt or cancelled before. `key` varies the delays from order to order.
 */
export function demoTimes(key: number, status: number, paidAt: number, now: number): OrderTimes {
  const elapsed = Math.max(0, now - paidAt);
  const receipt = (1 + (key % 4)) * DAY + ((key * 7) % 24) * HOUR;
  const received = elapsed > receipt ? second(paidAt + receipt) : null;
  const none = { received_at: null, settled_at: null, credited_at: null, invalid_reason: null };
  if (status === 2 && elapsed >= SETTLE_AFTER_MS) {
    const receivedAt = second(paidAt + Math.min(receipt, elapsed / 3));
    const settledAt = second(receivedAt + Math.min((3 + (key % 10)) * DAY + 10 * HOUR, elapsed / 3));
    const creditedAt = key % 3 === 0 ? null : second(settledAt + Math.min(DAY, elapsed / 6));
    return { ...none, status, received_at: receivedAt, settled_at: settledAt, credited_at: creditedAt };
  }
  if (status === 1 || status === 2) return { ...none, status: 1, received_at: received };
  if (status === 3) {
    const reason = INVALID_REASONS[key % INVALID_REASONS.length];
    return { ...none, status, invalid_reason: reason, received_at: reason === '买家退款' ? received : null };
  }
  return { ...none, status };
}

/** The digits of a demo order number of each platform (in `GENRES` order). */
const NUMBER_LENGTHS = [19, 12, 18, 16];

/**
 * A demo order number of the platform: the lead digit names where it comes from (7 an order of the demo
 * records, 8 an order numbered by migration 0008), then `n` in the digits left. The pool of untraced
 * orders (claims.ts) has numbers of other lead digits, so none of them meets another.
 */
export function demoOrderNo(platform: number, lead: 7 | 8, n: number): string {
  const length = NUMBER_LENGTHS[platform] ?? NUMBER_LENGTHS[0];
  return `${lead}${String(n).padStart(length - 1, '0')}`;
}
