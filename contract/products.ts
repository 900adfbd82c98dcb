// Products: the search of a platform's catalogue and the conversion of a share code or product address into
// the member's own promotion record.
import { Type } from 'typebox';
import { GenreName, Money, Paged, Paging, QueryInteger, VISIBLE } from './schema';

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

export const products = {
  search: {
    query: Type.Object({
      platform: QueryInteger(0, 3, '参数 platform 不正确'),
      keyword: Type.String({
        format: 'line',
        minLength: 1,
        msg: { missing: '请输入关键词', otherwise: '关键词格式不正确' },
        examples: ['杯'],
      }),
      ...Paging,
    }),
    answer: Type.Object({ ...Paged('products', SearchProduct).properties, keyword: Type.String() }),
  },
  parse: {
    body: Type.Object({
      /** A share code, a share text holding one, or a product address. */
      tkl: Type.String({
        format: 'text',
        pattern: VISIBLE,
        maxLength: 2000,
        examples: ['https://item.jd.com/100000104729.html'],
        msg: {
          maxLength: '内容过长，请只复制商品链接或淘口令',
          format: '内容含有无法识别的字符，请重新复制',
          otherwise: '请输入商品链接或淘口令',
        },
      }),
    }),
    answer: ProductRecord,
  },
};
