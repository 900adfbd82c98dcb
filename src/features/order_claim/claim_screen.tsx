// "订单找回": the claim of an order that no promotion link of the member's was traced to. The member picks
// the platform, types or pastes the order's number and sends it with "提交": a claimed order closes the
// form (its opener refreshes its list); a refusal leaves the form as it was, with the server's message.
import './claim_screen.css';
import { Button, Input } from 'antd-mobile';
import { useRef, useState } from 'react';
import { isOrderNo } from '../../../contract/constants';
import { OrderApi } from '../../api/order_api';
import { showToast } from '../../common/feedback';
import { useOwnEntry } from '../../common/navigator_view';
import { platform } from '../../platform';
import { onEnter } from '../../widgets/enter_key';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { useScreenLife } from '../../widgets/screen_life';
import { claimPlatforms, MOST_DIGITS, orderNoText } from './platforms';

export interface ClaimScreenProps {
  /** The order screen's genre code: 0 Taobao, JD and Pinduoduo (any other value too); 1 VIP. */
  genreCode: unknown;
}

/** The refusal of a number that no platform's form fits, before anything is sent. */
export const MALFORMED = '请输入正确的订单号';
export const CLAIMED = '找回成功';
export const NOTHING_TO_PASTE = '剪贴板中没有订单号';

/** The screen's state: the platform, the number and whether a claim is under way. */
function useClaimState({ genreCode }: ClaimScreenProps) {
  const platforms = claimPlatforms(genreCode);
  const [chosen, setChosen] = useState(platforms[0]);
  const [orderNo, setOrderNo] = useState('');
  // Held from the sending of a claim until its call has settled: a second tap sends nothing.
  const claiming = useRef(false);
  const ownEntry = useOwnEntry();
  const life = useScreenLife();

  // events
  const paste = () => {
    platform()
      .clipboard.readText()
      .then(
        (copied) => {
          if (life.signal.aborted) return;
          const digits = orderNoText(copied ?? '');
          if (digits === '') showToast(NOTHING_TO_PASTE);
          else setOrderNo(digits);
        },
        () => showToast(NOTHING_TO_PASTE),
      );
  };

  const submit = () => {
    if (claiming.current) return;
    if (!isOrderNo(chosen.genre, orderNo)) {
      showToast(MALFORMED);
      return;
    }
    claiming.current = true;
    // Its answer is dropped once the form has gone (the interceptor still tells a refusal).
    const claim = OrderApi.claim(chosen.genre, orderNo, life).onValue(() => {
      showToast(CLAIMED);
      // The form closes its own entry, handing its opener the news.
      ownEntry.close(true);
    });
    void claim.outcome.then(() => {
      claiming.current = false;
    });
  };

  return { platforms, chosen, setChosen, orderNo, setOrderNo, paste, submit };
}

/** The page of the route "/orderClaim": its argument "genre" is the order screen's genre code. */
export function ClaimScreen(props: ClaimScreenProps) {
  const s = useClaimState(props);

  return (
    <div className="page">
      <MyAppBar title="订单找回" />
      <div className="page-body order-claim">
        <fieldset className="order-claim-card order-claim-platforms">
          <legend className="order-claim-label">订单平台</legend>
          <div className="order-claim-choices">
            {s.platforms.map((p) => (
              <label key={p.genre} className="order-claim-choice">
                <input
                  type="radio"
                  name="order-claim-platform"
                  value={p.genre}
                  checked={p.genre === s.chosen.genre}
                  onChange={() => s.setChosen(p)}
                />
                <span>{p.name}</span>
              </label>
            ))}
          </div>
        </fieldset>
        <div className="order-claim-card">
          <label className="order-claim-label" htmlFor="order-claim-number">
            订单号
          </label>
          <div className="order-claim-field">
            <Input
              id="order-claim-number"
              className="order-claim-input"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              enterKeyHint="done"
              placeholder="请输入或粘贴订单号"
              maxLength={MOST_DIGITS}
              value={s.orderNo}
              onChange={(value) => s.setOrderNo(orderNoText(value))}
              onEnterPress={onEnter(s.submit)}
            />
            <button type="button" className="order-claim-paste" onClick={s.paste}>
              粘贴
            </button>
          </div>
          <p className="order-claim-hint">{s.chosen.hint}</p>
        </div>
        <div className="order-claim-submit">
          <Button block color="primary" onClick={s.submit}>
            提交
          </Button>
        </div>
      </div>
    </div>
  );
}
