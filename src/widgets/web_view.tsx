// The in-app web view: an iframe (Capacitor's web view shows the same iframe on the phones).
//
// What the web allows, and so what this widget reports:
// - Progress: there are no progress events; 0 is reported when a load starts and 100 when it has loaded.
// - Load start/stop: a load the widget starts (its address, a change of it, `reload()`) reports its start at
//   once. Navigations inside the frame (links, form posts, redirects) report their start only while the
//   frame shows a page of the app's own origin (its unload is visible then), with the address being left,
//   since the next one is not known before it has loaded; every load reports its stop.
// - Load errors: an iframe reports none. A load that has not finished after `loadTimeoutMs`, and a page of
//   the app's own origin whose document cannot be read once loaded (the browser's error page), are reported.
// - Console messages: only those of pages of the app's own origin, written after they have loaded.
// - Bridge: a page calls `window.callAppHandler(name, ...args)` ("/bridge.js"), which posts
//   { type: 'tolvane-bridge', handler, args } to this window. A message is accepted only when it comes from
//   this widget's own frame AND from one of `handlerOrigins`; then `handlers[name](...args)` runs.
// - Device resources: the frame's `allow` attribute delegates camera, microphone and protected media to
//   the pages of `permissionOrigins` only; every other page is denied them. Media may start playing
//   without a tap on every page the frame shows (autoplay is a setting of the web view, not a grant).
import {
  type CSSProperties,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';

export interface WebViewLoadError {
  /** The address whose load failed. */
  url: string;
  /** What went wrong, as far as the web lets the widget know. */
  description: string;
}

export interface WebViewHandle {
  /** Loads the widget's address again from the start. */
  reload(): void;
}

export type BridgeHandler = (...args: unknown[]) => void;

export interface WebViewProps {
  /** The address to load; the empty text shows an empty page and loads nothing. */
  url: string;
  /** The frame's accessible name. */
  title?: string;
  /** 0 when a load starts, 100 when it has finished. */
  onProgress?: (percent: number) => void;
  onLoadStart?: (url: string) => void;
  onLoadStop?: (url: string) => void;
  onLoadError?: (error: WebViewLoadError) => void;
  onConsoleMessage?: (message: string) => void;
  /** Handlers that pages may call through the bridge, by name. */
  handlers?: Readonly<Record<string, BridgeHandler>>;
  /** The origins whose pages may call `handlers`; none by default. */
  handlerOrigins?: readonly string[];
  /** The origins whose pages get camera, microphone and protected media; none by default. */
  permissionOrigins?: readonly string[];
  /** A load that has not finished after this long is reported as an error. */
  loadTimeoutMs?: number;
  style?: CSSProperties;
  className?: string;
  ref?: Ref<WebViewHandle>;
}

/** The message that "/bridge.js" posts to the app. */
export const BRIDGE_MESSAGE_TYPE = 'tolvane-bridge';

export const DEFAULT_LOAD_TIMEOUT_MS = 30_000;

const PERMISSIONS = ['camera', 'microphone', 'encrypted-media'] as const;

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** The origin of an address ("https://host:port"), or null for an address without one. */
export function originOf(address: string): string | null {
  try {
    const origin = new URL(address, globalThis.location?.href).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The `allow` attribute: the device resources for exactly these origins, autoplay for every page. */
export function allowAttribute(origins: readonly string[]): string {
  const list = origins.filter((o) => /^[a-z][a-z0-9+.-]*:\/\/[^\s;'"]+$/i.test(o));
  const allowlist = list.length > 0 ? list.join(' ') : "'none'";
  return [...PERMISSIONS.map((feature) => `${feature} ${allowlist}`), 'autoplay *'].join('; ');
}

/** The frame's window when it shows a page the app may read (same origin), else null. */
function readableWindow(frame: HTMLIFrameElement | null): Window | null {
  try {
    const win = frame?.contentWindow;
    if (!win) return null;
    void win.location.href; // throws for a page of another origin
    return win;
  } catch {
    return null;
  }
}

function messageText(args: unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      try {
        return JSON.stringify(arg) ?? String(arg);
      } catch {
        return String(arg);
      }
    })
    .join(' ');
}

function isBridgeMessage(data: unknown): data is { type: string; handler: string; args: unknown[] } {
  if (data === null || typeof data !== 'object') return false;
  const message = data as Record<string, unknown>;
  return (
    message.type === BRIDGE_MESSAGE_TYPE && typeof message.handler === 'string' && Array.isArray(message.args)
  );
}

export function WebView(props: WebViewProps) {
  const { url, title, permissionOrigins = [], style, className, ref } = props;
  const frameRef = useRef<HTMLIFrameElement>(null);
  // The latest props, read by the listeners without re-attaching them.
  const latest = useRef(props);
  latest.current = props;
  // Bumped by reload(): a new frame element loads the address from the start.
  const [generation, setGeneration] = useState(0);

  const load = useRef({
    pending: false,
    url: '',
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  const alive = useRef(false);

  const stopTimer = useCallback(() => {
    clearTimeout(load.current.timer);
    load.current.timer = undefined;
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopTimer();
    };
  }, [stopTimer]);

  const startLoad = useCallback(
    (address: string) => {
      stopTimer();
      if (!alive.current) return;
      load.current.pending = true;
      load.current.url = address;
      const { onProgress, onLoadStart, loadTimeoutMs = DEFAULT_LOAD_TIMEOUT_MS } = latest.current;
      onProgress?.(0);
      onLoadStart?.(address);
      load.current.timer = setTimeout(() => {
        load.current.timer = undefined;
        if (!load.current.pending) return;
        load.current.pending = false;
        latest.current.onLoadError?.({ url: address, description: 'the page did not finish loading' });
      }, loadTimeoutMs);
    },
    [stopTimer],
  );

  // A load of the widget's own address: at the start, when the address changes and on reload().
  // biome-ignore lint/correctness/useExhaustiveDependencies: `generation` restarts the load on purpose
  useEffect(() => {
    if (url === '') {
      load.current.pending = false;
      return undefined;
    }
    startLoad(url);
    return stopTimer;
  }, [url, generation, startLoad, stopTimer]);

  useImperativeHandle(ref, () => ({ reload: () => setGeneration((g) => g + 1) }), []);

  // The bridge: only this frame's messages, and only from the allowed origins.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      const { handlers = {}, handlerOrigins = [] } = latest.current;
      if (!handlerOrigins.includes(event.origin)) return;
      if (!isBridgeMessage(event.data)) return;
      const { handler, args } = event.data;
      if (!Object.hasOwn(handlers, handler)) return;
      handlers[handler](...args);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onFrameLoad = () => {
    if (url === '') return;
    const frame = frameRef.current;
    const win = readableWindow(frame);
    const wasOwnLoad = load.current.pending;
    const expected = load.current.url;
    stopTimer();
    load.current.pending = false;

    const here = globalThis.location?.origin;
    if (wasOwnLoad && win === null && originOf(expected) === here) {
      // An address of the app's own origin whose document cannot be read: the browser's error page.
      latest.current.onLoadError?.({ url: expected, description: 'the page could not be loaded' });
      return;
    }
    const shown = win ? win.location.href : expected;
    load.current.url = shown;
    latest.current.onProgress?.(100);
    latest.current.onLoadStop?.(shown);
    if (win) watchDocument(win, shown);
  };

  /** Hooks into a readable page: its console, and its unload as the start of the next navigation. */
  const watchDocument = (win: Window, shown: string) => {
    // The frame's own console object (a Window of another realm carries its own).
    const pageConsole = (win as unknown as { console?: Record<string, (...args: unknown[]) => void> })
      .console;
    if (pageConsole) {
      for (const method of CONSOLE_METHODS) {
        const original = pageConsole[method];
        if (typeof original !== 'function') continue;
        pageConsole[method] = (...args: unknown[]) => {
          latest.current.onConsoleMessage?.(messageText(args));
          original.apply(pageConsole, args);
        };
      }
    }
    win.addEventListener('pagehide', () => {
      // The frame is leaving this page for another one (or the widget is going away).
      if (frameRef.current?.contentWindow === win) startLoad(shown);
    });
  };

  return (
    <iframe
      key={generation}
      ref={frameRef}
      className={className}
      title={title ?? 'web view'}
      src={url === '' ? undefined : url}
      allow={allowAttribute(permissionOrigins)}
      onLoad={onFrameLoad}
      style={{ display: 'block', width: '100%', height: '100%', border: 0, background: '#ffffff', ...style }}
    />
  );
}
