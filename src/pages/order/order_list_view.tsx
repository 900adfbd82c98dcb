// One status tab of an order screen: the member's commission orders of one genre code and one status code,
// page by page in a pull-to-refresh list. The enclosing screen keeps it mounted while another tab is shown,
// so its rows, paging state and scroll offset survive a tab switch. A tap on an order opens its detail.
import './order_list_view.css';
import { useEffect, useRef } from 'react';
import type { EntryOf } from '../../api/base';
import { OrderApi } from '../../api/order_api';
import { openOrderDetail, pictureAddress } from '../../features/order_detail';
import { genreLogo } from '../../utils/genre_logo';
import { debugLog } from '../../utils/log';
import { text } from '../../utils/readers';
import { PagedList, type PagedRow, usePagedList } from '../../widgets/paged_list';
import { Picture } from '../../widgets/picture';
import { PRESSED_CARD, PRESSED_HANDLERS } from '../../widgets/pressed';

/** An order as the server sent it. */
type Order = PagedRow<EntryOf<'orders', 'orders'>>;

export interface OrderListViewProps {
  /** 0: Taobao, JD and Pinduoduo; 1: VIP. */
  genre: number;
  /** 0: all; 1: in progress; 2: completed. */
  status: number;
  /** Each change of it loads the list again from its first page (after a claimed order). */
  generation?: number;
}

/** The tab's state: the paged list of its orders. */
function useOrderListViewState({ genre, status, generation = 0 }: OrderListViewProps) {
  const list = usePagedList({
    request: (pageNo, scope) => OrderApi.list(genre, pageNo, status, scope),
    listKey: 'orders',
  });
  const listRef = useRef(list);
  listRef.current = list;
  const shownGeneration = useRef(generation);
  useEffect(() => {
    if (shownGeneration.current === generation) return;
    shownGeneration.current = generation;
    listRef.current._refresh();
  }, [generation]);
  return { list };
}

function _orderItem(order: Order) {
  debugLog(JSON.stringify(order));
  const logo = genreLogo(order?.genre);
  return (
    <div className="order-row">
      <button
        type="button"
        className={`order-card ${PRESSED_CARD}`}
        onClick={() => openOrderDetail(order)}
        {...PRESSED_HANDLERS}
      >
        <div className="order-tile">
          <Picture className="order-picture" src={pictureAddress(order)} width={80} height={80} />
          <div className="order-lines">
            <div className="order-title">{text(order?.item_title)}</div>
            <div className="order-shop">{`店铺名称: ${text(order?.seller_shop_title)}`}</div>
            <div className="order-marks">
              {logo ? <img className="order-logo" src={logo} alt="" /> : <span className="order-logo" />}
              <span className="order-status">{text(order?.tk_status)}</span>
            </div>
          </div>
        </div>
        <div className="order-amounts">
          <span>{`付款金额: ${text(order?.alipay_total_price)}`}</span>
          <span>{`付款预估收入: ${text(order?.user_rate_pre_fee)}`}</span>
        </div>
        <div className="order-time">{`付款时间: ${text(order?.tk_paid_time)}`}</div>
      </button>
    </div>
  );
}

/** The orders of one genre code and one status code; both are fixed for the life of the view. */
export function OrderListView(props: OrderListViewProps) {
  const { list } = useOrderListViewState(props);

  return (
    <div className="order-list-view">
      <PagedList list={list} renderRow={(order) => _orderItem(order)} />
    </div>
  );
}
