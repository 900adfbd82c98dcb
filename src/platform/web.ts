import { Clipboard } from '@capacitor/clipboard';
import { lazyFileServices } from './files';
import type {
  AppInfo,
  FocusService,
  KeyValueStore,
  LocationService,
  MotionPreference,
  Platform,
} from './types';
import { isOpenable, schemeOf } from './url_policy';

/** The prefix under which the Preferences plugin keeps its keys in a browser's localStorage. */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/**
 * A browser's store: localStorage under the Preferences plugin's own keys, read and written as the plugin
 * does, without the plugin's web code, which comes as a chunk of its own and would make the first server
 * call wait for one more script. A refusing localStorage (blocked storage) rejects, as with the plugin.
 */
export const webStorage: KeyValueStore = {
  async get(key) {
    return window.localStorage.getItem(WEB_STORAGE_PREFIX + key);
  },
  async set(key, value) {
    window.localStorage.setItem(WEB_STORAGE_PREFIX + key, value);
  },
};

function webAppInfo(): AppInfo {
  const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0';
  return { name: 'Tolvane社区', id: 'com.tolvane.community', version, build: version };
}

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

/** Writes a history entry with `state`; one the browser cannot clone (a function in it) goes as null. */
function withState(write: (state: unknown) => void, state: unknown): void {
  try {
    write(state ?? null);
  } catch {
    write(null);
  }
}

/** The address bar and the history of the page (also the shells' web view). */
export const browserLocation: LocationService = {
  path: () => window.location.pathname,
  search: () => window.location.search,
  state: () => window.history.state,
  push: (path, state) => {
    const key = navigationApi()?.currentEntry?.key;
    withState((kept) => window.history.pushState(kept, '', path), state);
    pushedFrom = { key, length: window.history.length };
  },
  replace: (path, state) => withState((kept) => window.history.replaceState(kept, '', path), state),
  back: stepBack,
  onPop(listener) {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
  reload: () => window.location.reload(),
};

export const browserMotion: MotionPreference = {
  reduced: () =>
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches,
};

export const browserFocus: FocusService = {
  blurActive() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};

/** Calls `listener` each time the page turns `state`; returns the unsubscribe function. */
function onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === state) listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** The platform of a plain browser. */
export function createWebPlatform(): Platform {
  return {
    storage: webStorage,
    clipboard: {
      // The plugin hands back the first kind the clipboard offers, which is HTML markup for text copied
      // from a page; the plain-text reading is asked for by name instead.
      readText: () => navigator.clipboard.readText(),
      async writeText(text) {
        await Clipboard.write({ string: text });
      },
    },
    urlOpener: {
      async open(url) {
        if (!isOpenable(url)) return false;
        try {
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
      canOpen: async (url) => isOpenable(url),
      knowsApps: false,
    },
    appInfo: { get: async () => webAppInfo() },
    lifecycle: {
      onResume: (listener) => onVisibility('visible', listener),
      onHidden: (listener) => onVisibility('hidden', listener),
      onBackButton: () => () => {},
      exitApp() {},
      // A browser opens an address of the site as the page itself.
      onAppLink: () => () => {},
    },
    statusBar: {
      async setColor(hex) {
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = document.createElement('meta');
          meta.name = 'theme-color';
          document.head.appendChild(meta);
        }
        meta.content = hex;
      },
    },
    splash: { hide: async () => {} },
    offlineShell: {
      install() {
        // The worker is written by the production build only; `npm run dev` serves none.
        if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
        const base = import.meta.env.BASE_URL;
        // A browser that refuses (private mode, blocked storage) simply starts from the network each time.
        const register = () =>
          void navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {});
        // Once the page has loaded: the worker then fetches the whole shell, which must not compete with what
        // the first screen is still loading.
        if (document.readyState === 'complete') register();
        else window.addEventListener('load', register, { once: true });
      },
    },
    location: browserLocation,
    focus: browserFocus,
    motion: browserMotion,
    ...lazyFileServices(() => import('./files_web')),
  };
}
