// The VIP orders: the order screen of genre code 1.
import { OrderTabs } from './order_list';

/** The page of the route "/order2": the orders on VIP. */
export function Order2List() {
  return <OrderTabs title="唯品会订单列表" genre={1} />;
}
