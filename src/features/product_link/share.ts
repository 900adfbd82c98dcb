// The share action of the product dialog ("分享商品赚").
import type { ProductRecord } from '../../../contract';
import { type Genre, isGenre } from '../../../contract/constants';
import { showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { debugLog } from '../../utils/log';
import { couponCounts, type Fields } from '../../utils/readers';
import { COPIED_TEXT, setClipboardData } from '../../utils/storage';

type ShareKey = keyof ProductRecord;

/** The key whose value is shared, by genre: when the coupon counts, and when it does not. */
const SHARE_KEYS: { readonly [G in Genre]: { readonly coupon: ShareKey; readonly plain: ShareKey } } = {
  taobao: { coupon: 'long_coupon_tpwd', plain: 'long_item_tpwd' },
  jingdong: { coupon: 'coupon_tpwd', plain: 'item_tpwd' },
  pinduoduo: { coupon: 'item_url', plain: 'item_url' },
  vip: { coupon: 'item_url', plain: 'item_url' },
};

/** The key whose value is shared, by genre and whether the coupon counts; null: the empty text is shared. */
export function shareKey(product: Fields<ProductRecord>): ShareKey | null {
  const { genre } = product;
  if (!isGenre(genre)) return null;
  return couponCounts(product) ? SHARE_KEYS[genre].coupon : SHARE_KEYS[genre].plain;
}

/**
 * Copies the product's share text, closes the dialog and tells the member. When the chosen key holds no
 * text nothing happens at all; an unknown genre copies the empty text. `close` closes the dialog's own
 * entry: the copy is asynchronous, and whatever opened above the dialog meanwhile must stay (without it,
 * the top entry is closed).
 */
export function shareAction(product: Fields<ProductRecord>, close: () => void = () => Navigator.pop()): void {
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
