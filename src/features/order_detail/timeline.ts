// An order's road as the detail screen draws it: "付款" → "确认收货" → "佣金结算" → "到账", each step reached
// with its time, or still to come; an invalid order stops with "已失效" and its reason. Whatever the server
// sent, the steps come out whole: a reached step whose time is missing or malformed shows "—".
import { num, text } from '../../utils/readers';
import type { OrderDetail } from './record';

export interface Step {
  label: string;
  /** Reached (its time shows), still to come, or the stop of an invalid order. */
  state: 'done' | 'todo' | 'stopped';
  /** The step's time as the server sent it, "—" when a reached step has none; empty while to come. */
  time: string;
  /** The line under a step to come or stopped: the expected settlement, or the reason of an invalid order. */
  note: string;
}

const STEPS = [
  ['付款', 'paid_at'],
  ['确认收货', 'received_at'],
  ['佣金结算', 'settled_at'],
  ['到账', 'credited_at'],
] as const;

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DAY = /^\d{4}-(\d{2})-(\d{2})$/;

/** A time as sent when it has the form of one; "—" otherwise. */
export const timeText = (value: unknown): string => {
  const shown = text(value);
  return TIME.test(shown) ? shown : '—';
};

/** "预计 08月25日结算" for an expected day "2025-08-25"; empty when there is none or it cannot be read. */
export function expectedLine(value: unknown): string {
  const day = DAY.exec(text(value));
  return day ? `预计 ${day[1]}月${day[2]}日结算` : '';
}

const STATUS_TEXTS: Readonly<Record<string, number>> = { 已付款: 1, 已结算: 2, 已失效: 3 };

/** The order's status: 1 paid, 2 settled, 3 invalid, from its number or else its text; 0 when unknown. */
export function statusOf(order: OrderDetail | null): number {
  const value = num(order?.tk_status_value);
  if (value === 1 || value === 2 || value === 3) return value;
  return STATUS_TEXTS[text(order?.tk_status)] ?? 0;
}

const given = (value: unknown) => value !== undefined && value !== null;

/** The steps of the order's timeline, in order. */
export function timelineOf(order: OrderDetail | null): Step[] {
  const status = statusOf(order);
  // A record of the list has its payment's time only, as "tk_paid_time".
  const times = STEPS.map(([, key]) =>
    key === 'paid_at' ? (order?.paid_at ?? order?.tk_paid_time) : order?.[key],
  );
  // How far the order got: the status says so, and within it the times that are there.
  const reached = (i: number): boolean => {
    if (i === 0) return true;
    if (status === 2) return i <= 2 || given(times[3]);
    if (status === 1 || status === 3) return i === 1 && given(times[1]);
    return given(times[i]) && reached(i - 1);
  };
  const steps: Step[] = [];
  for (const [i, [label]] of STEPS.entries()) {
    if (reached(i)) {
      steps.push({ label, state: 'done', time: timeText(times[i]), note: '' });
      continue;
    }
    if (status === 3) {
      steps.push({ label: '已失效', state: 'stopped', time: '', note: text(order?.invalid_reason) });
      break;
    }
    const note = label === '佣金结算' && status !== 2 ? expectedLine(order?.expected_settle_date) : '';
    steps.push({ label, state: 'todo', time: '', note });
  }
  return steps;
}
