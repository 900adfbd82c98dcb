// The price line of a product, in the dialog and on the cards of the Discover tab and the search.
import type { ProductRecord } from '../../../contract';
import { couponCounts, type Fields, text } from '../../utils/readers';

/** What the price lines read: a converted product, a Discover post's product or a search result. */
type Priced = Fields<Pick<ProductRecord, 'coupon' | 'zk_final_price' | 'qh_final_price'>>;

/** "优惠券:5元 - 券后 ￥19.9" when the coupon counts, else the empty text. */
export function couponLine(product: Priced): string {
  if (!couponCounts(product)) return '';
  return `优惠券:${text(product.coupon)}元 - 券后 ￥${text(product.qh_final_price)}`;
}

/** "￥" and the price, with the coupon and the price after it when the coupon counts. */
export function priceLine(product: Priced): string {
  const price = `￥${text(product.zk_final_price)}`;
  const coupon = couponLine(product);
  return coupon === '' ? price : `${price} - ${coupon}`;
}
