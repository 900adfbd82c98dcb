import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { AppInfo, KeyValueStore, Platform } from './types';
import { isOpenable, schemeOf } from './url_policy';

const native = (): boolean => Capacitor.isNativePlatform();

const preferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

// On the phones the session token lives in the platform's secure storage (Keychain / Keystore);
// everything else, and the token in a plain browser, lives in Preferences.
let secure: Promise<KeyValueStore> | undefined;
function secureStore(): Promise<KeyValueStore> {
  secure ??= import('@aparajita/capacitor-secure-storage').then(({ SecureStorage }) => ({
    async get(key: string) {
      const value = await SecureStorage.get(key);
      return typeof value === 'string' ? value : null;
    },
    async set(key: string, value: string) {
      await SecureStorage.set(key, value);
    },
  }));
  return secure;
}
const SECRET_KEYS = new Set(['token']);

/** The part of the browser's Navigation API that the history steps use; absent in some browsers. */
interface NavigationApi {
  currentEntry: { key: string } | null;
  entries(): Array<{ key: string }>;
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

const navigationApi = (): NavigationApi | undefined =>
  (window as unknown as { navigation?: NavigationApi }).navigation ?? undefined;

// The entry that the last push was made from (its Navigation API key) and the history's length just
// after that push. A frame's own navigations (a link followed inside a web view) add entries above the
// pushed one, which a plain back step would land in without leaving the pushed entry.
let pushedFrom: { key: string | undefined; length: number } | null = null;

function stepBack(): void {
  const from = pushedFrom;
  pushedFrom = null;
  const navigation = navigationApi();
  if (from?.key !== undefined && navigation?.entries().some((entry) => entry.key === from.key)) {
    const { committed, finished } = navigation.traverseTo(from.key);
    // A later navigation may cut the step short; the caller's timeout covers a step that never lands.
    committed.catch(() => {});
    finished.catch(() => {});
    return;
  }
  // Without the API: every entry a frame added since the push lies above the pushed one.
  const added = from ? Math.max(0, window.history.length - from.length) : 0;
  window.history.go(-(1 + added));
}

const storeFor = async (key: string): Promise<KeyValueStore> =>
  native() && SECRET_KEYS.has(key) ? secureStore() : preferences;

function webAppInfo(): AppInfo {
  const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0';
  return { name: 'Tolvane社区', id: 'com.tolvane.community', version, build: version };
}

export function createDevicePlatform(): Platform {
  return {
    storage: {
      get: async (key) => (await storeFor(key)).get(key),
      set: async (key, value) => (await storeFor(key)).set(key, value),
    },
    clipboard: {
      async readText() {
        // In a browser the plugin hands back the first kind the clipboard offers, which is HTML markup
        // for text copied from a page; the plain-text reading is asked for by name instead.
        if (!native()) return navigator.clipboard.readText();
        const { type, value } = await Clipboard.read();
        if (typeof value !== 'string') return null;
        return type === '' || type.startsWith('text/') ? value : null;
      },
      async writeText(text) {
        await Clipboard.write({ string: text });
      },
    },
    urlOpener: {
      async open(url) {
        if (!isOpenable(url)) return false;
        try {
          if (native()) return (await AppLauncher.openUrl({ url })).completed;
          const scheme = schemeOf(url);
          if (scheme === 'http' || scheme === 'https') {
            return window.open(url, '_blank', 'noopener') !== null;
          }
          // tel: and the shopping apps' schemes are handed to the browser from a new browsing context, never
          // by navigating this document: the browser holds its confirmation of the hand-off over the page
          // that asked for it (no taps reach that page meanwhile), and this page keeps its history.
          window.open(url, '_blank', 'noopener');
          return true;
        } catch {
          return false;
        }
      },
    },
    appInfo: {
      async get() {
        if (!native()) return webAppInfo();
        const info = await App.getInfo();
        return { name: info.name, id: info.id, version: info.version, build: info.build };
      },
    },
    lifecycle: {
      onResume(listener) {
        if (native()) {
          const handle = App.addListener('resume', listener);
          return () => void handle.then((h) => h.remove());
        }
        const onVisibility = () => {
          if (document.visibilityState === 'visible') listener();
        };
        document.addEventListener('visibilitychange', onVisibility);
        return () => document.removeEventListener('visibilitychange', onVisibility);
      },
      onBackButton(listener) {
        if (!native()) return () => {};
        const handle = App.addListener('backButton', listener);
        return () => void handle.then((h) => h.remove());
      },
      exitApp() {
        if (native()) void App.exitApp();
      },
    },
    statusBar: {
      async setColor(hex) {
        if (native()) {
          // StatusBar is not implemented on the web and throws there; on phones a failure is harmless.
          try {
            await StatusBar.setBackgroundColor({ color: hex });
            await StatusBar.setStyle({ style: Style.Light });
          } catch {}
          return;
        }
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = document.createElement('meta');
          meta.name = 'theme-color';
          document.head.appendChild(meta);
        }
        meta.content = hex;
      },
    },
    location: {
      path: () => window.location.pathname,
      push: (path) => {
        const key = navigationApi()?.currentEntry?.key;
        window.history.pushState(null, '', path);
        pushedFrom = { key, length: window.history.length };
      },
      replace: (path) => window.history.replaceState(null, '', path),
      back: stepBack,
      onPop(listener) {
        window.addEventListener('popstate', listener);
        return () => window.removeEventListener('popstate', listener);
      },
    },
    focus: {
      blurActive() {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      },
    },
  };
}
