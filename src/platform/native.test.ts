/*
 * Runs the native platform over in-memory Capacitor plugins and checks what reaches them and what
 * comes back. One hoisted object holds the plugins and a shared state: tests set its fields to
 * choose the system, the member's answers and the failures, and read from it what was stored,
 * opened, saved or shared. The module mocks must be in place and the module cache emptied before
 * the platform is imported, or the real plugins would be used. The state is put back before each
 * test. The final test compares capacitor.config.json with the app's own settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// In-memory stand-ins for the Capacitor plugins, answering as the plugins do on a phone.
const phone = vi.hoisted(() => {
  // Arguments stay untyped because one registry serves events with different payloads, or with
  // none.
  type Listener = (...args: unknown[]) => void;
  const state = {
    os: 'android' as 'android' | 'ios' | 'web',
    prefs: new Map<string, string>(),
    /** Secure storage keeps JSON texts, as the plugin does. */
    secure: new Map<string, string>(),
    clip: null as { type: string; value: string } | null,
    /** Schemes with an app installed. */
    apps: new Set<string>(),
    launcherFails: false,
    listeners: new Map<string, Set<Listener>>(),
    exits: 0,
    statusBar: [] as string[],
    colourFails: false,
    splashHides: 0,
    /** The photo gallery: albums (Android folders) and the saved photos; iOS's answer to the photos right. */
    albums: new Set<string>(),
    photos: [] as Array<{ path: string; albumIdentifier?: string; fileName?: string }>,
    photosDenied: false,
    /** The app's cache folder, and what the share sheet was handed; how the member leaves the sheet. */
    cache: new Map<string, string>(),
    shares: [] as Array<{ files?: string[] }>,
    sheet: 'shared' as 'shared' | 'cancelled' | 'broken',
    canShare: true,
    info: { name: 'Tolvane社区', id: 'com.tolvane.community', version: '1.2.0', build: '12', extra: 'x' },
    /** The address the system started the app with (an app link), if any. */
    launchUrl: undefined as string | undefined,
  };
  const schemeOf = (url: string) => url.slice(0, url.indexOf(':')).toLowerCase();
  // Serves both openUrl and canOpenUrl, so opening succeeds exactly when asking would have said
  // yes, and launcherFails makes both reject.
  const launcher = (url: string) => {
    if (state.launcherFails) return Promise.reject(new Error('launcher failed'));
    return Promise.resolve(state.apps.has(schemeOf(url)));
  };
  // Matches the whole text of a UTC timestamp, such as '2024-05-01T10:00:00.000Z'; the fraction of
  // a second is optional.
  const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;
  return {
    state,
    Capacitor: { isNativePlatform: () => state.os !== 'web', getPlatform: () => state.os },
    Preferences: {
      get: async ({ key }: { key: string }) => ({ value: state.prefs.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void state.prefs.set(key, value),
    },
    SecureStorage: {
      // With convertDate left at true, a stored text that looks like a timestamp comes back as a
      // Date. The token test relies on this: it gets its text back only if the caller turns the
      // conversion off.
      async get(key: string, convertDate = true) {
        const data = state.secure.get(key);
        if (data === undefined) return null;
        const value = JSON.parse(data);
        return convertDate && typeof value === 'string' && ISO_DATE.test(value) ? new Date(value) : value;
      },
      // Values are stored as JSON, so the text abc is kept as "abc" with its quotes, which is what
      // the token test compares with.
      async set(key: string, data: unknown, convertDate = true) {
        state.secure.set(
          key,
          JSON.stringify(convertDate && data instanceof Date ? data.toISOString() : data),
        );
      },
    },
    Clipboard: {
      // An empty clipboard rejects instead of giving an empty value, so the caller has to turn
      // that into null. The result is a copy, which keeps callers from changing the state.
      async read() {
        if (state.clip === null) throw new Error('There is no data on the clipboard');
        return { ...state.clip };
      },
      async write({ string }: { string: string }) {
        state.clip = { type: 'text/plain', value: string };
      },
    },
    AppLauncher: {
      openUrl: async ({ url }: { url: string }) => ({ completed: await launcher(url) }),
      canOpenUrl: async ({ url }: { url: string }) => ({ value: await launcher(url) }),
    },
    App: {
      // The copy includes the field 'extra', so the app info test also proves that only the four
      // known fields are handed on.
      getInfo: async () => ({ ...state.info }),
      getLaunchUrl: async () => (state.launchUrl === undefined ? undefined : { url: state.launchUrl }),
      // Rejects anywhere but on Android, which lets the exit test check that the rejection is
      // handled.
      async exitApp() {
        if (state.os !== 'android') throw new Error('not implemented on iOS');
        state.exits += 1;
      },
      // Registration and removal are both asynchronous, so tests wait for the size of the set
      // before they fire an event or count listeners. The set stays in the map when it becomes
      // empty, which is why a size of 0 can be expected after unsubscribing.
      async addListener(event: string, listener: Listener) {
        const set = state.listeners.get(event) ?? new Set();
        state.listeners.set(event, set);
        set.add(listener);
        return { remove: async () => void set.delete(listener) };
      },
    },
    // Calls the listeners synchronously, so a test can check its callbacks on the next line. An
    // event nobody listens to does nothing.
    fire(event: string, ...args: unknown[]) {
      for (const listener of state.listeners.get(event) ?? []) listener(...args);
    },
    StatusBar: {
      // Fails before it records anything, so a refused colour leaves no entry and only the style
      // shows in the list.
      async setBackgroundColor({ color }: { color: string }) {
        if (state.colourFails) throw new Error('not supported');
        state.statusBar.push(`colour ${color}`);
      },
      setStyle: async ({ style }: { style: string }) => void state.statusBar.push(`style ${style}`),
    },
    SplashScreen: {
      async hide() {
        state.splashHides += 1;
      },
    },
    Media: {
      getAlbumsPath: async () => ({ path: '/storage/emulated/0/Android/media/com.tolvane.community' }),
      // A second album of the same name is refused, so saving twice in one test proves that the
      // caller gets past this error.
      async createAlbum({ name }: { name: string }) {
        if (state.albums.has(name))
          throw Object.assign(new Error('Album already exists'), { code: 'filesystemError' });
        state.albums.add(name);
      },
      // The two systems fail in different ways: iOS refuses without the photos right, with the
      // code that savePng reports as 'denied', while Android needs an album that was created
      // before.
      async savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }) {
        if (state.os === 'ios' && state.photosDenied) {
          throw Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' });
        }
        if (state.os === 'android') {
          // Only the last part of the album's path is compared with the created names. Without an
          // identifier the folder is an empty text, which no test creates, so the save is refused.
          const folder = options.albumIdentifier?.split('/').pop() ?? '';
          if (!state.albums.has(folder))
            throw Object.assign(new Error('Album identifier does not exist'), { code: 'argumentError' });
        }
        state.photos.push(options);
        return {};
      },
    },
    Filesystem: {
      async writeFile({ path, data, directory }: { path: string; data: string; directory: string }) {
        state.cache.set(path, data);
        return { uri: `file:///${directory}/${path}` };
      },
    },
    Share: {
      canShare: async () => ({ value: state.canShare }),
      // What was shared is recorded only on success. The two error texts matter: the caller tells
      // a closed sheet from a failure by looking for 'cancel' in the message.
      async share(options: { files?: string[] }) {
        if (state.sheet === 'cancelled') throw new Error('Share canceled');
        if (state.sheet === 'broken') throw new Error("Can't share while sharing is in progress");
        state.shares.push(options);
        return {};
      },
    },
  };
});

vi.mock('@capacitor/core', () => ({ Capacitor: phone.Capacitor }));
vi.mock('@capacitor/preferences', () => ({ Preferences: phone.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: phone.SecureStorage }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: phone.Clipboard }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: phone.AppLauncher }));
vi.mock('@capacitor/app', () => ({ App: phone.App }));
// setStyle records the value it receives, so Style.Light appears in the status bar list as 'style
// LIGHT'.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: phone.StatusBar,
  Style: { Light: 'LIGHT', Dark: 'DARK' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: phone.SplashScreen }));
vi.mock('@capacitor-community/media', () => ({ Media: phone.Media }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: phone.Filesystem, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor/share', () => ({ Share: phone.Share }));

// The test setup has loaded the platform with the real plugins already; load it again over the stand-ins.
vi.resetModules();
/**
 * These have to be dynamic imports after the reset: static ones would be hoisted above it and
 * evaluated first.
 */
const { createDevicePlatform } = await import('./index');
const { createNativePlatform } = await import('./native');
// Loaded over the stand-ins as well: its `platform()` is the shells' one here.
const { openAppLink } = await import('../utils/app_link');

const { state } = phone;

// The fields are changed on the same object, never replaced by a new one, because the plugins
// above hold a reference to it. The installed schemes are set anew each time, since a test may
// delete one of them.
beforeEach(() => {
  Object.assign(state, {
    os: 'android',
    clip: null,
    launcherFails: false,
    exits: 0,
    statusBar: [],
    colourFails: false,
    splashHides: 0,
    photos: [],
    photosDenied: false,
    shares: [],
    sheet: 'shared',
    canShare: true,
  });
  state.albums.clear();
  state.cache.clear();
  state.prefs.clear();
  state.secure.clear();
  state.apps = new Set(['https', 'tel', 'openapp.jdmobile']);
  state.listeners.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('the device platform', () => {
  // Each row picks the system through state.os, which the mocked Capacitor reads at each call.
  it.each([
    ['android', 'secure storage'],
    ['ios', 'secure storage'],
    ['web', "localStorage, under the Preferences plugin's key"],
  ] as const)('on %s keeps the session token in %s', async (os, _where) => {
    state.os = os;
    // createDevicePlatform chooses again at each call, whereas platform() would keep the choice of
    // the first row for the others.
    await createDevicePlatform().storage.set('token', 'abc');
    if (os === 'web') expect(localStorage.getItem('CapacitorStorage.token')).toBe('abc');
    else expect(state.secure.get('token')).toBe('"abc"');
    // The shells never put the token among the plain preferences, and a browser does not go through the plugin.
    expect(state.prefs.has('token')).toBe(false);
    localStorage.clear();
  });
});

describe('the native platform', () => {
  it('keeps the token in secure storage and everything else in Preferences, texts back as written', async () => {
    const { storage } = createNativePlatform();
    // A token that reads like a date stays a text.
    const token = '2024-05-01T10:00:00.000Z';
    await storage.set('token', token);
    await storage.set('cityCode', '330100');
    // Comparing the full key lists shows both that each value went to its own store and that it
    // was not copied into the other.
    expect([...state.secure.keys()]).toEqual(['token']);
    expect([...state.prefs.keys()]).toEqual(['cityCode']);
    await expect(storage.get('token')).resolves.toBe(token);
    await expect(storage.get('cityCode')).resolves.toBe('330100');
    await expect(storage.get('cityName')).resolves.toBeNull();
    state.secure.clear();
    await expect(storage.get('token')).resolves.toBeNull();
  });

  // A picture is held back although its value is text too, and an unnamed kind counts as text. The
  // last row makes the plugin reject, which has to end as null.
  it.each([
    ['plain text', { type: 'text/plain', value: '￥AbC123￥' }, '￥AbC123￥'],
    ['text of no named kind', { type: '', value: '￥AbC123￥' }, '￥AbC123￥'],
    ['a picture', { type: 'image/png', value: 'data:image/png;base64,iVBOR' }, null],
    ['nothing (the plugin refuses)', null, null],
  ])('reads the clipboard holding %s', async (_name, clip, expected) => {
    state.clip = clip;
    await expect(createNativePlatform().clipboard.readText()).resolves.toBe(expected);
  });

  // An empty text must be written like any other; a check for truthiness before the write would
  // leave the clipboard at null.
  it('writes the clipboard, also the empty text', async () => {
    const { clipboard } = createNativePlatform();
    await clipboard.writeText('');
    expect(state.clip).toEqual({ type: 'text/plain', value: '' });
  });

  // There are two ways to get false: pinduoduo reaches the launcher and finds no app in the
  // installed set, while javascript and file are turned down before the launcher is asked.
  it.each([
    ['https://item.example.com/1.html', true],
    ['tel:4008001234', true],
    ['openApp.jdMobile://virtual?params=%7B%7D', true],
    ['pinduoduo://com.xunmeng.pinduoduo/goods.html?goods_id=1', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('asks the app launcher about %s and opens it only when an app takes it (%s)', async (url, taken) => {
    // The spies still call through to the fake launcher, so they count the calls without changing
    // the answers.
    const { urlOpener } = createNativePlatform();
    const asked = vi.spyOn(phone.AppLauncher, 'canOpenUrl');
    const opened = vi.spyOn(phone.AppLauncher, 'openUrl');
    await expect(urlOpener.canOpen(url)).resolves.toBe(taken);
    await expect(urlOpener.open(url)).resolves.toBe(taken);
    // Refused schemes never reach the system.
    const reached = !/^(javascript|file):/.test(url);
    // canOpen and open are both called above, yet each plugin method is counted once: open goes
    // straight to openUrl and does not ask canOpenUrl first.
    expect(asked).toHaveBeenCalledTimes(reached ? 1 : 0);
    expect(opened).toHaveBeenCalledTimes(reached ? 1 : 0);
  });

  it.each([
    ['installed, opens the app link only', true, ['app']],
    ['missing, opens the web address at once', false, ['web']],
  ])('"自推自买赚" asks the app launcher first: with the app %s', async (_, installed, opened) => {
    const links: Record<string, string> = {
      app: 'openApp.jdMobile://virtual?params=%7B%7D',
      web: 'https://item.jd.com/1.html',
    };
    // The scheme is deleted in its lowercase form, the way the launcher looks it up. After that,
    // canOpenUrl answers false for the app link.
    if (!installed) state.apps.delete('openapp.jdmobile');
    const asked = vi.spyOn(phone.AppLauncher, 'canOpenUrl');
    const open = vi.spyOn(phone.AppLauncher, 'openUrl');
    await openAppLink(links.app, links.web);
    // The whole call lists are compared, so the launcher is asked about the app link alone, and
    // exactly one address is opened in either case.
    expect(asked.mock.calls).toEqual([[{ url: links.app }]]);
    expect(open.mock.calls).toEqual(opened.map((name) => [{ url: links[name] }]));
  });

  it('answers false, without throwing, when the app launcher fails', async () => {
    state.launcherFails = true;
    const { urlOpener } = createNativePlatform();
    await expect(urlOpener.canOpen('https://item.example.com/1.html')).resolves.toBe(false);
    await expect(urlOpener.open('https://item.example.com/1.html')).resolves.toBe(false);
  });

  it("gives the installed app's name, id, version and build", async () => {
    await expect(createNativePlatform().appInfo.get()).resolves.toEqual({
      name: 'Tolvane社区',
      id: 'com.tolvane.community',
      version: '1.2.0',
      build: '12',
    });
  });

  it('hands on the app links: the address it started with once, then each address it is opened with', async () => {
    state.launchUrl = 'https://m.tolvane.example/login?invite=TEAM8888';
    const { lifecycle } = createNativePlatform();
    // Both callbacks are registered on one lifecycle, but the launch address goes to the first
    // alone; the second hears only of what is opened later.
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = lifecycle.onAppLink(first);
    const offSecond = lifecycle.onAppLink(second);
    await vi.waitFor(() => expect(first).toHaveBeenCalledWith(state.launchUrl));
    // Firing before both registrations are done would miss a listener, hence the wait for a size
    // of 2.
    await vi.waitFor(() => expect(state.listeners.get('appUrlOpen')?.size).toBe(2));
    phone.fire('appUrlOpen', { url: 'https://m.tolvane.example/login?invite=ABCD2345' });
    expect(first.mock.calls).toEqual([
      [state.launchUrl],
      ['https://m.tolvane.example/login?invite=ABCD2345'],
    ]);
    expect(second.mock.calls).toEqual([['https://m.tolvane.example/login?invite=ABCD2345']]);
    offFirst();
    offSecond();
    await vi.waitFor(() => expect(state.listeners.get('appUrlOpen')?.size).toBe(0));
  });

  it('tells the resume, background and back button listeners until they unsubscribe', async () => {
    const { lifecycle } = createNativePlatform();
    const resumed = vi.fn();
    const hidden = vi.fn();
    const backed = vi.fn();
    const offResume = lifecycle.onResume(resumed);
    const offHidden = lifecycle.onHidden(hidden);
    const offBack = lifecycle.onBackButton(backed);
    await vi.waitFor(() => expect(state.listeners.get('backButton')?.size).toBe(1));
    phone.fire('resume');
    phone.fire('pause');
    // The event carries a payload here, and the check below that the callback got no arguments
    // shows that it is not passed on.
    phone.fire('backButton', { canGoBack: true });
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(backed).toHaveBeenCalledTimes(1);
    expect(backed).toHaveBeenCalledWith();

    offResume();
    offHidden();
    offBack();
    // Unsubscribing returns before the plugin has dropped the listener, so the sets have to be
    // empty before the events are fired again.
    await vi.waitFor(() => expect(state.listeners.get('backButton')?.size).toBe(0));
    await vi.waitFor(() => expect(state.listeners.get('pause')?.size).toBe(0));
    phone.fire('resume');
    phone.fire('pause');
    phone.fire('backButton', { canGoBack: false });
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(backed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('leaves the app on %s (%i exits) and never fails', async (os, exits) => {
    state.os = os;
    const rejected = vi.fn();
    // exitApp is not awaited, so a rejection it left unhandled on iOS could be noticed only
    // through this process event.
    process.on('unhandledRejection', rejected);
    try {
      createNativePlatform().lifecycle.exitApp();
      // A timer runs after the pending promise callbacks, so by then the exit has been counted or
      // its rejection has had time to surface.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(state.exits).toBe(exits);
      expect(rejected).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, outside what the mock clean-up undoes, so it is removed
      // even when a check fails.
      process.off('unhandledRejection', rejected);
    }
  });

  // A refused colour must neither reject nor keep the style from being set, as the second row
  // shows.
  it.each([
    [false, ['colour #EEEEEE', 'style LIGHT']],
    [true, ['style LIGHT']],
  ])('colours the status bar with dark text (colour refused: %s)', async (colourFails, calls) => {
    state.colourFails = colourFails;
    await expect(createNativePlatform().statusBar.setColor('#EEEEEE')).resolves.toBeUndefined();
    expect(state.statusBar).toEqual(calls);
  });

  it('takes the launch screen away, and never registers a service worker', async () => {
    const register = vi.fn(async () => ({}));
    // A working register function and PROD are supplied so that the count of 0 comes from the
    // native platform, not from a missing service worker API.
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register } });
    vi.stubEnv('PROD', true);
    const device = createNativePlatform();
    await device.splash.hide();
    device.offlineShell.install();
    expect(state.splashHides).toBe(1);
    expect(register).not.toHaveBeenCalled();
  });
});

describe('the native picture services', () => {
  const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  const NAME = 'Tolvane社区-京东-耳机.png';
  // The data address of the four bytes above; four bytes make eight base64 characters, the last
  // two of them padding.
  const DATA = 'data:image/png;base64,iVBORw==';

  // The second save meets an album that already exists. The refusal is swallowed and the photo is
  // still saved, so two equal entries are expected.
  it('save to the app album on Android, made at the first save, under the name without its extension', async () => {
    const { gallery } = createNativePlatform();
    await expect(gallery.savePng(png(), NAME)).resolves.toBe('saved');
    await expect(gallery.savePng(png(), NAME)).resolves.toBe('saved');
    const album = '/storage/emulated/0/Android/media/com.tolvane.community/Tolvane社区';
    expect(state.photos).toEqual(
      Array(2).fill({ path: DATA, albumIdentifier: album, fileName: 'Tolvane社区-京东-耳机' }),
    );
  });

  // On iOS the saved entry holds the path alone, with no album or file name. A refused right gives
  // 'denied' and leaves the list empty.
  it.each([
    ['allowed', false, 'saved', 1],
    ['refused', true, 'denied', 0],
  ] as const)(
    'save to the library on iOS, without an album, with the photos right %s',
    async (_name, denied, outcome, saved) => {
      state.os = 'ios';
      state.photosDenied = denied;
      await expect(createNativePlatform().gallery.savePng(png(), NAME)).resolves.toBe(outcome);
      expect(state.photos).toEqual(Array(saved).fill({ path: DATA }));
    },
  );

  it('say a save failed when the plugin fails otherwise', async () => {
    // The code differs from 'accessDenied', so the outcome is 'failed': only a refused right is
    // reported as the member's decision.
    vi.spyOn(phone.Media, 'savePhoto').mockRejectedValue(
      Object.assign(new Error('Saving failed'), { code: 'filesystemError' }),
    );
    await expect(createNativePlatform().gallery.savePng(png(), NAME)).resolves.toBe('failed');
  });

  it('hand the share sheet the PNG written to the app cache', async () => {
    const { fileShare } = createNativePlatform();
    await expect(fileShare.canShare(png(), NAME)).resolves.toBe(true);
    await expect(fileShare.share(png(), NAME)).resolves.toBe('shared');
    // The cache holds bare base64: the part of the data address up to the comma was removed before
    // writing.
    expect(state.cache.get(NAME)).toBe('iVBORw==');
    expect(state.shares).toEqual([{ files: [`file:///CACHE/${NAME}`] }]);
  });

  // The message for 'broken' does not contain 'cancel', so it falls through to 'failed', while
  // 'Share canceled' matches.
  it.each([
    ['the member closes the sheet', 'cancelled'],
    ['the sheet fails', 'broken'],
  ] as const)('end a share as %s', async (_name, sheet) => {
    state.sheet = sheet;
    await expect(createNativePlatform().fileShare.share(png(), NAME)).resolves.toBe(
      sheet === 'broken' ? 'failed' : 'cancelled',
    );
  });

  // A plain no and a rejection have to look the same to the caller: both end as false.
  it('cannot share where the plugin says so or fails to answer', async () => {
    state.canShare = false;
    await expect(createNativePlatform().fileShare.canShare(png(), NAME)).resolves.toBe(false);
    vi.spyOn(phone.Share, 'canShare').mockRejectedValue(new Error('not implemented'));
    await expect(createNativePlatform().fileShare.canShare(png(), NAME)).resolves.toBe(false);
  });
});

describe('the shells settings', () => {
  it('agree with the app: its id and name, native HTTP, and the page colour behind the status bar and launch', async () => {
    const { readFileSync } = await import('node:fs');
    // Tests run in the project's folder.
    const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8'));
    const { createWebPlatform } = await import('./web');
    // The web platform's id and name serve as the reference, so a change to either has to be made
    // in capacitor.config.json as well.
    const web = await createWebPlatform().appInfo.get();
    const { appSettings } = await import('../main');
    expect([config.appId, config.appName, config.webDir]).toEqual([web.id, web.name, 'dist']);
    expect(config.plugins.CapacitorHttp.enabled).toBe(true);
    expect(config.plugins.StatusBar).toMatchObject({ style: 'LIGHT', overlaysWebView: false });
    // The page, the status bar and the launch screen each have their own colour setting. All three
    // must equal the app's background, so changing one means changing the rest.
    const colours = [
      config.backgroundColor,
      config.plugins.StatusBar.backgroundColor,
      config.plugins.SplashScreen.backgroundColor,
    ];
    expect(colours).toEqual(Array(3).fill(appSettings.background));
  });
});
