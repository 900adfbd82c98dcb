// Products: the search of a platform's catalogue and the conversion of a share code or product address into
// the member's own promotion record.
import { Type } from 'typebox';
import { area, GenreName, Money, MSG, Paged, Paging, QueryInteger, VISIBLE } from './schema';

/** What every product record carries: its platform, title, picture and prices (the coupon in whole yuan). */
export const PRICE_FIELDS = {
  genre: GenreName,
  title: Type.String(),
  pict_url: Type.String(),
  zk_final_price: Money,
  coupon: Type.Integer(),
  qh_final_price: Money,
};

/** A search result: the numbers from which the app builds the product's page address. */
export const SearchProduct = Type.Object({
  id: Type.Integer(),
  platform: Type.Integer(),
  ...PRICE_FIELDS,
  shop_title: Type.String(),
  /** Taobao: the item number. */
  item_id: Type.Optional(Type.String()),
  /** JD: the product's page. */
  item_url: Type.Optional(Type.String()),
  /** Pinduoduo and VIP: the goods number. */
  goods_id: Type.Optional(Type.String()),
});

const optionalText = Type.Optional(Type.String());

/** A product converted into the member's promotion form: its addresses and share texts, by platform. */
export const ProductRecord = Type.Object({
  ...PRICE_FIELDS,
  id: Type.Integer(),
  shop_title: Type.String(),
  /** The member's commission, "￥" and the amount. */
  user_rate_fee: Type.String(),
  item_url: Type.String(),
  item_id: optionalText,
  goods_id: optionalText,
  coupon_click_url: optionalText,
  mobile_item_url: optionalText,
  mobile_coupon_click_url: optionalText,
  item_tpwd: optionalText,
  coupon_tpwd: optionalText,
  long_item_tpwd: optionalText,
  long_coupon_tpwd: optionalText,
});

export const products = area(
  {
    name: 'products',
    description:
      "The search of a platform's catalogue with the words searched most, and the conversion of a share " +
      "code or a product address into the member's promotion record.",
  },
  {
    search: {
      summary: "Search a platform's products",
      description:
        "One page of a platform's products (0 Taobao, 1 JD, 2 Pinduoduo, 3 VIP), those whose title holds " +
        'the keyword first.',
      query: Type.Object({
        platform: QueryInteger(0, 3, '参数 platform 不正确'),
        keyword: Type.String({
          format: 'line',
          minLength: 1,
          [MSG]: { missing: '请输入关键词', otherwise: '关键词格式不正确' },
        }),
        ...Paging,
      }),
      example: { query: { platform: 0, keyword: '杯', page: 1, per_page: 15 } },
      answer: Type.Object({ ...Paged('products', SearchProduct).properties, keyword: Type.String() }),
    },
    parse: {
      summary: 'Convert a share code or a product address',
      description:
        'Finds the product that a pasted text means (a product address, a share code, or a share text ' +
        "holding either) and answers it in the member's promotion form. Refused with code 404 for an " +
        'unknown product, 400 for a text that names none, and 403 for a Taobao product before the member ' +
        'has bound Taobao.',
      body: Type.Object({
        /** A share code, a share text holding one, or a product address. */
        tkl: Type.String({
          format: 'text',
          pattern: VISIBLE,
          maxLength: 2000,
          [MSG]: {
            maxLength: '内容过长，请只复制商品链接或淘口令',
            format: '内容含有无法识别的字符，请重新复制',
            otherwise: '请输入商品链接或淘口令',
          },
        }),
      }),
      example: { body: { tkl: 'https://item.jd.com/100000104729.html' } },
      answer: ProductRecord,
    },
  },
);
