// The member's promotion figures for one period: clicks, paid orders, amounts and estimated incomes. The
// report is fetched when the screen opens and again on every pick in the period sheet; title and figures
// change together, when a report arrives. Under them, for the periods of several days, the trend card:
// the period day by day, from an optional call (quiet: a server without it shows no card and no message),
// drawn by code of its own that loads beside the report.
import './report.css';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { type ComponentType, useRef, useState } from 'react';
import { UserApi } from '../../api/user_api';
import { Navigator } from '../../common/navigator';
import { debugLog } from '../../utils/log';
import { type DataMap, isMap, text } from '../../utils/readers';
import { ActionSheet } from '../../widgets/action_sheet';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { useScreenLife } from '../../widgets/screen_life';
import { readDays, type TrendDay } from './trend/days';
import type { TrendCardProps } from './trend/trend_card';

/** The periods in the order of the sheet, with the "date_genre" each sends. */
export const PERIODS: ReadonlyArray<{ label: string; dateGenre: number }> = [
  { label: '近30天', dateGenre: 0 },
  { label: '今日', dateGenre: 1 },
  { label: '昨日', dateGenre: 2 },
  { label: '近7天', dateGenre: 3 },
  { label: '本月', dateGenre: 4 },
];

/** The report's lines in order: the member's key, its label and its unit. */
export const FIGURES: ReadonlyArray<{ key: string; label: string; unit: string }> = [
  { key: 'click_count', label: '点击数：', unit: '' },
  { key: 'orders_count', label: '付款订单数：', unit: '' },
  { key: 'pay_price_amount', label: '付款成交金额：', unit: '元' },
  { key: 'pub_share_pre_fee_amount', label: '付款预估收入：', unit: '元' },
  { key: 'pub_share_fee_amount', label: '结算预估收入：', unit: '元' },
  { key: 'pay_price_average', label: '每单付款金额：', unit: '元' },
  { key: 'pub_share_pre_fee_average', label: '每单付款预估收入：', unit: '元' },
  { key: 'pub_share_fee_average', label: '每单结算预估收入：', unit: '元' },
];

/** The name of a period in the title; "近30天" for 0 and for any value outside the table. */
export function periodName(dateGenre: number): string {
  return PERIODS.find((p) => p.dateGenre === dateGenre)?.label ?? '近30天';
}

/** A figure as the server sent it; absent or null shows as 0. */
const figure = (value: unknown) => (value === undefined || value === null ? '0' : text(value));

/** The periods of several days, which have a trend card ("今日" and "昨日" have none). */
const TREND_PERIODS = new Set([0, 3, 4]);

// The card's code (with the chart library) is fetched once, as soon as the report screen's own code has
// come: it then loads while the screen draws and asks for its figures, and is mostly there when the days
// arrive. A failed fetch is tried again by the next screen.
let trendCard: Promise<ComponentType<TrendCardProps>> | undefined;
function loadTrendCard(): Promise<ComponentType<TrendCardProps>> {
  trendCard ??= import('./trend/trend_card').then(
    (module) => module.TrendCard,
    (error: unknown) => {
      trendCard = undefined;
      throw error;
    },
  );
  return trendCard;
}
loadTrendCard().catch(() => debugLog('trend card not loaded'));

interface ReportView {
  title: string;
  report: DataMap;
  /** The date genre the title names (the one current when the report arrived). */
  period: number;
}

/** The days of one period, as they arrived. */
interface Trend {
  period: number;
  days: TrendDay[];
  receivedAt: number;
}

/** The screen's state (the `_ReportState` of the design): the period, the title and the last report. */
function useReportState() {
  // The period is read when a report arrives, not when it was asked for, so it lives outside the drawing.
  const dateGenre = useRef(0);
  const [view, setView] = useState<ReportView>({ title: '我的报表(近30天)', report: {}, period: 0 });
  const [trend, setTrend] = useState<Trend | null>(null);
  const [TrendCard, setTrendCard] = useState<ComponentType<TrendCardProps> | null>(null);
  // The trend asked for last: an answer to an earlier ask (another period) is dropped.
  const trendAsk = useRef(0);
  // Start: the report of the last 30 days and its days; an answer after the end is ignored.
  const alive = useScreenLife(() => {
    getReport();
    getTrend();
    loadTrendCard().then(
      (card) => {
        if (alive.current) setTrendCard(() => card);
      },
      () => debugLog('trend card not loaded'),
    );
  });

  // events
  const getReport = () => {
    UserApi.getReport(dateGenre.current).onValue((report) => {
      if (!alive.current || !isMap(report)) return;
      setView({ report, title: `我的报表(${periodName(dateGenre.current)})`, period: dateGenre.current });
    });
  };

  /** The days of the chosen period, for the trend card; a failure only means no card for it. */
  const getTrend = () => {
    const ask = ++trendAsk.current;
    const period = dateGenre.current;
    if (!TREND_PERIODS.has(period)) return;
    const current = () => alive.current && ask === trendAsk.current;
    UserApi.getDailyReport(period)
      .onValue((data) => {
        if (current()) setTrend({ period, days: readDays(data), receivedAt: performance.now() });
      })
      .onFailure(() => {
        if (current()) debugLog(`no trend for date_genre ${period}`);
      });
  };

  const choosePeriod = () => {
    void Navigator.showDialog((close) => (
      <ActionSheet
        extra="请选择时间范围"
        actions={PERIODS.map((period) => ({
          key: String(period.dateGenre),
          text: period.label,
          onClick: () => {
            dateGenre.current = period.dateGenre;
            getReport();
            getTrend();
            close();
          },
        }))}
        cancelText="取消"
        onClose={() => close()}
      />
    ));
  };

  // The card goes with the figures it belongs to: shown for the period the title names, once its days
  // have arrived (a period of one day has none).
  const card =
    TrendCard &&
    trend &&
    trend.period === view.period &&
    TREND_PERIODS.has(view.period) &&
    trend.days.length > 0
      ? { TrendCard, trend }
      : null;

  return { view, card, choosePeriod };
}

/** The page of the route "/report". */
export function Report() {
  const { view, card, choosePeriod } = useReportState();

  const menu = (
    <button type="button" className="report-menu" aria-label="选择时间段" onClick={choosePeriod}>
      <UnorderedListOutline aria-hidden />
    </button>
  );

  return (
    <div className="page">
      <MyAppBar title={view.title} actions={[menu]} />
      <div className="page-body">
        <div className="report-panel">
          {FIGURES.map(({ key, label, unit }) => (
            <div key={key} className="report-line">
              {`${label}${figure(view.report[key])}${unit}`}
            </div>
          ))}
        </div>
        {card && (
          <card.TrendCard
            key={card.trend.receivedAt}
            days={card.trend.days}
            receivedAt={card.trend.receivedAt}
          />
        )}
      </div>
    </div>
  );
}
