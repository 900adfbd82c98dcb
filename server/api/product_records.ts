// The product catalogue as the app sees it: search results, tweets' products and the conversion of a
// share code or product address into the member's own promotion record.
import type { AnswerOf } from '../../contract';
import { addressesIn, recognizeAddress } from '../../contract/product_address';
import { genreOf, publicCode } from '../domain';
import type { Store } from '../store';
import type { ProductRow } from '../store/catalogue';
import { money, shareCode } from '../util';

export type { ProductRow };

type Catalogue = Store['catalogue'];
type SearchProduct = AnswerOf<'search'>['products'][number];
type TweetProduct = AnswerOf<'tweets'>['tweets'][number]['product'];
type ProductRecord = AnswerOf<'parse'>;

/** The product's page address on this server, the form that the app builds for search results. */
export function productPage(origin: string, row: Pick<ProductRow, 'platform' | 'num_id'>): string {
  switch (row.platform) {
    case 0:
      return `${origin}/item.htm?id=${row.num_id}`;
    case 1:
      return `${origin}/jd/item/${row.num_id}.html`;
    case 2:
      return `${origin}/goods2.html?goods_id=${row.num_id}`;
    default:
      return `${origin}/detail-${row.num_id}.html`;
  }
}

const afterCoupon = (row: ProductRow) => row.price_cents - row.coupon * 100;

/** The price fields shared by search results, tweets and converted records. */
function priceFields(origin: string, row: ProductRow) {
  return {
    genre: genreOf(row.platform),
    title: row.title,
    pict_url: `${origin}${row.image}`,
    zk_final_price: money(row.price_cents),
    coupon: row.coupon,
    qh_final_price: money(afterCoupon(row)),
  };
}

/** One search result: the price fields plus the numbers from which the app builds the page address. */
export function searchRecord(origin: string, row: ProductRow): SearchProduct {
  const record: SearchProduct = {
    id: row.id,
    platform: row.platform,
    ...priceFields(origin, row),
    shop_title: row.shop,
  };
  if (row.platform === 0) record.item_id = row.num_id;
  if (row.platform === 1) record.item_url = productPage(origin, row);
  if (row.platform >= 2) record.goods_id = row.num_id;
  return record;
}

/** The product embedded in a tweet; "tkl" is what the app sends for conversion. */
export function tweetProduct(origin: string, row: ProductRow): TweetProduct {
  return {
    ...priceFields(origin, row),
    // Taobao shares travel as ￥code￥; the other platforms share their product links.
    tkl: row.platform === 0 ? `￥${publicCode(row.id)}￥` : productPage(origin, row),
  };
}

/** The member's commission for one sale of the product: 90 % of the platform's commission. */
const memberFee = (row: ProductRow) => Math.round((afterCoupon(row) * row.rate_permille * 0.9) / 1000);

/** The member's own share code for a product (registered so that it converts back). */
async function memberCode(catalogue: Catalogue, memberId: number, productId: number, kind: string) {
  const code = shareCode(`tolvane:member:${memberId}:product:${productId}:${kind}`);
  await catalogue.addShareCode(code, productId, memberId);
  return code;
}

/** The addresses and share texts of a converted product, by platform. */
async function promotion(
  catalogue: Catalogue,
  origin: string,
  memberId: number,
  row: ProductRow,
  prices: ReturnType<typeof priceFields>,
): Promise<
  Omit<ProductRecord, keyof ReturnType<typeof priceFields> | 'id' | 'shop_title' | 'user_rate_fee'>
> {
  const hasCoupon = row.coupon > 0;
  const page = productPage(origin, row);
  const join = page.includes('?') ? '&' : '?';
  switch (row.platform) {
    case 0: {
      const itemUrl = `${page}&pid=mm_${memberId}`;
      const couponUrl = hasCoupon ? `${itemUrl}&coupon=${row.coupon}` : '';
      const itemCode = `￥${await memberCode(catalogue, memberId, row.id, 'item')}￥`;
      const couponCode = hasCoupon ? `￥${await memberCode(catalogue, memberId, row.id, 'coupon')}￥` : '';
      return {
        item_id: row.num_id,
        item_url: itemUrl,
        coupon_click_url: couponUrl,
        mobile_item_url: itemUrl,
        mobile_coupon_click_url: couponUrl,
        item_tpwd: itemCode,
        coupon_tpwd: couponCode,
        long_item_tpwd: `【淘宝】${row.title}\n原价￥${prices.zk_final_price}\n复制这条信息${itemCode}，打开手机淘宝即可查看`,
        long_coupon_tpwd: hasCoupon
          ? `【淘宝】${row.title}\n原价￥${prices.zk_final_price}，领${row.coupon}元券，券后￥${prices.qh_final_price}\n复制这条信息${couponCode}，打开手机淘宝领券下单`
          : '',
      };
    }
    case 1: {
      const itemUrl = `${page}${join}unionId=${memberId}`;
      const couponUrl = hasCoupon ? `${itemUrl}&coupon=${row.coupon}` : '';
      return {
        item_url: itemUrl,
        coupon_click_url: couponUrl,
        item_tpwd: `【京东】${row.title}\n京东价￥${prices.zk_final_price}\n${itemUrl}`,
        coupon_tpwd: hasCoupon
          ? `【京东】${row.title}\n领${row.coupon}元券，券后￥${prices.qh_final_price}\n${couponUrl}`
          : '',
      };
    }
    case 2: {
      const itemUrl = `${page}&pid=${memberId}`;
      return {
        goods_id: row.num_id,
        item_url: itemUrl,
        mobile_item_url: itemUrl,
        mobile_coupon_click_url: hasCoupon ? `${itemUrl}&coupon=${row.coupon}` : '',
      };
    }
    default: {
      const itemUrl = `${page}${join}chanTag=${memberId}`;
      return { goods_id: row.num_id, item_url: itemUrl, item_tpwd: itemUrl };
    }
  }
}

/** The product converted into the member's promotion form, with every address and share text. */
export async function convertedRecord(
  catalogue: Catalogue,
  origin: string,
  memberId: number,
  row: ProductRow,
): Promise<ProductRecord> {
  const prices = priceFields(origin, row);
  return {
    ...prices,
    id: row.id,
    shop_title: row.shop,
    user_rate_fee: `￥${money(memberFee(row))}`,
    ...(await promotion(catalogue, origin, memberId, row, prices)),
  };
}

export type ParseOutcome = { ok: true; product: ProductRow } | { ok: false; code: 400 | 404; msg: string };

/**
 * Finds the product meant by a text the member pasted or tapped: a product address, a share code, or a
 * longer share text holding a code between currency signs (￥code￥) or a product address.
 */
export async function findProduct(catalogue: Catalogue, text: string): Promise<ParseOutcome> {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, code: 400, msg: '请输入商品链接或淘口令' };
  const notFound = { ok: false as const, code: 404 as const, msg: '未找到该商品，可能已下架' };

  const tryAddress = async (candidate: string): Promise<ParseOutcome | null> => {
    const hit = recognizeAddress(candidate);
    if (!hit) return null;
    const product = await catalogue.productByNumber(hit[0], hit[1]);
    return product ? { ok: true, product } : notFound;
  };

  const direct = await tryAddress(trimmed);
  if (direct) return direct;
  if (/^[A-Za-z0-9]{8,16}$/.test(trimmed)) {
    const product = await catalogue.productByCode(trimmed);
    if (product) return { ok: true, product };
  }
  for (const match of trimmed.matchAll(/[￥$€¢£₤(（]([A-Za-z0-9]{8,16})[￥$€¢£₤)）]/g)) {
    const product = await catalogue.productByCode(match[1]);
    if (product) return { ok: true, product };
  }
  for (const address of addressesIn(trimmed)) {
    const found = await tryAddress(address);
    if (found) return found;
  }
  return { ok: false, code: 400, msg: '未识别到商品信息，请复制商品链接或淘口令后重试' };
}
