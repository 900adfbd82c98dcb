// The address a share poster carries: one that another person's phone camera opens, so a web address and
// never an app link. It is read from the record as the server sent it. For JD and VIP the "mobile_*" keys
// are what the member's own phone opens in the platform's app ("自推自买赚" makes JD app links of the web
// addresses and opens VIP's share code), so the poster reads their web addresses instead.
import type { ProductRecord } from '../../../../contract';
import { type Genre, isGenre } from '../../../../contract/constants';
import { readRecord } from '../../../utils/readers';

/** Per genre: the coupon address's key (tried first), then the item address's key. */
const ADDRESS_KEYS: { readonly [G in Genre]: readonly (keyof ProductRecord)[] } = {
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
  const record = readRecord<ProductRecord>(product);
  const { genre } = record;
  if (!isGenre(genre)) return undefined;
  return ADDRESS_KEYS[genre].map((key) => record[key]).find(isWebAddress);
}
