/*
 * Exercises the three routes of `openAppLink`: a timed watch on the page's visibility when
 * `knowsApps` is false, a question to the launcher when it is true, and a plain open when there is
 * no web address or no app link. The cases judge the result by `fake.opened`, which holds the
 * opened addresses in order. Timers are faked, so the wait passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { APP_LINK_WAIT_MS, openAppLink } from './app_link';

const APP = 'openApp.jdMobile://virtual?params=%7B%22url%22:%22item.jd.com/1.html%22%7D';
const WEB = 'https://item.jd.com/1.html?unionId=7';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('an app link in a browser, which cannot tell whether an app takes it', () => {
  beforeEach(() => {
    fake.urlOpener.knowsApps = false;
  });

  it('opens the web address when the page is still visible after the wait', async () => {
    await openAppLink(APP, WEB);
    expect(fake.opened).toEqual([APP]);
    // At 1499 ms the 1500 ms wait is still running; the single millisecond added next completes
    // it, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(APP_LINK_WAIT_MS - 1);
    expect(fake.opened).toEqual([APP]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.opened).toEqual([APP, WEB]);
    // It watches no more: the page going to the background later changes nothing.
    fake.fireHidden();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.opened).toEqual([APP, WEB]);
  });

  it.each([
    ['at once', 0],
    ['just before the end of the wait', APP_LINK_WAIT_MS - 1],
  ])('opens nothing more when the page goes to the background %s (an app came up)', async (_, after) => {
    await openAppLink(APP, WEB);
    await vi.advanceTimersByTimeAsync(after);
    fake.fireHidden();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.opened).toEqual([APP]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the web address at once when the link could not even be handed over', async () => {
    // This replacement has to push to `fake.opened` itself, or the web address would be missing
    // from the list checked below.
    fake.urlOpener.open = async (url) => {
      if (url === APP) return false;
      fake.opened.push(url);
      return true;
    };
    await openAppLink(APP, WEB);
    expect(fake.opened).toEqual([WEB]);
    // Going past the wait shows that the timer was cancelled: left running, it would open the web
    // address a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.opened).toEqual([WEB]);
  });
});

describe('in the shells, which ask the app launcher', () => {
  it.each([
    ['an app takes the link: only the link opens', false, [APP]],
    ['no app takes it: the web address opens at once', true, [WEB]],
  ])('%s', async (_, missing, opened) => {
    if (missing) fake.missingSchemes.add('openapp.jdmobile');
    await openAppLink(APP, WEB);
    expect(fake.opened).toEqual(opened);
    // No time was advanced here, so a count of zero means the watch's timer was never started.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('nothing to fall back on or to fall back from', () => {
  it.each([
    ['an app link without a web address', APP, undefined],
    ['an app link with an empty web address', APP, ''],
    ['a web address', 'https://m.example.com/item', WEB],
  ])('%s opens just that, in the browser and in the shells', async (_, address, web) => {
    for (const knowsApps of [false, true]) {
      // A new platform for each round, so that `fake.opened` starts empty.
      fake = installFakePlatform();
      fake.urlOpener.knowsApps = knowsApps;
      fake.missingSchemes.add('openapp.jdmobile');
      await openAppLink(address, web);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fake.opened).toEqual([address]);
    }
  });
});
