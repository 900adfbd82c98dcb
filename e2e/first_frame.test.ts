import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import type { AnswerOf } from '../contract';
import { PAGE_ADVERTS_ID } from '../contract/constants';
import { watchErrors } from './support/gestures';
import { api, baseUrl } from './support/server';

// The home's first frame is drawn by index.html before any script runs; the app then replaces it. What the
// frame draws must sit exactly where the app draws it, or the screen would jump when the app starts.
const PARTS: [string, string, string][] = [
  ['top bar title', '.boot-appbar-title', '.my-appbar-title'],
  ['carousel box', '.shop-carousel', '.shop-carousel'],
  ['first advert', '.shop-carousel-image', '.adm-swiper-slide-active .shop-carousel-image'],
  ['city line', '.shop-city', '.shop-city'],
  ['city label', '.shop-city-label', '.shop-city-label'],
  ['tab bar', '.tabbar', '.tabbar'],
  ['first tab', '.tabbar-item >> nth=0', '.tabbar-item >> nth=0'],
  ['third tab icon', '.tabbar-item-icon >> nth=2', '.tabbar-item-icon >> nth=2'],
  ['second tab title', '.tabbar-item-title >> nth=1', '.tabbar-item-title >> nth=1'],
];

async function boxes(page: Page, selectors: string[]) {
  const out: Record<string, { x: number; y: number; width: number; height: number } | null> = {};
  for (const selector of selectors) out[selector] = await page.locator(selector).first().boundingBox();
  return out;
}

test('without its script the page shows the home frame, which takes no taps, and the app draws it in the same place', async ({
  browser,
  page,
}) => {
  const errors = watchErrors(page);
  const still = await browser.newContext({ ...test.info().project.use, javaScriptEnabled: false });
  const frame = await still.newPage();
  await frame.goto(`${baseUrl()}/`);
  await expect(frame.locator('.boot-frame .boot-appbar-title')).toHaveText('身边集市');
  // The server has drawn the first advert into the carousel's box, cropped to fill it as the app draws it.
  const adverts = await api<AnswerOf<'adverts'>>('/adverts?page=1&zone=0');
  const picture = frame.locator('.boot-frame .shop-carousel img');
  await expect(picture).toHaveCount(1);
  await expect(picture).toHaveAttribute('src', adverts.data.adverts[0].source);
  await expect(picture).toHaveAttribute('fetchpriority', 'high');
  await expect(picture).toHaveCSS('object-fit', 'cover');
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(frame.locator('.boot-frame .tabbar-item-title')).toHaveText(['周边集市', '发现好物', '我的']);
  // The frame takes no taps: a finger on its tabs reaches nothing of it.
  const tabBox = await frame.locator('.boot-frame .tabbar-item').nth(1).boundingBox();
  const hit = await frame.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.boot-frame') !== null,
    [(tabBox?.x ?? 0) + 10, (tabBox?.y ?? 0) + 10],
  );
  expect(hit).toBe(false);
  const drawn = await boxes(
    frame,
    PARTS.map(([, inFrame]) => `.boot-frame ${inFrame}`),
  );
  await still.close();

  await page.goto(`${baseUrl()}/`);
  // The app has replaced the frame once its own top bar is there (the frame is hidden from assistive
  // technology, so the heading is the app's).
  await expect(page.getByRole('heading', { name: '身边集市' })).toBeVisible();
  await expect(page.locator('.boot-frame')).toHaveCount(0);
  const app = await boxes(
    page,
    PARTS.map(([, , inApp]) => `[data-route="/"] ${inApp}`),
  );
  await expect(page.locator('[data-route="/"] .adm-swiper-slide-active .shop-carousel-image')).toHaveCSS(
    'object-fit',
    'cover',
  );
  for (const [name, inFrame, inApp] of PARTS) {
    const a = drawn[`.boot-frame ${inFrame}`];
    const b = app[`[data-route="/"] ${inApp}`];
    expect(a, name).not.toBeNull();
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs((a?.[key] ?? 0) - (b?.[key] ?? -100)), `${name} ${key}`).toBeLessThanOrEqual(1);
    }
  }
  expect(errors).toEqual([]);
});

/** The carousel's box on a screen image: its colours at points 10 px apart, as [r, g, b] each. */
function carouselPixels(png: PNG): number[][] {
  const scale = png.width / 412;
  const points: number[][] = [];
  for (let y = 60; y < 232; y += 10) {
    for (let x = 10; x < 404; x += 10) {
      const at = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4;
      points.push([png.data[at], png.data[at + 1], png.data[at + 2]]);
    }
  }
  return points;
}

const alike = (a: number[][], b: number[][]) =>
  a.every((point, i) => point.every((channel, c) => Math.abs(channel - b[i][c]) <= 12));

test('the first advert stays on screen in the same place while the app takes the page over', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Every frame the browser shows, at a phone's speed, until the app has drawn the home a while.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const shown: string[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    shown.push(frame.data);
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  await page.addInitScript(() => {
    const seen = { shifts: [] as string[], lcp: [] as string[], gaps: 0 };
    Object.assign(window, { seen });
    // What moved in or out of the top bar or the carousel's box (drawn above y = 236). Below them the
    // article list may move its own pull header on its first drawings, which is the list's affair.
    type Shift = { sources: { node: Node | null; previousRect: DOMRect; currentRect: DOMRect }[] };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as Shift[]) {
        for (const { node, previousRect, currentRect } of entry.sources) {
          const drawn = [previousRect, currentRect].filter((rect) => rect.width * rect.height > 0);
          if (drawn.some((rect) => rect.top < 236))
            seen.shifts.push(`${node?.nodeName} ${JSON.stringify([previousRect, currentRect])}`);
        }
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { element: Element | null; url: string }[]) {
        seen.lcp.push(
          `${entry.element?.className} ${entry.element?.closest('.boot-frame') ? 'frame' : 'app'} ${entry.url}`,
        );
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // From the frame's picture on, each animation frame has a loaded picture at the carousel's place.
    let from = false;
    const check = () => {
      // (Found by place, not by hit test: the frame takes no taps and the loading layer may cover it.)
      const loaded = [...document.querySelectorAll<HTMLImageElement>('.shop-carousel img')].some((img) => {
        const box = img.getBoundingClientRect();
        return (
          box.left <= 0 &&
          box.right >= innerWidth &&
          box.height === 180 &&
          img.complete &&
          img.naturalWidth > 0 &&
          getComputedStyle(img).visibility === 'visible'
        );
      });
      from ||= loaded;
      if (from && !loaded) seen.gaps += 1;
      if (performance.now() < 10_000) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  await page.goto(`${baseUrl()}/`);
  // Until the app's carousel has been on screen a while, and before it first moves on (4 s).
  await expect(page.locator('.boot-frame')).toHaveCount(0);
  await page.waitForTimeout(500);
  await cdp.send('Page.stopScreencast');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const drawn = carouselPixels(PNG.sync.read(await page.screenshot({ scale: 'css' })));
  const frames = shown.map((data) => carouselPixels(PNG.sync.read(Buffer.from(data, 'base64'))));
  const first = frames.findIndex((frame) => alike(frame, drawn));
  expect(first, 'a frame with the advert').toBeGreaterThanOrEqual(0);
  const later = frames.slice(first).map((frame) => alike(frame, drawn));
  expect(later.length).toBeGreaterThan(2);
  expect(later.every(Boolean), 'each frame after the first advert shows it in place').toBe(true);

  const seen = await page.evaluate(
    () => (window as unknown as { seen: { shifts: string[]; lcp: string[]; gaps: number } }).seen,
  );
  expect(seen.gaps).toBe(0);
  expect(seen.shifts).toEqual([]);
  // The largest paint is the frame's picture; the app's, in the same box, is no larger.
  expect(seen.lcp.at(-1)).toMatch(/^shop-carousel-image frame .*\/images\/advert\/1\.svg$/);
  expect(errors).toEqual([]);
});

test('the built page, which the offline shell and the phone shells keep, has the plain frame and the app asks', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const built = readFileSync('dist/index.html', 'utf8');
  expect(built).toContain('<div class="shop-carousel"></div>');
  expect(built).not.toContain(PAGE_ADVERTS_ID);
  // The worker keeps the copy the server sends at this address: the file as built.
  expect(await (await page.request.get(`${baseUrl()}/index.html`)).text()).toBe(built);

  let asked = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/adverts') asked += 1;
  });
  await page.route(`${baseUrl()}/`, (route) => route.fulfill({ contentType: 'text/html', body: built }));
  await page.goto(`${baseUrl()}/`);
  await expect(page.locator('[data-route="/"] .adm-swiper-slide-active .shop-carousel-image')).toBeVisible();
  expect(asked).toBe(1);
  expect(errors).toEqual([]);
});
