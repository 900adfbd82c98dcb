/*
 * Exercises the browser platform against stubbed browser features: clipboard, storage, service
 * worker registration, address opening and page visibility. Each test builds its own platform with
 * `createWebPlatform`, whose services look up `navigator`, `document` and `localStorage` when
 * called, so a stub must be in place before the call rather than before the import. Because those
 * globals are shared by the tests, each group puts back what it replaced.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './web';

// The plugin's bridge is never used in a browser: its web code is a chunk of its own.
vi.mock('@capacitor/preferences', () => ({
  Preferences: new Proxy({}, { get: () => () => Promise.reject(new Error('the plugin was called')) }),
}));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser clipboard', () => {
  it('reads the plain text even when the clipboard offers HTML first', async () => {
    const html = new Blob(['<b>￥AbC123￥</b>'], { type: 'text/html' });
    // `read` offers the HTML kind first and `readText` gives the bare text, so the expected value
    // shows which of the two the platform asked.
    const clipboard = {
      read: vi.fn(async () => [{ types: ['text/html', 'text/plain'], getType: async () => html }]),
      readText: vi.fn(async () => '￥AbC123￥'),
      writeText: vi.fn(async () => {}),
    };
    vi.stubGlobal('navigator', { ...navigator, clipboard });
    vi.stubGlobal('ClipboardItem', class {});

    const device = createWebPlatform();
    await expect(device.clipboard.readText()).resolves.toBe('￥AbC123￥');
    // Clearing the clipboard is writing an empty text, which must reach the browser's `writeText`
    // and not be dropped as missing.
    await device.clipboard.writeText('');
    expect(clipboard.writeText).toHaveBeenCalledWith('');
  });
});

describe('the browser storage', () => {
  afterEach(() => {
    localStorage.clear();
  });

  it('reads and writes the same entries as the Preferences plugin, without the plugin', async () => {
    // This class comes from the plugin's inner module path, which the mock above does not replace,
    // so it is the real web implementation to compare entries with.
    const plugin = new PreferencesWeb();
    const { storage } = createWebPlatform();
    await plugin.set({ key: 'token', value: 'from-the-plugin' });
    await expect(storage.get('token')).resolves.toBe('from-the-plugin');
    await storage.set('cityName', '杭州市');
    await expect(plugin.get({ key: 'cityName' })).resolves.toEqual({ value: '杭州市' });
    expect(localStorage.getItem('CapacitorStorage.cityName')).toBe('杭州市');
    await expect(storage.get('cityCode')).resolves.toBeNull();
    // An empty text stays an empty text (a logged-out token), not a missing key.
    await storage.set('token', '');
    await expect(storage.get('token')).resolves.toBe('');
  });

  it('rejects when the browser refuses its storage, as the plugin does', async () => {
    // The spy sits on the prototype because that is where `localStorage` finds its methods. The
    // throw is synchronous, but `get` is an async function, so the caller sees a rejected promise.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      await expect(createWebPlatform().storage.get('token')).rejects.toThrow('denied');
    } finally {
      // Unstubbing globals does not undo a spy; left in place, it would make later reads of
      // storage throw.
      vi.restoreAllMocks();
    }
  });
});

describe('the offline shell', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['a production build with service workers', true, true, true],
    ['a development server', false, true, false],
    ['a browser without service workers', true, false, false],
  ])('in %s registers the worker: %s', async (_name, production, supported, registered) => {
    const register = vi.fn(async () => ({}));
    // `install` tests with `'serviceWorker' in navigator`, so the key has to be absent; one set to
    // undefined would still count as support.
    const { serviceWorker: _, ...rest } = navigator as Navigator & { serviceWorker?: unknown };
    vi.stubGlobal('navigator', supported ? { ...rest, serviceWorker: { register } } : rest);
    vi.stubEnv('PROD', production);
    createWebPlatform().offlineShell.install();
    expect(register.mock.calls).toEqual(registered ? [['/sw.js', { scope: '/' }]] : []);
  });

  it('registers the worker only once the page has loaded', () => {
    const register = vi.fn(async () => ({}));
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register } });
    vi.stubEnv('PROD', true);
    // Any state other than `complete` makes `install` wait for the window's `load` event instead
    // of registering at once.
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    try {
      createWebPlatform().offlineShell.install();
      expect(register).not.toHaveBeenCalled();
      window.dispatchEvent(new Event('load'));
      // The second event proves that the listener removes itself after the first; otherwise the
      // count would be 2.
      window.dispatchEvent(new Event('load'));
      expect(register).toHaveBeenCalledTimes(1);
    } finally {
      readyState.mockRestore();
    }
  });

  it('lets a refused registration pass without an error', async () => {
    const register = vi.fn(() => Promise.reject(new DOMException('denied', 'SecurityError')));
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register } });
    vi.stubEnv('PROD', true);
    const rejected = vi.fn();
    // A rejection nobody handles surfaces on the process, not in the call to `install`, so it has
    // to be watched for here.
    process.on('unhandledRejection', rejected);
    try {
      createWebPlatform().offlineShell.install();
      // A timer turn lets the rejected registration settle, and any unhandled rejection be
      // reported, before the checks run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(register).toHaveBeenCalledTimes(1);
      expect(rejected).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', rejected);
    }
  });
});

describe('the browser URL opener', () => {
  it.each([
    ['https://item.example.com/1.html', true],
    ['openApp.jdMobile://virtual?params=%7B%7D', true],
    ['javascript:alert(1)', false],
  ])('cannot tell whether an app takes %s, so says what open would hand over: %s', async (url, expected) => {
    // The answer depends on the scheme alone: the shopping app's address gives true whether or not
    // that app is installed.
    await expect(createWebPlatform().urlOpener.canOpen(url)).resolves.toBe(expected);
  });
});

describe('the page going to the background', () => {
  const show = (state: 'hidden' | 'visible') => {
    // This defines an own property on `document` that hides the inherited getter. It must be
    // configurable, so that the next call can redefine it and the cleanup can delete it, which
    // brings the getter back.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('is told when the page is hidden, not when it shows again, until it unsubscribes', () => {
    const { lifecycle, urlOpener } = createWebPlatform();
    const hidden = vi.fn();
    const resumed = vi.fn();
    const stop = lifecycle.onHidden(hidden);
    const stopResume = lifecycle.onResume(resumed);
    show('hidden');
    show('visible');
    // Both listeners hear both events, but each acts only on its own state, hence one call apiece.
    expect([hidden.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 1]);
    stop();
    stopResume();
    // With the listeners removed, this third change must leave the count at 1.
    show('hidden');
    expect(hidden).toHaveBeenCalledTimes(1);
    // A browser cannot tell which apps are installed: app links are watched instead.
    expect(urlOpener.knowsApps).toBe(false);
  });
});
