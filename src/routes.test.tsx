/*
 * Holds the route enumeration, the paths derived from it and the page table to one ordered list of
 * names, so that adding, renaming or moving a route in only one place fails.
 */
import { describe, expect, it } from 'vitest';
import { DeepLink, DeepLinkType, deepLinkTypes } from './common/deep_link';
import { ROUTE_PAGES, routes } from './routes';

/**
 * Position counts here: 'login' at index 2 requires the enum value 2 and the path "/login".
 */
const names = [
  'mainTab',
  'mine',
  'login',
  'taobaoAuth',
  'shopWebview',
  'order',
  'order2',
  'profile',
  'report',
  'about',
  'group',
  'withdraw',
  'withdrawForm',
  'shopDetail',
  'citySelect',
  'searchList',
  'poster',
  'orderDetail',
  'orderClaim',
  'invite',
];

describe('route table', () => {
  it('has the sixteen named members in order, then the poster, the order detail and claim and the invite, each mapped to "/" + its name', () => {
    expect(deepLinkTypes.map((t) => DeepLinkType[t])).toEqual(names);
    expect(deepLinkTypes).toEqual(names.map((_, i) => i));
    expect(names.map((_, i) => new DeepLink(i).routePath)).toEqual(names.map((n) => `/${n}`));
    expect(Object.keys(routes)).toEqual(names.map((n) => `/${n}`));
    for (const type of deepLinkTypes) {
      expect(routes[new DeepLink(type).routePath]).toBe(ROUTE_PAGES[type]);
    }
  });
});
