/** The app's only door to device services; screens and utils never reach a plugin or browser API directly. */

export interface AppInfo {
  name: string;
  id: string;
  version: string;
  build: string;
}

export interface KeyValueStore {
  /** The stored text, or null when the key was never written. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface ClipboardService {
  /** The clipboard's plain text, or null when it holds no text. */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

export interface UrlOpener {
  /** Hands an address to the system; false when it was refused or could not be opened. */
  open(url: string): Promise<boolean>;
  /**
   * Whether the system has something that opens the address (in the phone shells: an installed app for its
   * scheme). A browser cannot tell: there it is true for every address `open` would hand over.
   */
  canOpen(url: string): Promise<boolean>;
  /** Whether `canOpen` knows the installed apps (the phone shells); a browser cannot tell. */
  knowsApps: boolean;
}

export interface Lifecycle {
  /** Called each time the app comes back to the foreground; returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
  /** Called each time the app goes to the background (the page is hidden); returns the unsubscribe function. */
  onHidden(listener: () => void): () => void;
  /** Android's hardware back button; returns the unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android's back action on the home screen); nothing on the web. */
  exitApp(): void;
  /**
   * Called with each address of the app's site that the system opened the app with (an app link: the
   * phone shells), the one it started with included; never in a browser, where such an address opens the
   * page itself. Returns the unsubscribe function.
   */
  onAppLink(listener: (address: string) => void): () => void;
}

export interface StatusBarService {
  setColor(hex: string): Promise<void>;
}

/** The phone shells' launch screen (the logo on the page colour); nothing on the web. */
export interface SplashService {
  /** Takes the launch screen away once the app has drawn its first screen. */
  hide(): Promise<void>;
}

/** The service worker that keeps the app's shell for starts without a network; web only. */
export interface OfflineShell {
  /** Registers the worker (in production builds, where the browser has service workers); nothing in the shells. */
  install(): void;
}

/** The address bar and the browser's back action. */
export interface LocationService {
  path(): string;
  /** The query of the page's address ("?invite=…"), or the empty text. */
  search(): string;
  /** What the app kept in the current history entry with `push` or `replace` (null when nothing). */
  state(): unknown;
  /**
   * Adds an entry for `path` above the current one, keeping `state` in it (it survives a reload of the
   * page; a state the browser cannot store is dropped).
   */
  push(path: string, state?: unknown): void;
  /** Gives the current entry `path` and `state` (null when none is given), as `push` does. */
  replace(path: string, state?: unknown): void;
  /**
   * Returns to the entry that the last `push` was made from, over any entries that frames of the page (the
   * web views) have added above it since; the browser reports the step through `onPop`.
   */
  back(): void;
  /** Called when the browser moves back (or forward) through its history. */
  onPop(listener: () => void): () => void;
  /** Loads the app again from its address (a page whose code failed to load). */
  reload(): void;
}

/** The member's system setting for motion on screen. */
export interface MotionPreference {
  /** Whether the system asks for reduced motion (dialogs and sheets then appear and go at once). */
  reduced(): boolean;
}

export interface FocusService {
  /** Takes the input focus away from any field. */
  blurActive(): void;
}

/** How saving a picture ended: in the photo gallery (shells), handed to the browser's downloads (web), or not. */
export type SaveOutcome = 'saved' | 'downloaded' | 'denied' | 'failed';

/** Pictures the app made (the share poster), kept on the device. */
export interface GalleryService {
  /** Saves a PNG: to the photo gallery in the shells, as a download named `fileName` in a browser. */
  savePng(png: Blob, fileName: string): Promise<SaveOutcome>;
}

/** How handing a file to the share sheet ended; 'cancelled' when the member closed the sheet. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/** The system's share sheet, with a file. */
export interface FileShareService {
  /** Whether this file can be handed to the share sheet here (never throws). */
  canShare(file: Blob, fileName: string): Promise<boolean>;
  /** Opens the share sheet with the file. Must be called from a tap: browsers ask for one. */
  share(file: Blob, fileName: string): Promise<ShareOutcome>;
}

export interface Platform {
  storage: KeyValueStore;
  clipboard: ClipboardService;
  urlOpener: UrlOpener;
  appInfo: { get(): Promise<AppInfo> };
  lifecycle: Lifecycle;
  statusBar: StatusBarService;
  splash: SplashService;
  offlineShell: OfflineShell;
  location: LocationService;
  focus: FocusService;
  motion: MotionPreference;
  gallery: GalleryService;
  fileShare: FileShareService;
}
