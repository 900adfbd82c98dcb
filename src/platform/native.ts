import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { lazyFileServices } from './files';
import type { KeyValueStore, Platform } from './types';
import { isOpenable } from './url_policy';
import { browserFocus, browserLocation, browserMotion } from './web';

/** Capacitor Preferences: the platform's preferences in the shells. */
const preferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

// The session token lives in the platform's secure storage (Keychain / Keystore); everything else in
// Preferences. The plugin is loaded on first use.
let secure: Promise<KeyValueStore> | undefined;
function secureStore(): Promise<KeyValueStore> {
  secure ??= import('@aparajita/capacitor-secure-storage').then(({ SecureStorage }) => ({
    async get(key: string) {
      // Without `false` the plugin would hand back a Date for a text that reads as one.
      const value = await SecureStorage.get(key, false);
      return typeof value === 'string' ? value : null;
    },
    async set(key: string, value: string) {
      await SecureStorage.set(key, value, false);
    },
  }));
  return secure;
}
const SECRET_KEYS = new Set(['token']);

const storeFor = async (key: string): Promise<KeyValueStore> =>
  SECRET_KEYS.has(key) ? secureStore() : preferences;

/** A plugin listener as an unsubscribe function; the handle arrives asynchronously. */
function listen(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove());
}

/** Whether the address the app was started with has been handed on (see `onAppLink`). */
let launchAddressTaken = false;

/** The platform inside the Android and iOS shells: Capacitor's plugins, and the web view's page. */
export function createNativePlatform(): Platform {
  return {
    storage: {
      get: async (key) => (await storeFor(key)).get(key),
      set: async (key, value) => (await storeFor(key)).set(key, value),
    },
    clipboard: {
      async readText() {
        // The plugin refuses when the clipboard is empty.
        const read = await Clipboard.read().catch(() => null);
        if (read === null || typeof read.value !== 'string') return null;
        return read.type === '' || read.type.startsWith('text/') ? read.value : null;
      },
      async writeText(text) {
        await Clipboard.write({ string: text });
      },
    },
    urlOpener: {
      async open(url) {
        if (!isOpenable(url)) return false;
        try {
          return (await AppLauncher.openUrl({ url })).completed;
        } catch {
          return false;
        }
      },
      async canOpen(url) {
        if (!isOpenable(url)) return false;
        try {
          return (await AppLauncher.canOpenUrl({ url })).value;
        } catch {
          return false;
        }
      },
      knowsApps: true,
    },
    appInfo: {
      async get() {
        const info = await App.getInfo();
        return { name: info.name, id: info.id, version: info.version, build: info.build };
      },
    },
    lifecycle: {
      onResume: (listener) => listen(App.addListener('resume', listener)),
      onHidden: (listener) => listen(App.addListener('pause', listener)),
      // While a listener is registered the system's own back action (closing the app) is off.
      onBackButton: (listener) => listen(App.addListener('backButton', () => listener())),
      exitApp() {
        // iOS apps never close themselves (the plugin refuses there).
        if (Capacitor.getPlatform() === 'android') App.exitApp().catch(() => {});
      },
      onAppLink(listener) {
        const stop = listen(App.addListener('appUrlOpen', ({ url }) => listener(url)));
        // The address the app was started with goes to the first listener only.
        if (!launchAddressTaken) {
          launchAddressTaken = true;
          void App.getLaunchUrl()
            .then((launch) => {
              if (launch?.url) listener(launch.url);
            })
            .catch(() => {});
        }
        return stop;
      },
    },
    statusBar: {
      async setColor(hex) {
        // Dark text on the light page colour; each call may fail alone (an older system), harmlessly.
        await Promise.allSettled([
          StatusBar.setBackgroundColor({ color: hex }),
          StatusBar.setStyle({ style: Style.Light }),
        ]);
      },
    },
    splash: {
      async hide() {
        await SplashScreen.hide().catch(() => {});
      },
    },
    // The shells load the app from the device; a service worker would only keep stale copies.
    offlineShell: { install() {} },
    location: browserLocation,
    focus: browserFocus,
    motion: browserMotion,
    ...lazyFileServices(() => import('./files_native')),
  };
}
