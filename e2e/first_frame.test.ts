import { expect, type Page, test } from '@playwright/test';
import { watchErrors } from './support/gestures';
import { baseUrl } from './support/server';

// The home's first frame is drawn by index.html before any script runs; the app then replaces it. What the
// frame draws must sit exactly where the app draws it, or the screen would jump when the app starts.
const PARTS: [string, string, string][] = [
  ['top bar title', '.boot-appbar-title', '.my-appbar-title'],
  ['carousel box', '.shop-carousel', '.shop-carousel'],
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
  // Until the adverts have arrived the carousel box is empty.
  await expect(frame.locator('.boot-frame .shop-carousel')).toBeEmpty();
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
