/*
 * Checks how a product record becomes the poster's texts, and how those texts become the name of
 * the saved file. The price line has its own table, since the coupon decides which of two prices
 * is shown and whether one is struck through. The remaining groups cover the other texts, with
 * records and names of the wrong kind, and the file name.
 */
import { describe, expect, it } from 'vitest';
import { posterContent, posterFileName } from './content';

/**
 * The given fields are spread last, so a row can replace the genre or title too.
 */
const product = (fields: Record<string, unknown>) => ({ genre: 'taobao', title: '商品', ...fields });

describe('the poster price line', () => {
  // An empty or text coupon does not count, so the 7 after it is ignored and 12 is the price paid.
  // When a numeric coupon counts but only one price was sent, that price becomes `now` and nothing
  // is struck through.
  it.each([
    [
      'a coupon that counts',
      { coupon: 5, zk_final_price: '12', qh_final_price: '7' },
      { now: '￥7', before: '￥12', tag: '5元券' },
    ],
    ['a coupon of 0', { coupon: 0, zk_final_price: '12', qh_final_price: '12' }, { now: '￥12' }],
    [
      'a coupon of the empty text',
      { coupon: '', zk_final_price: '12', qh_final_price: '7' },
      { now: '￥12' },
    ],
    ['a coupon as a text', { coupon: '5', zk_final_price: '12', qh_final_price: '7' }, { now: '￥12' }],
    ['no coupon', { zk_final_price: '12', qh_final_price: '12' }, { now: '￥12' }],
    [
      'numbers in their decimal form',
      { coupon: 10.5, zk_final_price: 29.9, qh_final_price: 19.4 },
      { now: '￥19.4', before: '￥29.9', tag: '10.5元券' },
    ],
    ['a price that is no number, as sent', { zk_final_price: '面议' }, { now: '￥面议' }],
    ['no price after the coupon', { coupon: 10, zk_final_price: '12' }, { now: '￥12', tag: '10元券' }],
    ['no price before the coupon', { coupon: 10, qh_final_price: '2' }, { now: '￥2', tag: '10元券' }],
    ['only the coupon', { coupon: 10 }, { tag: '10元券' }],
    ['no price at all', {}, undefined],
    ['a price of the wrong kind', { zk_final_price: { value: 12 }, qh_final_price: null }, undefined],
  ])('with %s', (_name, fields, price) => {
    // `toEqual` treats a key holding undefined as absent, which is why the row with only a coupon
    // can expect just the tag although `now` is set to undefined.
    expect(posterContent(product(fields)).price).toEqual(price);
  });
});

describe('the poster texts', () => {
  it('carry the title, picture, address and the sharer of a named member', () => {
    // The genre is taobao by default, so the address is read from the mobile key; the blanks
    // around the name must be trimmed.
    const content = posterContent(
      product({ pict_url: 'https://img.example.com/1.jpg', mobile_item_url: 'https://m.example.com/1' }),
      ' 小明 ',
    );
    expect(content).toMatchObject({
      genre: 'taobao',
      title: '商品',
      picture: 'https://img.example.com/1.jpg',
      address: 'https://m.example.com/1',
      sharer: '来自 小明 的分享',
    });
  });

  it.each([
    ['no record', null],
    ['a list', [1, 2]],
    ['fields of the wrong kind', { genre: 3, title: { t: 1 }, pict_url: 7, coupon: 'x' }],
  ])('leave out what is missing for %s, without throwing', (_name, value) => {
    // A number as genre is turned into its text, '3', which is no known genre and therefore yields
    // no address either.
    expect(posterContent(value, undefined)).toEqual({
      genre: typeof (value as { genre?: unknown })?.genre === 'number' ? '3' : '',
      title: '',
      picture: undefined,
      price: undefined,
      address: undefined,
      sharer: undefined,
    });
  });

  // Blanks trim down to nothing, and 12 is not converted to a text as a genre would be: only a
  // string counts as a name.
  it.each([undefined, '', '   ', 12, null])('have no sharer line for the name %j', (username) => {
    expect(posterContent(product({}), username).sharer).toBeUndefined();
  });
});

describe('the poster file name', () => {
  // A run of refused characters becomes one blank, so `?"` between e and f leaves "e f". A title
  // of slashes alone ends up empty and drops its dash as well, and 60 characters are cut to 40.
  it.each([
    ['taobao', '夏季 连衣裙', 'Tolvane社区-淘宝-夏季 连衣裙.png'],
    ['jingdong', 'a/b\\c:d*e?"f"<g>|h', 'Tolvane社区-京东-a b c d e f g h.png'],
    ['pinduoduo', '  line\nbreak\ttab\u0000nul ', 'Tolvane社区-拼多多-line break tab nul.png'],
    ['vip', '', 'Tolvane社区-唯品会.png'],
    ['amazon', '///', 'Tolvane社区-商品.png'],
    ['vip', '好'.repeat(60), `Tolvane社区-唯品会-${'好'.repeat(40)}.png`],
  ])('for %s and %j is %j', (genre, title, name) => {
    expect(posterFileName(posterContent({ genre, title }))).toBe(name);
  });
});
