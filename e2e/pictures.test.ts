import { expect, type Locator, test } from '@playwright/test';
import { watchErrors } from './support/gestures';
import { baseUrl } from './support/server';

/** What the browser drew for a picture: its box, its address and whether it decoded. */
const drawn = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      src: new URL(img.currentSrc || img.src).pathname,
      decoded: img.complete && img.naturalWidth > 0,
    };
  });

test('a picture that cannot load shows the logo in its box, and late pictures do not move the card', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The first post's product picture is refused; the other pictures arrive late.
  let releasePictures: () => void = () => {};
  const late = new Promise<void>((resolve) => {
    releasePictures = resolve;
  });
  await page.route('**/images/product/**', async (route) => {
    if (route.request().url().endsWith('/1.svg')) return route.abort();
    await late;
    return route.continue();
  });

  await page.goto(`${baseUrl()}/`);
  await page.getByRole('tab', { name: '发现好物' }).click();
  const pictures = page.locator('.tweet-card .tweet-product-image');
  await expect(pictures.first()).toBeVisible();
  const cardBefore = await page.locator('.tweet-card').nth(1).boundingBox();
  const waiting = await drawn(pictures.nth(1));
  expect([waiting.width, waiting.height]).toEqual([80, 80]);

  // Failed: the logo, decoded, in the same 80 by 80 box (never the broken-picture icon).
  await expect.poll(async () => (await drawn(pictures.first())).decoded).toBe(true);
  const failed = await drawn(pictures.first());
  expect(failed).toMatchObject({ width: 80, height: 80, decoded: true });
  expect(failed.src).toMatch(/logo[^/]*\.png$/);

  releasePictures();
  await expect.poll(async () => (await drawn(pictures.nth(1))).decoded).toBe(true);
  expect(await drawn(pictures.nth(1))).toMatchObject({ width: 80, height: 80 });
  expect(await page.locator('.tweet-card').nth(1).boundingBox()).toEqual(cardBefore);
  expect(errors).toEqual([]);
});
