// The member's promotion figures for one period: clicks, paid orders, amounts and estimated incomes. The
// report is fetched when the screen opens and again on every pick in the period sheet; title and figures
// change together, when a report arrives. Under them, for the periods of several days, the trend card:
// the period day by day, from an optional call (quiet: a server without it shows no card and no message),
// drawn by code of its own that loads beside the report.
import './report.css';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { type ComponentType, useRef, useState } from 'react';
import type { AnswerOf } from '../../../contract';
import { DATE_GENRES, type DateGenre, REPORT_PERIODS } from '../../../contract/constants';
import { UserApi } from '../../api/user_api';
import { Navigator } from '../../common/navigator';
import { debugLog } from '../../utils/log';
import { type Fields, isRecord, text } from '../../utils/readers';
import { ActionSheet } from '../../widgets/action_sheet';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { useLatest, useScreenLife } from '../../widgets/screen_life';
import { readDays, type TrendDay } from './trend/days';
import type { TrendCardProps } from './trend/trend_card';

type ReportAnswer = AnswerOf<'report'>;

/** The report's lines in order: the answer's key, its label and its unit. */
export const FIGURES: ReadonlyArray<{ key: keyof ReportAnswer; label: string; unit: string }> = [
  { key: 'click_count', label: '点击数：', unit: '' },
  { key: 'orders_count', label: '付款订单数：', unit: '' },
  { key: 'pay_price_amount', label: '付款成交金额：', unit: '元' },
  { key: 'pub_share_pre_fee_amount', label: '付款预估收入：', unit: '元' },
  { key: 'pub_share_fee_amount', label: '结算预估收入：', unit: '元' },
  { key: 'pay_price_average', label: '每单付款金额：', unit: '元' },
  { key: 'pub_share_pre_fee_average', label: '每单付款预估收入：', unit: '元' },
  { key: 'pub_share_fee_average', label: '每单结算预估收入：', unit: '元' },
];

/** The name of a period in the title. */
export function periodName(dateGenre: DateGenre): string {
  return REPORT_PERIODS[dateGenre].label;
}

/** A figure as the server sent it; absent or null shows as 0. */
const figure = (value: unknown) => (value === undefined || value === null ? '0' : text(value));

/** The periods of several days, which have a trend card ("今日" and "昨日" have none). */
const hasTrend = (dateGenre: DateGenre) => REPORT_PERIODS[dateGenre].from !== REPORT_PERIODS[dateGenre].to;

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
  report: Fields<ReportAnswer>;
  /** The date genre the title names (the one current when the report arrived). */
  period: DateGenre;
}

/** The days of one period, as they arrived. */
interface Trend {
  period: DateGenre;
  days: TrendDay[];
  receivedAt: number;
}

/**
 * The screen's state: the period chosen last, the report shown with its title and period, the trend days
 * of the period last asked for, and the trend card's code once it has come.
 */
function useReportState() {
  // The period is read when a report arrives, not when it was asked for, so it lives outside the drawing.
  const dateGenre = useRef<DateGenre>(0);
  const [view, setView] = useState<ReportView>({ title: '我的报表(近30天)', report: {}, period: 0 });
  const [trend, setTrend] = useState<Trend | null>(null);
  const [TrendCard, setTrendCard] = useState<ComponentType<TrendCardProps> | null>(null);
  // Start: the report of the last 30 days and its days. The screen's end drops every answer after it.
  const life = useScreenLife(() => {
    getReport();
    getTrend();
    loadTrendCard().then(
      (card) => {
        if (!life.signal.aborted) setTrendCard(() => card);
      },
      () => debugLog('trend card not loaded'),
    );
  });
  // Only the trend asked for last counts: asking again (another period) drops the answer to the one before.
  const trendAsk = useLatest(life);

  // events
  const getReport = () => {
    UserApi.getReport(dateGenre.current, life).onValue((report) => {
      if (!isRecord(report)) return;
      setView({ report, title: `我的报表(${periodName(dateGenre.current)})`, period: dateGenre.current });
    });
  };

  /** The days of the chosen period, for the trend card; a failure only means no card for it. */
  const getTrend = () => {
    const signal = trendAsk.next();
    const period = dateGenre.current;
    if (!hasTrend(period)) return;
    UserApi.getDailyReport(period, { signal })
      .onValue((data) => setTrend({ period, days: readDays(data), receivedAt: performance.now() }))
      .onFailure(() => debugLog(`no trend for date_genre ${period}`));
  };

  const choosePeriod = () => {
    void Navigator.showDialog((close) => (
      <ActionSheet
        extra="请选择时间范围"
        actions={DATE_GENRES.map((period) => ({
          key: String(period),
          text: periodName(period),
          onClick: () => {
            dateGenre.current = period;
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
    TrendCard && trend && trend.period === view.period && hasTrend(view.period) && trend.days.length > 0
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
