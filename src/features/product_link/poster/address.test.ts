/*
 * Runs `posterAddress` over a table of product records and compares the address it picks with the
 * expected one, or with undefined where a record has none to offer. The rows vary the genre, the
 * keys that hold an address and the way the address is written. Each record is copied before the
 * call and compared afterwards, so a change made to it fails the row as well. A second, smaller
 * table passes values that are not records.
 */
import { describe, expect, it } from 'vitest';
import { posterAddress } from './address';

/**
 * The escaped blank (%20) must come back exactly so; a blank written as such would have the
 * address refused.
 */
const COUPON = 'https://uland.example.com/coupon?id=1&e=a%20b';
const ITEM = 'https://item.example.com/item.htm?id=1';
/**
 * Its scheme alone would rule it out, so the row with web addresses under the mobile_* keys is the
 * one that proves those keys are not read for JD.
 */
const JD_APP = 'openApp.jdMobile://virtual?params=%7B%22category%22:%22jump%22%7D';

/**
 * The record is typed loosely so that rows can hold what the contract forbids, such as the number
 * 42 as an address or an unknown genre.
 */
type Case = [name: string, product: Record<string, unknown>, expected: string | undefined];

describe('the address a poster carries', () => {
  // Worked through for the script address: the JD keys give the list [script, ITEM], the first
  // entry fails the http(s) test and `find` moves on to ITEM. The generated pinduoduo rows have no
  // coupon key, so their list is [undefined, item] and a refused item leaves undefined.
  it.each<Case>([
    // Taobao and Pinduoduo: the server's mobile addresses, coupon first.
    [
      'taobao with a coupon',
      { genre: 'taobao', mobile_coupon_click_url: COUPON, mobile_item_url: ITEM },
      COUPON,
    ],
    [
      'taobao without a coupon',
      { genre: 'taobao', mobile_coupon_click_url: '', mobile_item_url: ITEM },
      ITEM,
    ],
    [
      'pinduoduo with a coupon',
      { genre: 'pinduoduo', mobile_coupon_click_url: COUPON, mobile_item_url: ITEM },
      COUPON,
    ],
    ['pinduoduo without a coupon key', { genre: 'pinduoduo', mobile_item_url: ITEM }, ITEM],
    // JD: the web fields, never the app links the dialog writes into mobile_*.
    [
      'jingdong with a coupon',
      { genre: 'jingdong', coupon_click_url: COUPON, item_url: ITEM, mobile_coupon_click_url: JD_APP },
      COUPON,
    ],
    [
      'jingdong without a coupon',
      { genre: 'jingdong', coupon_click_url: '', item_url: ITEM, mobile_item_url: JD_APP },
      ITEM,
    ],
    [
      'jingdong with only mobile_* addresses',
      { genre: 'jingdong', mobile_item_url: ITEM, mobile_coupon_click_url: COUPON },
      undefined,
    ],
    // VIP: the item address; its share code is an app link and never goes on a poster.
    [
      'vip',
      {
        genre: 'vip',
        item_url: ITEM,
        item_tpwd: 'vipshop://goods?id=1',
        mobile_item_url: 'vipshop://goods?id=1',
      },
      ITEM,
    ],
    [
      'vip with only its share code',
      { genre: 'vip', item_tpwd: 'https://t.example.com/x', mobile_item_url: ITEM },
      undefined,
    ],
    // Only web addresses count; a coupon address that is not one gives way to the item address.
    [
      'an app link as coupon address',
      { genre: 'taobao', mobile_coupon_click_url: 'tbopen://m.example.com/x', mobile_item_url: ITEM },
      ITEM,
    ],
    [
      'a script address',
      { genre: 'jingdong', coupon_click_url: 'javascript:alert(1)', item_url: ITEM },
      ITEM,
    ],
    [
      'capitals in the scheme',
      { genre: 'vip', item_url: 'HTTP://ITEM.EXAMPLE.COM/1' },
      'HTTP://ITEM.EXAMPLE.COM/1',
    ],
    [
      'non-ASCII and escapes kept as sent',
      { genre: 'vip', item_url: 'https://例子.example/商品?q=%E5%A5%BD' },
      'https://例子.example/商品?q=%E5%A5%BD',
    ],
    ...(
      [
        ['ftp', 'ftp://item.example.com/1'],
        ['no host', 'https://'],
        ['relative', '//item.example.com/1'],
        ['a leading blank', ' https://item.example.com/1'],
        ['a blank inside', 'https://item.example.com/a b'],
        ['a line break', 'https://item.example.com/1\n'],
        ['a number', 42],
        ['the empty text', ''],
      ] as const
    ).map(
      ([name, item]): Case => [
        `an item address that is ${name}`,
        { genre: 'pinduoduo', mobile_item_url: item },
        undefined,
      ],
    ),
    ['no address at all', { genre: 'taobao', title: '商品' }, undefined],
    ['an unknown genre', { genre: 'amazon', item_url: ITEM, mobile_item_url: ITEM }, undefined],
    ['no genre', { item_url: ITEM }, undefined],
  ])('%s', (_name, product, expected) => {
    // A deep copy, taken before the call: comparing the record with itself afterwards would pass
    // whatever had been changed.
    const before = structuredClone(product);
    // The text itself is compared, not a parsed address: `new URL` serves only to check the host,
    // so capitals and non-ASCII characters must survive.
    expect(posterAddress(product)).toBe(expected);
    expect(product).toEqual(before);
  });

  // The bare text and the list both contain a usable web address, yet give nothing, because the
  // keys to read are chosen by a record's genre.
  it.each([null, undefined, 'https://item.example.com/1', [ITEM], 7])(
    'is absent for a record that is no map: %j',
    (value) => {
      expect(posterAddress(value)).toBeUndefined();
    },
  );
});
