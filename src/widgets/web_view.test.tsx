/*
 * Mounts the web view, plays the browser's part by hand and compares what the widget reports.
 * `mount` turns the callbacks into one list of strings, so a test can check order as well as
 * content. `showPage` swaps the frame's window for a fake one; the widget reads it at the load
 * event, so a test that needs a particular page sets it up before firing that event. Load timeouts
 * pass only when a test advances the faked timers. The bridge tests load nothing and dispatch
 * message events on the app's own window.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  allowAttribute,
  BRIDGE_MESSAGE_TYPE,
  DEFAULT_LOAD_TIMEOUT_MS,
  originOf,
  WebView,
  type WebViewHandle,
  type WebViewProps,
} from './web_view';

const HERE = window.location.origin;
const PAGE = `${HERE}/articles/7`;

/**
 * The given props are spread last, so a test may replace a recorder. `all` is handed back for
 * rerenders: spreading it keeps the same recorders, which go on writing to the same `events` list.
 */
function mount(props: Partial<WebViewProps> = {}) {
  const events: string[] = [];
  const all: WebViewProps = {
    url: PAGE,
    title: 'page',
    onProgress: (p) => events.push(`progress ${p}`),
    onLoadStart: (u) => events.push(`start ${u}`),
    onLoadStop: (u) => events.push(`stop ${u}`),
    onLoadError: (e) => events.push(`error ${e.url} ${e.description}`),
    onConsoleMessage: (m) => events.push(`console ${m}`),
    ...props,
  };
  const view = render(<WebView {...all} />);
  // Looked up anew on each call, because reload() replaces the iframe element. The search covers
  // the whole document and throws on two matches, so two views mounted together need different
  // titles.
  const frame = () => screen.getByTitle(all.title ?? 'web view') as HTMLIFrameElement;
  return { events, view, frame, all };
}

interface FakeWindow extends EventTarget {
  location: { href: string };
  console: Record<string, (...args: unknown[]) => void>;
}

/**
 * Makes the frame show a page at `href`, readable from the app, or (null) a page of another origin whose
 * location cannot be read.
 */
function showPage(frame: HTMLIFrameElement, href: string | null, pageConsole = {}): FakeWindow {
  const win = Object.assign(new EventTarget(), { console: pageConsole }) as FakeWindow;
  // For null, reading `location` itself throws; `readableWindow` catches that just as it would a
  // refused `href` and returns null.
  Object.defineProperty(win, 'location', {
    get: () => {
      if (href === null) throw new DOMException('Blocked a frame', 'SecurityError');
      return { href };
    },
  });
  // An own property hides the element's inherited `contentWindow`. It gives the same object on
  // every read, which the widget's `contentWindow === win` check at pagehide depends on, and being
  // configurable it can be redefined for a later page.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => win });
  return win;
}

// Has to come before a mount, since the widget sets its load timer in an effect of the first
// render.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('reports 0 and the start at once, then 100 and the stop at the load event', () => {
    const url = 'https://news.example/a/1';
    const { events, frame } = mount({ url });
    expect(frame().getAttribute('src')).toBe(url);
    expect(events).toEqual(['progress 0', `start ${url}`]);
    showPage(frame(), null);
    fireEvent.load(frame());
    // The page cannot be read, so the stop carries the address that was asked for.
    expect(events).toEqual(['progress 0', `start ${url}`, 'progress 100', `stop ${url}`]);
  });

  it('reports the address a readable page shows once loaded (after a redirect)', () => {
    const { events, frame } = mount();
    showPage(frame(), `${HERE}/articles/9`);
    fireEvent.load(frame());
    expect(events.slice(-1)).toEqual([`stop ${HERE}/articles/9`]);
  });

  it('shows an empty page for the empty address and reports nothing', () => {
    const { events, frame } = mount({ url: '' });
    expect(frame().hasAttribute('src')).toBe(false);
    fireEvent.load(frame());
    // Twice the limit would have fired a timer, had the empty address set one.
    act(() => vi.advanceTimersByTime(DEFAULT_LOAD_TIMEOUT_MS * 2));
    expect(events).toEqual([]);
  });

  it('starts again when the address changes and on reload()', () => {
    const ref = createRef<WebViewHandle>();
    const { events, view, frame, all } = mount({ ref });
    const first = frame();
    view.rerender(<WebView {...all} ref={ref} url={`${HERE}/articles/8`} />);
    expect(events.slice(-1)).toEqual([`start ${HERE}/articles/8`]);
    act(() => ref.current?.reload());
    // Three starts: the mount, the changed address and the reload.
    expect(events.filter((e) => e.startsWith('start'))).toHaveLength(3);
    // reload() raises the number used as the iframe's `key`, so a new element is built; a changed
    // address alone keeps the element.
    expect(frame()).not.toBe(first);
    expect(frame().getAttribute('src')).toBe(`${HERE}/articles/8`);
  });

  it('reports a navigation inside a readable page as a new start', () => {
    const { events, frame } = mount();
    const win = showPage(frame(), `${HERE}/articles/9`);
    fireEvent.load(frame());
    // Emptied in place, because the recorders hold this very array.
    events.length = 0;
    win.dispatchEvent(new Event('pagehide'));
    // The address reported is the one being left, as the next is not known until it has loaded.
    expect(events).toEqual(['progress 0', `start ${HERE}/articles/9`]);
  });
});

describe('load errors', () => {
  it('reports a load that does not finish in time, once', () => {
    const { events } = mount({ loadTimeoutMs: 5_000 });
    // One millisecond short of the limit of 5,000; the next step goes far past it, and the exact
    // list then shows that the error is not repeated.
    act(() => vi.advanceTimersByTime(4_999));
    expect(events.some((e) => e.startsWith('error'))).toBe(false);
    act(() => vi.advanceTimersByTime(60_000));
    expect(events.filter((e) => e.startsWith('error'))).toEqual([
      `error ${PAGE} the page did not finish loading`,
    ]);
  });

  it('reports no timeout for a load that finished, nor after the widget is gone', () => {
    const first = mount();
    fireEvent.load(first.frame());
    act(() => vi.advanceTimersByTime(DEFAULT_LOAD_TIMEOUT_MS * 2));
    expect(first.events.some((e) => e.startsWith('error'))).toBe(false);
    first.view.unmount();

    const second = mount();
    second.view.unmount();
    act(() => vi.advanceTimersByTime(DEFAULT_LOAD_TIMEOUT_MS * 2));
    expect(second.events.some((e) => e.startsWith('error'))).toBe(false);
  });

  // Both rows refuse the read and differ only in the address asked for. A page of the app's own
  // origin should be readable, so a refusal means an error page; for another origin a refusal is
  // normal and the load counts as finished.
  it.each([
    ['own origin, unreadable (error page)', PAGE, true],
    ['other origin, unreadable (normal)', 'https://other.example/page', false],
  ])('load event of a page of the %s', (_name, url, failed) => {
    const { events, frame } = mount({ url });
    showPage(frame(), null);
    fireEvent.load(frame());
    expect(events.some((e) => e === `error ${url} the page could not be loaded`)).toBe(failed);
    expect(events.some((e) => e.startsWith('stop'))).toBe(!failed);
  });
});

describe('console messages', () => {
  it('forwards what a readable page writes to its console after loading', () => {
    const { events, frame } = mount();
    const original = vi.fn();
    const win = showPage(frame(), PAGE, { log: original, warn: original });
    // The widget replaces the console methods during this event, so only what is written
    // afterwards is forwarded.
    fireEvent.load(frame());
    win.console.log('hello', { a: 1 }, 2);
    win.console.warn('careful');
    // Strings go through as they are, other values as JSON, joined by spaces: 'hello', { a: 1 }
    // and 2 become `hello {"a":1} 2`.
    expect(events.filter((e) => e.startsWith('console'))).toEqual([
      'console hello {"a":1} 2',
      'console careful',
    ]);
    // The page's own method still gets the raw arguments, not the joined text.
    expect(original).toHaveBeenCalledWith('hello', { a: 1 }, 2);
  });
});

describe('bridge', () => {
  const CALLBACK = 'https://shop.example';

  // The event's constructor takes `source` and `origin` freely, so each can be varied alone.
  // Dispatching is synchronous: the handler has run, or been passed over, when this returns.
  function post(source: MessageEventSource | null, origin: string, data: unknown) {
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    });
  }

  const call = (handler: string, ...args: unknown[]) => ({ type: BRIDGE_MESSAGE_TYPE, handler, args });

  it('runs the named handler with the arguments of a message from its own frame and an allowed origin', () => {
    const done = vi.fn();
    const { frame } = mount({ handlers: { done }, handlerOrigins: [CALLBACK] });
    post(frame().contentWindow, CALLBACK, call('done', { msg: '成功' }, 2));
    expect(done).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledWith({ msg: '成功' }, 2);
  });

  it('ignores messages from another window, another origin, or not of the bridge', () => {
    const done = vi.fn();
    const other = mount({ title: 'other' }).frame();
    const { frame } = mount({ handlers: { done }, handlerOrigins: [CALLBACK] });
    const own = frame().contentWindow;
    // Each row departs from an accepted message in one respect, so that no other check can be what
    // stops it.
    const cases: [MessageEventSource | null, string, unknown][] = [
      [window, CALLBACK, call('done')], // the app itself
      [other.contentWindow, CALLBACK, call('done')], // another frame
      [null, CALLBACK, call('done')],
      [own, 'https://evil.example', call('done')],
      [own, HERE, call('done')], // not among the allowed origins
      [own, CALLBACK, { type: 'other', handler: 'done', args: [] }],
      [own, CALLBACK, { type: BRIDGE_MESSAGE_TYPE, handler: 'done', args: 'x' }],
      [own, CALLBACK, 'done'],
      [own, CALLBACK, call('missing')],
      [own, CALLBACK, call('toString')], // inherited members are not handlers
    ];
    for (const [source, origin, data] of cases) post(source, origin, data);
    expect(done).not.toHaveBeenCalled();
  });

  it('accepts nothing without allowed origins, and uses the latest handlers', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { frame, view, all } = mount({ handlers: { done: first } });
    post(frame().contentWindow, HERE, call('done'));
    expect(first).not.toHaveBeenCalled();
    // The message listener is attached once and reads the current props through a ref, so the new
    // handler and origin apply without a remount.
    view.rerender(<WebView {...all} handlers={{ done: second }} handlerOrigins={[HERE]} />);
    post(frame().contentWindow, HERE, call('done'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('device resources', () => {
  it('delegates them to the given origins only; media autoplays on every page', () => {
    const { frame } = mount({ permissionOrigins: ['https://a.example', 'http://b.example:8080'] });
    expect(frame().getAttribute('allow')).toBe(
      [
        'camera https://a.example http://b.example:8080',
        'microphone https://a.example http://b.example:8080',
        'encrypted-media https://a.example http://b.example:8080',
        'autoplay *',
      ].join('; '),
    );
  });

  it.each([
    [[], "camera 'none'"],
    [['*; camera *', "'self'", 'https://ok.example'], 'camera https://ok.example;'],
  ])('denies them by default and ignores what is not an origin (%j)', (origins, start) => {
    const allow = allowAttribute(origins);
    expect(allow).toContain(start);
    // The autoplay entry is left out because it rightly holds a '*'; the three device entries must
    // not.
    const grants = allow.split('; ').filter((entry) => !entry.startsWith('autoplay '));
    expect(grants).toHaveLength(3);
    expect(grants.join('; ')).not.toContain('*');
    expect(allow.endsWith('; autoplay *')).toBe(true);
  });
});

it.each([
  ['https://oauth.example:8443/authorize?x=1', 'https://oauth.example:8443'],
  ['/taobao_callback', HERE],
  ['about:blank', null],
  ['http://[bad', null],
])('originOf(%s)', (address, origin) => {
  expect(originOf(address)).toBe(origin);
});
