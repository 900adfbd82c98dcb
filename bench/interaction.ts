// Interaction bench: the app of the start-up bench in the system's Chromium in phone emulation, the CPU
// slowed down four times through the DevTools protocol. Each tap is timed by the browser's event timing
// (the longest event of the tap's interaction, from the input to the next frame painted after its
// handlers; a tap under 16 ms leaves no entry and counts as 16), and by the time until what it opens is
// drawn. A fling through the market's articles is timed by the frame intervals seen by
// requestAnimationFrame.
import { join } from 'node:path';
import { type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  CHROME_FLAGS,
  chromiumPath,
  keepTrace,
  memberToken,
  percentile,
  type ReferenceServer,
  sleep,
} from './support';
import { type FlingTraceFigures, flingFrames, type Locate, recordTrace } from './trace';

export const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const CPU_SLOWDOWN = 4;
const FLING_ARTICLES = 300;
const BOUND_MEMBER = '13800000001';
const MARKET_CITY = '330100';
/** Frame intervals come in steps of the 16.7 ms display refresh; a frame longer than two steps is long. */
export const VSYNC_MS = 1000 / 60;
export const LONG_FRAME_MS = 2.5 * VSYNC_MS;

export interface TapFigures {
  /** Event timing durations (input to next frame), ms. */
  nextFrame: number[];
  /** From the input to the frame that shows what the tap opens, ms. */
  shown: number[];
}

export interface InteractionFigures {
  tab: TapFigures;
  screenFetched: TapFigures;
  screenNotFetched: TapFigures;
  productDialog: TapFigures;
  /** Frame intervals during a fling through articles already loaded, and while they load page by page. */
  flingLoaded: number[];
  flingPaging: number[];
  flingRows: number;
  /** What fills the long frames of a traced fling through the loaded articles. */
  flingTrace?: FlingTraceFigures;
}

// Runs in the page before the app: collects event timing entries, watches for what a tap opens and
// records frame intervals. (Plain script text: functions compiled by the bench's own loader would refer to
// helpers that the page does not have.)
const PAGE_PROBE = `
window.__bench = {
  events: [],
  shownAt: undefined,
  frames: [],
  flinging: false,
  watch(selector) {
    const bench = window.__bench;
    bench.shownAt = undefined;
    const poll = () => {
      const el = document.querySelector(selector);
      if (el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) bench.shownAt = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
    return bench.events.length;
  },
  result(from) {
    const bench = window.__bench;
    const events = bench.events.slice(from);
    if (events.length === 0) return { nextFrame: 16, shown: Number.NaN };
    const mine = events.filter((e) => e.id === events[0].id);
    const start = Math.min(...mine.map((e) => e.start));
    return { nextFrame: Math.max(...mine.map((e) => e.duration)), shown: bench.shownAt - start };
  },
  startFrames() {
    const bench = window.__bench;
    bench.frames = [];
    bench.flinging = true;
    const frame = (now) => {
      bench.frames.push(now);
      if (bench.flinging) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  },
  stopFrames() {
    window.__bench.flinging = false;
    return window.__bench.frames;
  },
  clock() {
    return performance.mark('bench-clock').startTime;
  },
  lastRow() {
    const rows = [...document.querySelectorAll('.shop-articles [data-item-index]')];
    return Math.max(0, ...rows.map((el) => Number(el.getAttribute('data-item-index'))));
  },
};
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    if (e.interactionId) window.__bench.events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
  }
}).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

interface PageBench {
  watch(selector: string): number;
  result(from: number): { nextFrame: number; shown: number };
  shownAt?: number;
  startFrames(): void;
  /** The times of the frames since startFrames, as requestAnimationFrame saw them. */
  stopFrames(): number[];
  /** Places a "bench-clock" mark in the page's timeline and returns its time. */
  clock(): number;
  lastRow(): number;
}
/** Adds articles to the market's default city, older than the seeded ones, so the list can be flung far. */
function addArticles(server: ReferenceServer, count: number): void {
  const db = new Database(join(server.dataDir, 'tolvane.sqlite'));
  try {
    const oldest = (
      db.prepare('SELECT MIN(created_at) AS t FROM articles WHERE city_code = ?').get(MARKET_CITY) as {
        t: number;
      }
    ).t;
    const insert = db.prepare(
      'INSERT INTO articles (city_code, title, image, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        insert.run(
          MARKET_CITY,
          `杭州社区生活第${i}期`,
          `/images/article/${1000 + i}.svg`,
          '正文',
          oldest - i * 60_000,
        );
      }
    })();
  } finally {
    db.close();
  }
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Waits until the app's home is drawn and its first requests are answered. */
async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.locator('.shop-article').first().waitFor();
  await page.waitForLoadState('networkidle');
  await settle(page);
}

/** Two frames and a short pause: the page is at rest and the entries of the last tap have arrived. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 150)))),
  );
}

/**
 * Taps `target` and waits until `shownSelector` is drawn visibly. Yields the interaction's event timing
 * duration and the time from the input to the first frame that showed the selector.
 */
async function timedTap(
  page: Page,
  target: string,
  shownSelector: string,
): Promise<{ nextFrame: number; shown: number }> {
  const before = await page.evaluate(
    (selector) => (window as unknown as { __bench: PageBench }).__bench.watch(selector),
    shownSelector,
  );
  await page.locator(target).first().tap();
  await page.waitForFunction(
    () => (window as unknown as { __bench: PageBench }).__bench.shownAt !== undefined,
  );
  await settle(page);
  return page.evaluate((from) => (window as unknown as { __bench: PageBench }).__bench.result(from), before);
}

function collect(into: TapFigures, tap: { nextFrame: number; shown: number }) {
  into.nextFrame.push(tap.nextFrame);
  if (Number.isFinite(tap.shown)) into.shown.push(tap.shown);
}

const TAB_SELECTORS = ['.shop-list', '.tweet-list', '[data-testid="mine-body"]'];
const tabItem = (index: number) => `.tabbar-item >> nth=${index}`;

async function measureTabs(page: Page, url: string, figures: TapFigures): Promise<void> {
  await openHome(page, url);
  // Market → Discover → Mine → Market …: every tab change of a member's session, the first ones included.
  let current = 0;
  for (let i = 0; i < TAPS; i++) {
    const next = (current + 1) % 3;
    collect(figures, await timedTap(page, tabItem(next), TAB_SELECTORS[next]));
    current = next;
  }
}

const ABOUT_ROW = '.mine-menu .adm-list-item >> text=关于我们';
const ABOUT_SHOWN = '[data-route="/about"] [data-testid="my-appbar"]';

async function closeTop(page: Page, shownSelector: string): Promise<void> {
  await page.goBack();
  await page.locator(shownSelector).first().waitFor({ state: 'visible' });
  await settle(page);
}

async function measureScreens(
  page: Page,
  url: string,
  fetched: TapFigures,
  notFetched: TapFigures,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < TAPS; i++) {
    // A fresh start with an empty cache: the screen's code is fetched by the tap.
    await cdp.send('Network.clearBrowserCache');
    await openHome(page, url);
    await timedTap(page, tabItem(2), TAB_SELECTORS[2]);
    collect(notFetched, await timedTap(page, ABOUT_ROW, ABOUT_SHOWN));
    await closeTop(page, TAB_SELECTORS[2]);
  }
  for (let i = 0; i < TAPS; i++) {
    collect(fetched, await timedTap(page, ABOUT_ROW, ABOUT_SHOWN));
    await closeTop(page, TAB_SELECTORS[2]);
  }
}

async function measureProductDialog(page: Page, url: string, figures: TapFigures): Promise<void> {
  await openHome(page, url);
  await timedTap(page, tabItem(1), TAB_SELECTORS[1]);
  await page.locator('.tweet-card').first().waitFor();
  await page.waitForLoadState('networkidle');
  for (let i = 0; i < TAPS; i++) {
    collect(figures, await timedTap(page, `.tweet-card >> nth=${i % 3}`, '[role="dialog"]'));
    // A tap on the mask outside the dialog closes it.
    await page.touchscreen.tap(8, 8);
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    await settle(page);
  }
}

/**
 * Flings the market list downwards with a finger (touch events through the DevTools protocol, so the
 * browser scrolls and flings as on a phone), one quick swipe after another, until the row `rows` has been
 * passed; yields the times of the frames seen meanwhile.
 */
async function fling(page: Page, rows: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.startFrames());
  const box = await page.locator('.shop-articles').boundingBox();
  if (!box) throw new Error('no market list');
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.85);
  const step = Math.round((box.height * 0.7) / 6);
  for (let swipe = 0; swipe < 400; swipe++) {
    const passed = await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.lastRow());
    if (passed >= rows) break;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from - i * step }],
      });
      await sleep(8);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(250);
  }
  return page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.stopFrames());
}

/** The intervals between consecutive frame times. */
const intervals = (times: readonly number[]) => times.slice(1).map((t, i) => t - times[i]);

async function backToTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.shop-articles [data-virtuoso-scroller]');
    if (el) el.scrollTop = 0;
  });
  await settle(page);
  await sleep(300);
}

/**
 * Flings the market while its articles load page by page, then through the loaded articles, and then once
 * more through them with a trace recorded (the JS sampler on), which shows what fills the long frames.
 */
async function measureFling(
  page: Page,
  url: string,
  figures: InteractionFigures,
  locate: Locate,
): Promise<void> {
  await openHome(page, url);
  figures.flingPaging = intervals(await fling(page, FLING_ARTICLES));
  figures.flingRows = await page.evaluate(
    () => document.querySelectorAll('.shop-articles [data-item-index]').length,
  );
  await backToTop(page);
  figures.flingLoaded = intervals(await fling(page, FLING_ARTICLES));
  await backToTop(page);
  let times: number[] = [];
  let clock = 0;
  const trace = await recordTrace(await page.context().newCDPSession(page), async () => {
    clock = await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.clock());
    times = await fling(page, FLING_ARTICLES);
  });
  // Kept with the frames' times, so that the figures can be made again from the file.
  keepTrace('fling-loaded', { ...trace, benchFrames: { times, clock } });
  figures.flingTrace = flingFrames(trace, times, clock, LONG_FRAME_MS, locate);
}

export async function runInteractionBench(
  server: ReferenceServer,
  locate: Locate,
  log: (line: string) => void,
): Promise<InteractionFigures> {
  addArticles(server, FLING_ARTICLES + 30);
  const token = await memberToken(server, BOUND_MEMBER);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROME_FLAGS.filter((flag) => flag !== '--headless'),
  });
  const figures: InteractionFigures = {
    tab: { nextFrame: [], shown: [] },
    screenFetched: { nextFrame: [], shown: [] },
    screenNotFetched: { nextFrame: [], shown: [] },
    productDialog: { nextFrame: [], shown: [] },
    flingLoaded: [],
    flingPaging: [],
    flingRows: 0,
  };
  try {
    const newContext = async (loggedIn: boolean) => {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript(PAGE_PROBE);
      if (loggedIn) {
        await context.addInitScript((value) => {
          if (window.top === window) window.localStorage.setItem('CapacitorStorage.token', value);
        }, token);
      }
      return context;
    };
    const run = async (name: string, loggedIn: boolean, body: (page: Page) => Promise<void>) => {
      log(`interaction: ${name}`);
      const context = await newContext(loggedIn);
      try {
        await body(await slowPage(context));
      } finally {
        await context.close();
      }
    };
    await run('tabs', false, (page) => measureTabs(page, server.url, figures.tab));
    await run('screens from Mine', false, (page) =>
      measureScreens(page, server.url, figures.screenFetched, figures.screenNotFetched),
    );
    await run('product dialog', true, (page) =>
      measureProductDialog(page, server.url, figures.productDialog),
    );
    await run('fling', false, (page) => measureFling(page, server.url, figures, locate));
  } finally {
    await browser.close();
  }
  return figures;
}

export const p75 = (values: readonly number[]) => percentile(values, 0.75);
export const p95 = (values: readonly number[]) => percentile(values, 0.95);
