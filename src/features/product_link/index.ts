// The product link: one entry point for the screens. `convertAndShow` checks the member, converts and shows
// the dialog; the rest are the dialog itself, the helpers the screens' cards use, the test of a copied text
// and the share poster's route page (opened from the dialog).
export { buyAddress, jdUrl, prepareAddresses, webAddress } from './addresses';
export { type ConvertOptions, convertAndShow } from './convert';
export { isShowable, transitionDialog } from './dialog';
export { PosterPage } from './poster';
export { couponLine, priceLine } from './price';
export { looksLikeProduct } from './product_text';
export { shareAction, shareKey } from './share';
