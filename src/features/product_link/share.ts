// The share action of the product dialog ("分享商品赚") and the JD app link.

import { showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { debugLog } from '../../utils/log';
import { couponCounts, type DataMap } from '../../utils/readers';
import { COPIED_TEXT, setClipboardData } from '../../utils/storage';

/** The key whose value is shared, by genre and whether the coupon counts; null: the empty text is shared. */
export function shareKey(product: DataMap): string | null {
  const coupon = couponCounts(product);
  switch (product.genre) {
    case 'taobao':
      return coupon ? 'long_coupon_tpwd' : 'long_item_tpwd';
    case 'jingdong':
      return coupon ? 'coupon_tpwd' : 'item_tpwd';
    case 'pinduoduo':
    case 'vip':
      return 'item_url';
    default:
      return null;
  }
}

/**
 * Copies the product's share text, closes the dialog and tells the member. When the chosen key holds no
 * text nothing happens at all; an unknown genre copies the empty text. `close` closes the dialog's own
 * entry: the copy is asynchronous, and whatever opened above the dialog meanwhile must stay (without it,
 * the top entry is closed).
 */
export function shareAction(product: DataMap, close: () => void = () => Navigator.pop()): void {
  const key = shareKey(product);
  const value = key === null ? '' : product[key];
  if (typeof value !== 'string') return;
  setClipboardData(value).then(
    () => {
      close();
      showToast(COPIED_TEXT);
    },
    // The clipboard refused the text (a browser without permission): nothing was copied, so say nothing.
    () => debugLog('复制到剪贴板失败'),
  );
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
