// What a share poster says, read from the product record with the readers that never throw: the drawing
// (draw.ts) only lays these texts out. Prices are shown as the server sends them; a missing one is left out.
import type { ProductRecord } from '../../../../contract';
import { isGenre, PLATFORM_NAMES } from '../../../../contract/constants';
import { couponCounts, type Fields, isFilledText, readRecord, text } from '../../../utils/readers';
import { APP_NAME } from '../../../widgets/poster/canvas';
import { posterAddress } from './address';

export { APP_NAME };

export interface PosterPrice {
  /** The price paid: after the coupon when it counts, large and red; absent when the server sent none. */
  now?: string;
  /** The price before the coupon, struck through; only beside a price after the coupon. */
  before?: string;
  /** The coupon as a tag ("10元券"), when it counts. */
  tag?: string;
}

export interface PosterContent {
  genre: string;
  title: string;
  /** The product picture's address; absent when the record has none (the app's logo is drawn instead). */
  picture?: string;
  /** Absent when there is no price and no coupon to show. */
  price?: PosterPrice;
  /** The web address of the QR code. */
  address?: string;
  /** "来自 <username> 的分享", for a logged-in member with a name. */
  sharer?: string;
}

const yuan = (value: unknown): string | undefined => {
  const shown = text(value);
  return shown === '' ? undefined : `￥${shown}`;
};

function priceOf(product: Fields<ProductRecord>): PosterPrice | undefined {
  const before = yuan(product.zk_final_price);
  if (!couponCounts(product)) return before === undefined ? undefined : { now: before };
  const after = yuan(product.qh_final_price);
  const tag = `${text(product.coupon)}元券`;
  return after === undefined ? { now: before, tag } : { now: after, before, tag };
}

/** The poster's texts for `product`; `username` is the logged-in member's name (undefined when logged out). */
export function posterContent(product: unknown, username?: unknown): PosterContent {
  const record = readRecord<ProductRecord>(product);
  const name = typeof username === 'string' ? username.trim() : '';
  return {
    genre: text(record.genre),
    title: text(record.title),
    picture: isFilledText(record.pict_url) ? record.pict_url : undefined,
    price: priceOf(record),
    address: posterAddress(record),
    sharer: name === '' ? undefined : `来自 ${name} 的分享`,
  };
}

const MAX_NAME = 40;

/** The saved file's name: the platform and the product's title, without characters file systems refuse. */
export function posterFileName(content: PosterContent): string {
  const platform = isGenre(content.genre) ? PLATFORM_NAMES[content.genre] : '商品';
  const title = [
    ...content.title
      .replace(/[\p{C}\\/:*?"<>|]+/gu, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  ]
    .slice(0, MAX_NAME)
    .join('')
    .trim();
  return `${APP_NAME}-${platform}${title === '' ? '' : `-${title}`}.png`;
}
