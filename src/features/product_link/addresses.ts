// The addresses of a converted product: those "自推自买赚" opens (written for JD and VIP before the dialog
// shows) and the web page opened instead when no app takes the app link.
import { type DataMap, isFilledText } from '../../utils/readers';
import { jdUrl } from './share';

/** Writes the addresses "自推自买赚" opens: the JD app links for JD, the share code for VIP. */
export function prepareAddresses(product: DataMap): void {
  if (product.genre === 'jingdong') {
    const coupon = product.coupon_click_url;
    if (isFilledText(coupon)) product.mobile_coupon_click_url = jdUrl(coupon);
    setOrDrop(
      product,
      'mobile_item_url',
      typeof product.item_url === 'string' ? jdUrl(product.item_url) : undefined,
    );
  } else if (product.genre === 'vip') {
    setOrDrop(product, 'mobile_item_url', product.item_tpwd);
  }
}

/** Writes `value` under `key`, or removes the key when the value is absent. */
function setOrDrop(product: DataMap, key: string, value: unknown): void {
  if (value === undefined || value === null) delete product[key];
  else product[key] = value;
}

/** The address "自推自买赚" opens: the coupon address when there is one, else the product address. */
export function buyAddress(product: DataMap): string | undefined {
  const coupon = product.mobile_coupon_click_url;
  if (isFilledText(coupon)) return coupon;
  const item = product.mobile_item_url;
  return isFilledText(item) ? item : undefined;
}

/**
 * The product's web page, opened instead when no app takes the app link "自推自买赚" hands over: for JD the
 * coupon address when there is one, else the product address.
 */
export function webAddress(product: DataMap): string | undefined {
  if (product.genre === 'jingdong' && isFilledText(product.coupon_click_url)) return product.coupon_click_url;
  return isFilledText(product.item_url) ? product.item_url : undefined;
}
