// The addresses of a converted product: those "自推自买赚" opens (for JD the JD app links made from its web
// addresses, for VIP its share code) and the web page opened instead when no app takes the app link.
import type { ProductRecord } from '../../../contract';
import { type Fields, isFilledText } from '../../utils/readers';

type Product = Fields<ProductRecord>;

/**
 * The record with the addresses "自推自买赚" opens written into its "mobile_*" keys: the JD app links for
 * JD, the share code for VIP; other platforms open the server's own. `product` itself is left as it is.
 */
export function prepareAddresses(product: Product): Product {
  if (product.genre === 'jingdong') {
    const coupon = product.coupon_click_url;
    const item = typeof product.item_url === 'string' ? jdUrl(product.item_url) : undefined;
    const prepared = withAddress(product, 'mobile_item_url', item);
    return isFilledText(coupon) ? { ...prepared, mobile_coupon_click_url: jdUrl(coupon) } : prepared;
  }
  if (product.genre === 'vip') return withAddress(product, 'mobile_item_url', product.item_tpwd);
  return product;
}

/** A copy with `value` under `key`, or without the key when the value is absent. */
function withAddress(product: Product, key: 'mobile_item_url', value: unknown): Product {
  const { [key]: _replaced, ...rest } = product;
  return value === undefined || value === null ? rest : { ...rest, [key]: value };
}

/** The address "自推自买赚" opens (of a prepared record): the coupon address when there is one, else the product's. */
export function buyAddress(product: Product): string | undefined {
  const coupon = product.mobile_coupon_click_url;
  if (isFilledText(coupon)) return coupon;
  const item = product.mobile_item_url;
  return isFilledText(item) ? item : undefined;
}

/**
 * The product's web page, opened instead when no app takes the app link "自推自买赚" hands over: for JD the
 * coupon address when there is one, else the product address.
 */
export function webAddress(product: Product): string | undefined {
  if (product.genre === 'jingdong' && isFilledText(product.coupon_click_url)) return product.coupon_click_url;
  return isFilledText(product.item_url) ? product.item_url : undefined;
}

const JD_APP_LINK = 'openApp.jdMobile://virtual?params=';

/**
 * The JD app link that opens `address` inside the JD app. Absent, empty and non-"http" addresses come back
 * unchanged. The address without its scheme goes into a compact JSON object, and the whole link is
 * percent-encoded: encodeURI keeps exactly letters, digits and ; , / ? : @ & = + $ - _ . ! ~ * ' ( ) #,
 * and turns everything else (a "%" included) into UTF-8 escapes.
 */
export function jdUrl(address: string): string;
export function jdUrl(address: string | undefined): string | undefined;
export function jdUrl(address: string | undefined): string | undefined {
  if (address === undefined || address === '') return address;
  let rest: string;
  if (address.startsWith('https')) rest = address.slice(8);
  else if (address.startsWith('http')) rest = address.slice(7);
  else return address;
  const params = JSON.stringify({ category: 'jump', des: 'getCoupon', url: rest });
  return encodeURI(JD_APP_LINK + params);
}
