// The product link dialog: a converted product with its picture, title, platform, price and the two
// commission buttons (buy it oneself in the platform's app, or copy its share text).
import type { ProductRecord } from '../../../contract';
import { loadable } from '../../common/loadable';
import { Navigator } from '../../common/navigator';
import { type Fields, isMap } from '../../utils/readers';

// The dialog's drawing comes with its first showing: it is not part of the first screen.
const ProductDialog = loadable(async () => (await import('./dialog_view')).ProductDialog);

/** Whether the record can be shown: its texts are texts and a text coupon can only be the empty one. */
export function isShowable(product: unknown): product is Fields<ProductRecord> {
  if (!isMap(product)) return false;
  const { title, zk_final_price, user_rate_fee, coupon } = product;
  if (typeof title !== 'string' || typeof zk_final_price !== 'string' || typeof user_rate_fee !== 'string') {
    return false;
  }
  return !(typeof coupon === 'string' && coupon !== '');
}

/**
 * Shows the dialog of the converted product over the current screen (the dialog prepares the addresses it
 * opens). A malformed record shows nothing.
 */
export function transitionDialog(product: unknown): void {
  if (!isShowable(product)) return;
  void Navigator.showDialog((close) => <ProductDialog product={product} close={close} />, {
    closeOnBack: true,
  });
}
