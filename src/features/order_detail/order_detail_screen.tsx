// "订单详情": one order of the member's, from the record of the list that opened it, completed by the
// server's detail: the product, the amounts, the order number to copy and the order's timeline. The list's
// record draws the screen at once; the detail, when it arrives, takes its place.
import './order_detail_screen.css';
import { useState } from 'react';
import { OrderApi } from '../../api/order_api';
import { showToast } from '../../common/feedback';
import { genreLogo } from '../../utils/genre_logo';
import { isRecord, num, text } from '../../utils/readers';
import { COPIED_TEXT, setClipboardData } from '../../utils/storage';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { Picture } from '../../widgets/picture';
import { useScreenLife } from '../../widgets/screen_life';
import { type OrderDetail, pictureAddress, readOrder } from './record';
import { type Step, timelineOf } from './timeline';

export interface OrderDetailScreenProps {
  /** The order's id, which the detail is asked for by; without one only the record shows. */
  id: unknown;
  /** The record of the list, shown until the detail arrives (anything else shows nothing). */
  order: unknown;
}

/** The amounts, each with its key in the record. */
const AMOUNTS = [
  ['付款金额', 'alipay_total_price'],
  ['预估佣金', 'user_rate_pre_fee'],
  ['结算佣金', 'settle_fee'],
] as const;

/** An amount with "¥", or "—" when there is none. */
const amount = (value: unknown) => (text(value) === '' ? '—' : `¥${text(value)}`);

/** The screen's state: the order as last received. */
function useOrderDetailState({ id, order }: OrderDetailScreenProps) {
  const [shown, setShown] = useState<OrderDetail | null>(() => readOrder(order));
  // The detail's call ended without a record: with nothing else to show, the screen says so.
  const [unanswered, setUnanswered] = useState(false);
  const orderId = num(id);
  const life = useScreenLife(() => getDetail());

  // events
  const getDetail = () => {
    if (orderId === undefined) return;
    const call = OrderApi.detail(orderId, life);
    call.onValue((detail) => {
      // Anything but a record keeps what is shown.
      if (isRecord(detail)) setShown(detail);
      else setUnanswered(true);
    });
    void call.outcome.then((ended) => {
      if (ended.kind !== 'value' && !life.signal.aborted) setUnanswered(true);
    });
  };

  const copyNumber = () => {
    const orderNo = text(shown?.order_no);
    if (orderNo === '') return;
    // The app's own text: the clipboard watcher leaves it alone when the member comes back.
    setClipboardData(orderNo).then(
      () => showToast(COPIED_TEXT),
      () => {},
    );
  };

  return { shown, missing: shown === null && (orderId === undefined || unanswered), copyNumber };
}

/** A step with its dot and, towards the next step, a line drawn in the colour of how far the order got. */
function TimelineStep({ step, next }: { step: Step; next: Step | undefined }) {
  return (
    <li className={`order-step order-step-${step.state}`}>
      <span className="order-step-mark" aria-hidden="true">
        <span className="order-step-dot" />
        {next && (
          <span className={`order-step-line${next.state === 'done' ? ' order-step-line-done' : ''}`} />
        )}
      </span>
      <span className="order-step-text">
        <span className="order-step-label">{step.label}</span>
        {step.time !== '' && <span className="order-step-time">{step.time}</span>}
        {step.note !== '' && <span className="order-step-note">{step.note}</span>}
      </span>
    </li>
  );
}

/** The page of the route "/orderDetail": its arguments are the order's "id" and the list's "order". */
export function OrderDetailScreen(props: OrderDetailScreenProps) {
  const { shown, missing, copyNumber } = useOrderDetailState(props);
  const logo = genreLogo(shown?.genre);
  const orderNo = text(shown?.order_no);
  const steps = shown ? timelineOf(shown) : [];

  return (
    <div className="page">
      <MyAppBar title="订单详情" />
      <div className="page-body order-detail">
        {missing && <div className="order-detail-missing">订单不存在</div>}
        {shown && (
          <>
            <section className="order-detail-card order-detail-product">
              <Picture className="order-detail-picture" src={pictureAddress(shown)} width={80} height={80} />
              <div className="order-detail-lines">
                <div className="order-detail-title">{text(shown.item_title)}</div>
                <div className="order-detail-shop">{text(shown.seller_shop_title)}</div>
                <div className="order-detail-marks">
                  {logo ? (
                    <img className="order-detail-logo" src={logo} alt="" />
                  ) : (
                    <span className="order-detail-logo" />
                  )}
                  <span className="order-detail-status">{text(shown.tk_status)}</span>
                </div>
              </div>
            </section>
            <section className="order-detail-card">
              <dl className="order-detail-amounts">
                {AMOUNTS.map(([label, key]) => (
                  <div key={key} className="order-detail-amount">
                    <dt>{label}</dt>
                    <dd>{amount(shown[key])}</dd>
                  </div>
                ))}
              </dl>
              <div className="order-detail-number">
                <span className="order-detail-number-text">{`订单号: ${orderNo === '' ? '—' : orderNo}`}</span>
                {orderNo !== '' && (
                  <button
                    type="button"
                    className="order-detail-copy"
                    aria-label={`复制订单号 ${orderNo}`}
                    onClick={copyNumber}
                  >
                    复制
                  </button>
                )}
              </div>
            </section>
            <section className="order-detail-card" aria-label="订单进度">
              <ol className="order-timeline">
                {steps.map((step, i) => (
                  <TimelineStep key={step.label} step={step} next={steps[i + 1]} />
                ))}
              </ol>
            </section>
          </>
        )}
      </div>
    </div>
  );
}
