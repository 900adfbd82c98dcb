import type { AppInfo, Platform, SaveOutcome, ShareOutcome } from './types';
import { isOpenable, schemeOf } from './url_policy';

/** An in-memory platform for tests, with handles to look inside and to fire events. */
export interface FakePlatform extends Platform {
  stored: Map<string, string>;
  clip: { text: string | null };
  opened: string[];
  /** Schemes with no app on the fake phone: `canOpen` says false for their addresses. */
  missingSchemes: Set<string>;
  history: string[];
  /** The state kept with each entry of `history`, at the same index. */
  states: unknown[];
  fireResume(): void;
  /** The app goes to the background (another app came up). */
  fireHidden(): void;
  fireBackButton(): void;
  /** The system opens the app with an address of its site (an app link). */
  fireAppLink(address: string): void;
  /** Moves the fake browser one step back, as the back action does, and tells the listeners. */
  browserBack(): void;
  info: AppInfo;
  blurCount: number;
  /**
   * The fake phone asks for reduced motion unless a test turns it off: dialogs then come and go in one
   * drawing, as most tests expect (jsdom draws no frames of an animation worth waiting for).
   */
  reducedMotion: boolean;
  exited: number;
  splashHidden: number;
  offlineInstalls: number;
  reloads: number;
  /** Pictures saved, and files handed to the share sheet, in order. */
  saved: FakeFile[];
  shared: FakeFile[];
  /** How the next saves and shares end (a test sets 'denied', 'failed' or 'cancelled'). */
  saveOutcome: SaveOutcome;
  shareOutcome: ShareOutcome;
  /** Whether the fake phone has a share sheet that takes files. */
  canShareFiles: boolean;
}

export interface FakeFile {
  fileName: string;
  type: string;
  size: number;
}

const fileOf = (blob: Blob, fileName: string): FakeFile => ({ fileName, type: blob.type, size: blob.size });

/** A history state as a browser keeps it: a copy, or null for one it cannot clone. */
function storable(state: unknown): unknown {
  try {
    return structuredClone(state ?? null);
  } catch {
    return null;
  }
}

export function createFakePlatform(
  initial: { path?: string; state?: unknown; stored?: Record<string, string> } = {},
): FakePlatform {
  const resume = new Set<() => void>();
  const hidden = new Set<() => void>();
  const back = new Set<() => void>();
  const pop = new Set<() => void>();
  const links = new Set<(address: string) => void>();
  // The fake address bar's entries hold the path and its query ("/login?invite=…").
  const current = () => fake.history[fake.history.length - 1];
  const fake: FakePlatform = {
    stored: new Map(Object.entries(initial.stored ?? {})),
    clip: { text: null },
    opened: [],
    missingSchemes: new Set(),
    history: [initial.path ?? '/'],
    states: [initial.state ?? null],
    info: { name: 'Tolvane社区', id: 'com.tolvane.community', version: '1.0.0', build: '1' },
    blurCount: 0,
    reducedMotion: true,
    exited: 0,
    splashHidden: 0,
    offlineInstalls: 0,
    reloads: 0,
    saved: [],
    shared: [],
    saveOutcome: 'saved',
    shareOutcome: 'shared',
    canShareFiles: true,
    storage: {
      get: async (key) => fake.stored.get(key) ?? null,
      set: async (key, value) => {
        fake.stored.set(key, value);
      },
    },
    clipboard: {
      readText: async () => fake.clip.text,
      writeText: async (text) => {
        fake.clip.text = text;
      },
    },
    urlOpener: {
      open: async (url) => {
        if (!isOpenable(url)) return false;
        fake.opened.push(url);
        return true;
      },
      canOpen: async (url) => isOpenable(url) && !fake.missingSchemes.has(schemeOf(url)),
      // As in the shells; a test of the browser's way sets it to false.
      knowsApps: true,
    },
    appInfo: { get: async () => ({ ...fake.info }) },
    lifecycle: {
      onResume(listener) {
        resume.add(listener);
        return () => resume.delete(listener);
      },
      onHidden(listener) {
        hidden.add(listener);
        return () => hidden.delete(listener);
      },
      onBackButton(listener) {
        back.add(listener);
        return () => back.delete(listener);
      },
      exitApp: () => {
        fake.exited += 1;
      },
      onAppLink(listener) {
        links.add(listener);
        return () => links.delete(listener);
      },
    },
    statusBar: { setColor: async () => {} },
    splash: {
      hide: async () => {
        fake.splashHidden += 1;
      },
    },
    offlineShell: {
      install: () => {
        fake.offlineInstalls += 1;
      },
    },
    location: {
      path: () => current().replace(/\?.*$/, ''),
      search: () => /\?.*$/.exec(current())?.[0] ?? '',
      state: () => fake.states[fake.history.length - 1] ?? null,
      push: (path, state) => {
        fake.history.push(path);
        fake.states[fake.history.length - 1] = storable(state);
      },
      replace: (path, state) => {
        fake.history[fake.history.length - 1] = path;
        fake.states[fake.history.length - 1] = storable(state);
      },
      back: () => fake.browserBack(),
      onPop(listener) {
        pop.add(listener);
        return () => pop.delete(listener);
      },
      reload: () => {
        fake.reloads += 1;
      },
    },
    focus: {
      blurActive: () => {
        fake.blurCount += 1;
      },
    },
    motion: { reduced: () => fake.reducedMotion },
    gallery: {
      async savePng(png, fileName) {
        const outcome = fake.saveOutcome;
        if (outcome === 'saved' || outcome === 'downloaded') fake.saved.push(fileOf(png, fileName));
        return outcome;
      },
    },
    fileShare: {
      canShare: async () => fake.canShareFiles,
      async share(file, fileName) {
        if (!fake.canShareFiles) return 'failed';
        const outcome = fake.shareOutcome;
        if (outcome === 'shared') fake.shared.push(fileOf(file, fileName));
        return outcome;
      },
    },
    fireResume: () => {
      for (const l of [...resume]) l();
    },
    fireHidden: () => {
      for (const l of [...hidden]) l();
    },
    fireBackButton: () => {
      for (const l of [...back]) l();
    },
    fireAppLink: (address) => {
      for (const l of [...links]) l(address);
    },
    browserBack: () => {
      if (fake.history.length > 1) fake.history.pop();
      queueMicrotask(() => {
        for (const l of [...pop]) l();
      });
    },
  };
  return fake;
}
