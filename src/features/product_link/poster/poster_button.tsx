// The product link dialog's way to the poster: a round button over the picture's top-right corner, there
// only for a product with a web address to carry. The poster screen opens over the dialog; closing it shows
// the dialog again.
import type { CSSProperties } from 'react';
import type { ProductRecord } from '../../../../contract';
import { DeepLinkManager, DeepLinkType } from '../../../common/deep_link';
import type { Fields } from '../../../utils/readers';
import { posterAddress } from './address';

const SIZE = 44;

const style: CSSProperties = {
  position: 'absolute',
  top: 8,
  right: 8,
  width: SIZE,
  height: SIZE,
  padding: 0,
  borderRadius: '50%',
  border: '1px solid rgb(255 255 255 / 70%)',
  // Dark enough under white text over any picture.
  background: 'rgb(0 0 0 / 60%)',
  color: '#ffffff',
  fontSize: 13,
  lineHeight: `${SIZE - 2}px`,
  textAlign: 'center',
  cursor: 'pointer',
};

/**
 * Opens the poster screen of `product` (the dialog's record) over what is shown. The record is kept in the
 * browser's history entry, so that a reload draws the same poster.
 */
export function openPoster(product: Fields<ProductRecord>): Promise<unknown> {
  return DeepLinkManager.push(DeepLinkType.poster, { product }, { keep: true });
}

/** "海报", named "生成分享海报" for screen readers; nothing for a product without a web address. */
export function PosterButton({ product }: { product: Fields<ProductRecord> }) {
  if (posterAddress(product) === undefined) return null;
  return (
    <button
      type="button"
      className="poster-button"
      aria-label="生成分享海报"
      style={style}
      onClick={() => void openPoster(product)}
    >
      海报
    </button>
  );
}
