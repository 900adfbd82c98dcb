// The Mine tab's card of the member's money: the balance that may be withdrawn and the estimates of today
// and of this month, under the banner; a tap opens the report. The figures come from an optional call,
// made quietly: without them (a server that lacks the call, a failure) there is no card and no message, and
// a visitor has none. They are asked for each time the tab is shown: when it is built, after a login, and
// on coming back to it from a screen opened above it.
import './summary_card.css';
import { useEffect, useState } from 'react';
import type { AnswerOf } from '../../../contract';
import { UserApi } from '../../api/user_api';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { useIsTopRoute } from '../../common/navigator_view';
import { isLoggedIn, useUserinfo } from '../../controllers/user_controler';
import { debugLog } from '../../utils/log';
import { type Fields, isRecord, text } from '../../utils/readers';
import { PRESSED_CARD, PRESSED_HANDLERS } from '../../widgets/pressed';
import { useLatest, useScreenLife } from '../../widgets/screen_life';

type Summary = Fields<AnswerOf<'summary'>>;

/** The card's figures in order: the answer's key and its label. */
export const SUMMARY_FIGURES: ReadonlyArray<readonly [keyof AnswerOf<'summary'>, string]> = [
  ['balance', '可提现(元)'],
  ['today_estimate', '今日预估(元)'],
  ['month_estimate', '本月预估(元)'],
];

/** A figure as the server sent it; "—" when it is missing. */
const figure = (value: unknown) => (text(value) === '' ? '—' : text(value));

/** The card's state: the figures of the last answer for the member shown, or none. */
function useSummaryState() {
  const userinfo = useUserinfo();
  const loggedIn = isLoggedIn(userinfo);
  const token = text(userinfo.token);
  const shown = useIsTopRoute();
  const [summary, setSummary] = useState<Summary | null>(null);
  // Each ask ends the one before it (another member, an earlier showing); the tab's end ends the last.
  const latest = useLatest(useScreenLife());

  useEffect(() => {
    const signal = latest.next();
    if (!loggedIn) {
      setSummary(null);
      return;
    }
    if (!shown || token === '') return;
    UserApi.getSummary({ signal })
      .onValue((data) => setSummary(isRecord(data) ? data : null))
      .onFailure(() => {
        setSummary(null);
        debugLog('no summary');
      });
  }, [latest, loggedIn, token, shown]);

  // events
  const openReport = () => void DeepLinkManager.push(DeepLinkType.report);

  return { summary: loggedIn ? summary : null, openReport };
}

export function SummaryCard() {
  const { summary, openReport } = useSummaryState();
  if (!summary) return null;
  return (
    <button
      type="button"
      className={`mine-summary ${PRESSED_CARD}`}
      onClick={openReport}
      {...PRESSED_HANDLERS}
    >
      {SUMMARY_FIGURES.map(([key, label]) => (
        <span key={key} className="mine-summary-figure">
          <span className="mine-summary-value">{figure(summary[key])}</span>
          <span className="mine-summary-label">{label}</span>
        </span>
      ))}
    </button>
  );
}
