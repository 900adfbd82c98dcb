// Whether a copied text looks like a product: the clipboard watcher takes nothing else. A member's clipboard
// holds passwords, card numbers and notes far more often than share codes; those are never sent, never
// emptied, and nothing is shown for them.
import { addressesIn, recognizeAddress } from '../../../contract/product_address';

/** The hosts of the four platforms; their subdomains count as well. */
export const PLATFORM_HOSTS: readonly string[] = [
  'taobao.com',
  'tmall.com',
  'tb.cn',
  'jd.com',
  '3.cn',
  'jd.hk',
  'yangkeduo.com',
  'pinduoduo.com',
  'vip.com',
  'vipshop.com',
];

/** A share code: 4 to 32 letters and digits between two currency signs (￥AbC123￥, €AbC123€, $AbC123$). */
const SHARE_CODE = /\p{Sc}[A-Za-z0-9]{4,32}\p{Sc}/u;

/** Whether `address` is on one of the platforms' hosts or a subdomain of one. */
function onPlatformHost(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.replace(/\.$/, '');
  } catch {
    return false;
  }
  return PLATFORM_HOSTS.some((platform) => host === platform || host.endsWith(`.${platform}`));
}

/**
 * True when `text` holds a share code, an http(s) address on a platform's host, or an address of a
 * product-page shape that the conversion recognises (on any host).
 */
export function looksLikeProduct(text: string): boolean {
  if (SHARE_CODE.test(text)) return true;
  return addressesIn(text).some((address) => onPlatformHost(address) || recognizeAddress(address) !== null);
}
