// The product link dialog: a converted product with its picture, title, platform, price and the two
// commission buttons (buy it oneself in the platform's app, or copy its share text).
import { loadable } from '../common/loadable';
import { Navigator } from '../common/navigator';
import { couponCounts, type DataMap, isFilledText, isMap, text } from './readers';
import { jdUrl } from './share';

// The dialog's drawing comes with its first showing: it is not part of the first screen.
const ProductDialog = loadable(async () => (await import('./product_dialog_view')).ProductDialog);

/** Whether the record can be shown: its texts are texts and a text coupon can only be the empty one. */
export function isShowable(product: unknown): product is DataMap {
  if (!isMap(product)) return false;
  const { title, zk_final_price, user_rate_fee, coupon } = product;
  if (typeof title !== 'string' || typeof zk_final_price !== 'string' || typeof user_rate_fee !== 'string') {
    return false;
  }
  return !(typeof coupon === 'string' && coupon !== '');
}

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

/**
 * Prepares the product's addresses (in place) and shows the dialog over the current screen. A malformed
 * record shows nothing and is left untouched.
 */
export function transitionDialog(product: unknown): void {
  if (!isShowable(product)) return;
  prepareAddresses(product);
  void Navigator.showDialog((close) => <ProductDialog product={product} close={close} />, {
    closeOnBack: true,
  });
}
