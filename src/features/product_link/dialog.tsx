// The product link dialog: a converted product with its picture, title, platform, price and the two
// commission buttons (buy it oneself in the platform's app, or copy its share text).
import { loadable } from '../../common/loadable';
import { Navigator } from '../../common/navigator';
import { type DataMap, isMap } from '../../utils/readers';
import { prepareAddresses } from './addresses';

// The dialog's drawing comes with its first showing: it is not part of the first screen.
const ProductDialog = loadable(async () => (await import('./dialog_view')).ProductDialog);

/** Whether the record can be shown: its texts are texts and a text coupon can only be the empty one. */
export function isShowable(product: unknown): product is DataMap {
  if (!isMap(product)) return false;
  const { title, zk_final_price, user_rate_fee, coupon } = product;
  if (typeof title !== 'string' || typeof zk_final_price !== 'string' || typeof user_rate_fee !== 'string') {
    return false;
  }
  return !(typeof coupon === 'string' && coupon !== '');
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
