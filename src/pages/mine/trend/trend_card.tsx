// The trend card under the report: "收益趋势", the chart of the period's days, the figures of the picked day
// (the newest at first, then the one tapped) and, for screen readers, a summary and a table of the days.
// Loaded with the report screen on its own (the chart library comes with it); a card that fails draws
// nothing and leaves the report as it is.
import './trend_card.css';
import { Component, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '../../../utils/log';
import { drawTrend } from './chart';
import { count, money, summary, type TrendDay } from './days';

/** The measure of a drawing on the browser's timeline: from the days' arrival to the chart on screen. */
export const TREND_DRAWN_MEASURE = 'trend: data to drawn';

export interface TrendCardProps {
  /** The period's days, oldest first (at least one). */
  days: readonly TrendDay[];
  /** `performance.now()` when the days arrived. */
  receivedAt: number;
}

/** Resolves once what has just been put on screen is painted (the task after the next frame). */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function TrendCardBody({ days, receivedAt }: TrendCardProps) {
  const host = useRef<HTMLDivElement>(null);
  const [picked, setPicked] = useState(days.length - 1);
  const day = days[picked] ?? days[days.length - 1];

  // One chart per card: the report gives each answer a card of its own.
  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn once, for the days the card was made with
  useLayoutEffect(() => {
    const box = host.current;
    if (!box) return;
    const drawn = drawTrend(
      box,
      days,
      (index) => {
        setPicked(index);
        drawn.select(index);
      },
      days.length - 1,
    );
    let live = true;
    void afterPaint().then(() => {
      if (!live) return;
      try {
        performance.measure(TREND_DRAWN_MEASURE, { start: receivedAt, end: performance.now() });
      } catch {
        // A browser without measures with options.
      }
    });
    return () => {
      live = false;
      drawn.destroy();
    };
  }, []);

  return (
    <section className="trend-card" aria-labelledby="trend-title">
      <h2 id="trend-title" className="trend-title">
        收益趋势
      </h2>
      <div className="trend-legend" aria-hidden="true">
        <span className="trend-key trend-key-bar" />
        付款预估收入
        <span className="trend-key trend-key-line" />
        付款订单数
      </div>
      <div className="trend-chart" role="img" aria-label={summary(days)}>
        <div ref={host} />
      </div>
      <div className="trend-day" aria-live="polite">
        <div className="trend-day-date">{day.date}</div>
        <div>{`付款预估收入：${money(day.paidFee)}元`}</div>
        <div>{`结算预估收入：${money(day.settledFee)}元`}</div>
        <div>{`付款订单数：${count(day.orders)}`}</div>
        <div>{`点击数：${count(day.clicks)}`}</div>
      </div>
      <table className="trend-hidden">
        <caption>每日明细</caption>
        <thead>
          <tr>
            <th scope="col">日期</th>
            <th scope="col">付款预估收入(元)</th>
            <th scope="col">结算预估收入(元)</th>
            <th scope="col">付款订单数</th>
            <th scope="col">点击数</th>
          </tr>
        </thead>
        <tbody>
          {days.map((d) => (
            <tr key={d.date}>
              <th scope="row">{d.date}</th>
              <td>{money(d.paidFee)}</td>
              <td>{money(d.settledFee)}</td>
              <td>{count(d.orders)}</td>
              <td>{count(d.clicks)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/** Draws nothing in place of a card that failed, so that the report stays on screen. */
class QuietBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog(`trend card not drawn: ${String(error)}`);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The trend card of one answer's days. */
export function TrendCard(props: TrendCardProps) {
  if (props.days.length === 0) return null;
  return (
    <QuietBoundary>
      <TrendCardBody {...props} />
    </QuietBoundary>
  );
}
