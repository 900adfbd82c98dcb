// One status tab of an order screen: the member's commission orders of one genre code and one status code,
// page by page in a pull-to-refresh list. The enclosing screen keeps it mounted while another tab is shown,
// so its rows, paging state and scroll offset survive a tab switch.
import './order_list_view.css';
import type { EntryOf } from '../../api/base';
import { OrderApi } from '../../api/order_api';
import { genreLogo } from '../../utils/genre_logo';
import { debugLog } from '../../utils/log';
import { text } from '../../utils/readers';
import { PagedList, type PagedRow, usePagedList } from '../../widgets/paged_list';
import { Picture } from '../../widgets/picture';

/** An order as the server sent it. */
type Order = PagedRow<EntryOf<'orders', 'orders'>>;

/** Taobao sends its pictures without a scheme, so "http:" goes in front; other platforms' are used as sent. */
export function pictureAddress(order: Order): string {
  const image = text(order?.item_img);
  return text(order?.genre) === 'taobao' ? `http:${image}` : image;
}

export interface OrderListViewProps {
  /** 0: Taobao, JD and Pinduoduo; 1: VIP. */
  genre: number;
  /** 0: all; 1: in progress; 2: completed. */
  status: number;
}

/** The tab's state: the paged list of its orders. */
function useOrderListViewState({ genre, status }: OrderListViewProps) {
  const list = usePagedList({
    request: (pageNo, scope) => OrderApi.list(genre, pageNo, status, scope),
    listKey: 'orders',
  });
  return { list };
}

function _orderItem(order: Order) {
  debugLog(JSON.stringify(order));
  const logo = genreLogo(order?.genre);
  return (
    <div className="order-row">
      <div className="order-card">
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
      </div>
    </div>
  );
}

/** The orders of one genre code and one status code; both are fixed for the life of the view. */
export function OrderListView(props: OrderListViewProps) {
  const { list } = useOrderListViewState(props);

  return (
    <div className="order-list-view">
      <PagedList list={list} renderRow={(order) => _orderItem(order)} readOnlyRows />
    </div>
  );
}
