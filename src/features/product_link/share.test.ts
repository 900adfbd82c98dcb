/*
 * Checks what the share action does to the clipboard, the dialog and the toast, and which app link
 * jdUrl makes of an address. Before each test the setup puts a known text on a fake clipboard and
 * a dialog on a one-entry stack, so each effect, or its absence, can be read afterwards. The jdUrl
 * tests use none of that state: fixed examples pin the exact escaping, and generated addresses
 * check that it can be undone.
 */
import { waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { jdUrl } from './addresses';
import { shareAction } from './share';

/**
 * Each key holds a different text, so the copied text alone tells which key was read.
 */
const CODES = {
  long_coupon_tpwd: 'LONG COUPON',
  long_item_tpwd: 'LONG ITEM',
  coupon_tpwd: 'JD COUPON',
  item_tpwd: 'JD ITEM',
  item_url: 'https://p.example.com/goods?id=1',
};

let fake: FakePlatform;
let dialog: { closed: boolean };

beforeEach(() => {
  fake = installFakePlatform();
  // Not empty on purpose: an unknown genre copies '', which must differ from a clipboard that was
  // never written.
  fake.clip.text = 'before';
  Navigator.reset(['/']);
  // The mock lives as long as the module, so calls from earlier tests would break the exactly-once
  // check.
  vi.mocked(showToast).mockClear();
  // The product dialog stands in as an empty dialog entry on top of a screen.
  const entry = { closed: false };
  // The callback below marks its own entry, not the shared variable, so a dialog that settles late
  // cannot mark the next test's dialog as closed.
  dialog = entry;
  void Navigator.showDialog(() => null).then(() => {
    entry.closed = true;
  });
});

// Vitest lifts this call above the imports, so share.ts receives the mock as well.
vi.mock('../../common/feedback', () => ({ showToast: vi.fn() }));

describe('shareAction', () => {
  it.each([
    ['taobao', 3, 'LONG COUPON'],
    ['taobao', 0, 'LONG ITEM'],
    ['taobao', '', 'LONG ITEM'],
    ['taobao', undefined, 'LONG ITEM'],
    ['taobao', '3', 'LONG ITEM'],
    ['taobao', -1, 'LONG ITEM'],
    ['jingdong', 5, 'JD COUPON'],
    ['jingdong', 0, 'JD ITEM'],
    ['pinduoduo', 5, CODES.item_url],
    ['pinduoduo', 0, CODES.item_url],
    ['vip', 5, CODES.item_url],
    ['vip', undefined, CODES.item_url],
    ['amazon', 5, ''],
    [undefined, 5, ''],
  ])('genre %j with coupon %j copies %j, closes the dialog and says so', async (genre, coupon, copied) => {
    shareAction({ genre, coupon, ...CODES });
    // The copy is asynchronous, so the closing has to be awaited. The toast needs no wait of its
    // own: it is called in the same callback as the close, before the dialog's promise can set the
    // flag.
    await waitFor(() => expect(dialog.closed).toBe(true));
    expect(fake.clip.text).toBe(copied);
    expect(Navigator.entries()).toHaveLength(1);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('已复制到剪贴板');
  });

  it.each([
    ['absent', { genre: 'taobao', coupon: 3, long_item_tpwd: 'x' }],
    ['a number', { genre: 'jingdong', coupon: 0, item_tpwd: 12345 }],
    ['null', { genre: 'vip', item_url: null }],
  ])('copies nothing, keeps the dialog and says nothing when the value is %s', async (_, product) => {
    shareAction(product);
    // There is no event to wait for when nothing happens; the pause gives a mistaken copy time to
    // show.
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.clip.text).toBe('before');
    expect(dialog.closed).toBe(false);
    expect(Navigator.entries()).toHaveLength(2);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('jdUrl', () => {
  // The percent-encoded start of the JSON text, up to the opening quote of the url value; the tail
  // closes that quote and the brace.
  const head =
    'openApp.jdMobile://virtual?params=%7B%22category%22:%22jump%22,%22des%22:%22getCoupon%22,%22url%22:%22';
  const tail = '%22%7D';

  it.each([
    [
      'the worked example (every kept character)',
      "http://item.jd.com/1.html?a=1&b=(x)*!~'-_.;,/:@=+$#top",
      "item.jd.com/1.html?a=1&b=(x)*!~'-_.;,/:@=+$#top",
    ],
    ['https drops 8 characters', 'https://item.jd.com/100.html', 'item.jd.com/100.html'],
    ['http drops 7 characters', 'http://u.jd.com/abc', 'u.jd.com/abc'],
    ['any "http" start drops 7', 'httpx://u.jd.com', '/u.jd.com'],
    ['a percent escape is escaped again', 'https://u.jd.com/a%20b', 'u.jd.com/a%2520b'],
    ['a space', 'https://u.jd.com/a b', 'u.jd.com/a%20b'],
    ['non-ASCII as UTF-8 bytes', 'https://u.jd.com/中é', 'u.jd.com/%E4%B8%AD%C3%A9'],
    [
      'quotes and backslashes escaped as JSON, then encoded',
      'https://u.jd.com/"q"\\',
      'u.jd.com/%5C%22q%5C%22%5C%5C',
    ],
    [
      'brackets, braces, pipes and carets',
      'https://u.jd.com/[a]{b}|^`<>',
      'u.jd.com/%5Ba%5D%7Bb%7D%7C%5E%60%3C%3E',
    ],
    ['an emoji', 'https://u.jd.com/😀', 'u.jd.com/%F0%9F%98%80'],
  ])('%s', (_, address, inner) => {
    // The address is escaped as JSON first and percent-encoded second: a quote becomes \" and then
    // %5C%22, and the "%" of an existing %20 becomes %25, giving %2520.
    expect(jdUrl(address)).toBe(head + inner + tail);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['an app link', 'openApp.jdMobile://virtual?params=x'],
    ['upper-case HTTPS (the test is case-sensitive)', 'HTTPS://item.jd.com/1.html'],
    ['a relative address', '/item/1.html'],
  ])('leaves %s unchanged', (_, address) => {
    expect(jdUrl(address)).toBe(address);
  });

  // Pieces an address may hold: the characters encodeURI keeps, those JSON escapes, percent escapes
  // (valid and broken) and any other code point.
  const piece = fc.oneof(
    fc.constantFrom(
      '"',
      '\\',
      '%',
      '%20',
      '%25',
      '%E4%B8%AD',
      '%zz',
      '/',
      '?',
      '&',
      '=',
      '#',
      '+',
      ' ',
      '\n',
    ),
    fc.constantFrom('中', 'é', '😀', '\u2028', '\u0000', "'", '(', ')', '*', '!', '~'),
    fc.string({ unit: 'binary', maxLength: 6 }),
  );
  const rest = fc.array(piece, { maxLength: 12 }).map((parts) => parts.join(''));
  const LINK = 'openApp.jdMobile://virtual?params=';

  it('carries the rest of any http(s) address through the link: decoding its params gives the JSON back', () => {
    fc.assert(
      fc.property(fc.constantFrom('http://', 'https://'), rest, (scheme, tail) => {
        const link = jdUrl(scheme + tail);
        expect(link.startsWith(LINK)).toBe(true);
        // Only characters a URI may hold, and every "%" starts an escape.
        expect(link).toMatch(/^(?:[A-Za-z0-9;,/?:@&=+$\-_.!~*'()#]|%[0-9A-F]{2})*$/);
        // One decoding must be enough: a broken '%zz' travels as '%25zz' and comes back as '%zz'
        // without an error.
        const params = decodeURIComponent(link.slice(LINK.length));
        expect(params).toBe(JSON.stringify({ category: 'jump', des: 'getCoupon', url: tail }));
        expect(JSON.parse(params).url).toBe(tail);
      }),
      { numRuns: 500 },
    );
  });

  it('leaves every address that does not start with "http" as it is', () => {
    // The filter is needed because a random string piece may itself begin with "http".
    const other = rest.filter((address) => !address.startsWith('http'));
    fc.assert(
      fc.property(other, (address) => {
        expect(jdUrl(address)).toBe(address);
      }),
      { numRuns: 200 },
    );
  });
});
