// The address a share poster carries: one that another person's phone camera opens, so a web address and
// never an app link. It is read from the record as the server sent it: the product link dialog later writes
// app links into the "mobile_*" keys of JD and VIP records, so those keys are never read for JD and VIP.
import { type DataMap, isMap } from '../../../utils/readers';

/** Per genre: the coupon address's key (tried first), then the item address's key. */
const ADDRESS_KEYS: Readonly<Record<string, readonly string[]>> = {
  taobao: ['mobile_coupon_click_url', 'mobile_item_url'],
  pinduoduo: ['mobile_coupon_click_url', 'mobile_item_url'],
  jingdong: ['coupon_click_url', 'item_url'],
  vip: ['item_url'],
};

/** An absolute http: or https: address with a host, written without blanks or control characters. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\/[^\s\p{Cc}]+$/iu.test(value)) return false;
  try {
    return new URL(value).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The web address the poster's QR code carries: the coupon address when it is one, else the item address;
 * undefined when the record has none (then there is no poster to make).
 */
export function posterAddress(product: unknown): string | undefined {
  if (!isMap(product)) return undefined;
  const genre = typeof product.genre === 'string' ? product.genre : '';
  const keys = Object.hasOwn(ADDRESS_KEYS, genre) ? ADDRESS_KEYS[genre] : [];
  return keys.map((key) => (product as DataMap)[key]).find(isWebAddress);
}
