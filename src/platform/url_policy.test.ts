/*
 * Checks the address policy at two levels. The lists of accepted and refused addresses go straight
 * through `isOpenable`, and the refused ones go again through the browser platform's opener, which
 * must then leave both `window.open` and the page's own address untouched. Spies on `window.open`
 * are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOpenable, schemeOf } from './url_policy';
import { createWebPlatform } from './web';

const PASSED = [
  'http://item.example.com/1.html',
  'https://item.example.com/1.html?a=1#x',
  'tel:4008001234',
  'openApp.jdMobile://virtual?params=%7B%22category%22:%22jump%22%7D',
  'taobao://item.taobao.com/item.htm?id=1',
  'pinduoduo://com.xunmeng.pinduoduo/goods.html?goods_id=1',
  'vipshop://showGoodsDetail?goodsId=1',
];

const REFUSED = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  ' \u0001javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'DATA:text/html;base64,PHNjcmlwdD4=',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'FILE://C:/Windows/win.ini',
  // No scheme at all: nothing to hand to another app.
  '',
  'item.example.com/1.html',
];

describe('URL opener policy', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(PASSED)('lets %s through', (url) => {
    expect(isOpenable(url)).toBe(true);
  });

  it.each(REFUSED)('refuses %j', (url) => {
    expect(isOpenable(url)).toBe(false);
  });

  it.each(['http://item.example.com/1.html', 'https://item.example.com/1.html'])(
    'the browser opener opens %s in a new window',
    async (url) => {
      // For http and https the opener reports whether `window.open` returned something other than
      // null, so the stub must return an object for `true` to come out.
      const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
      await expect(createWebPlatform().urlOpener.open(url)).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    },
  );

  it.each(REFUSED)('the browser opener neither opens nor navigates to %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const before = window.location.href;
    await expect(createWebPlatform().urlOpener.open(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(window.location.href).toBe(before);
  });

  it('reads the scheme the way a browser does', () => {
    expect(schemeOf('  HTTPS://x')).toBe('https');
    expect(schemeOf('openApp.jdMobile://virtual')).toBe('openapp.jdmobile');
    expect(schemeOf('/relative/path')).toBe('');
    // A scheme must begin with a letter, so the leading digit leaves no match.
    expect(schemeOf('1abc:x')).toBe('');
  });
});
