// The price line of a product, in the dialog and on the cards of the Discover tab and the search.
import { couponCounts, type DataMap, text } from '../../utils/readers';

/** "优惠券:5元 - 券后 ￥19.9" when the coupon counts, else the empty text. */
export function couponLine(product: DataMap): string {
  if (!couponCounts(product)) return '';
  return `优惠券:${text(product.coupon)}元 - 券后 ￥${text(product.qh_final_price)}`;
}

/** "￥" and the price, with the coupon and the price after it when the coupon counts. */
export function priceLine(product: DataMap): string {
  const price = `￥${text(product.zk_final_price)}`;
  const coupon = couponLine(product);
  return coupon === '' ? price : `${price} - ${coupon}`;
}
