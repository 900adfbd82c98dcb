// An order's detail ("订单详情"), whole: the route page, opened from an order card, and the reading of an
// order record that the order screens share. The screen comes in a chunk of its own, on its first opening.
import type { ComponentType } from 'react';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { loadable } from '../../common/loadable';
import type { RouteArgs } from '../../common/navigator';
import type { ListedOrder } from './record';

export { type ListedOrder, type OrderDetail, pictureAddress } from './record';

/** The detail screen as a route page: the arguments are the order's "id" and the list's record "order". */
export const OrderDetailPage: ComponentType<{ args: RouteArgs }> = loadable(async () => {
  const { OrderDetailScreen } = await import('./order_detail_screen');
  return ({ args }: { args: RouteArgs }) => <OrderDetailScreen id={args.id} order={args.order} />;
});

/** Opens the detail of an order of the list; a reload of the page opens it again. */
export function openOrderDetail(order: ListedOrder): void {
  void DeepLinkManager.push(DeepLinkType.orderDetail, { id: order?.id, order }, { keep: true });
}
