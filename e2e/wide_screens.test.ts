// The app at every window width: above 600 px a centred column 600 wide on a neutral background (the page's
// first frame too), holding its bars, dialogs and sheets; at every width, 320 included, the pictures drawn in
// their own proportions.
// With E2E_SCREENSHOTS=1 it also writes the README's screenshots at 1024 px (docs/wide_market.png and
// docs/wide_product_dialog.png).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { watchErrors } from './support/gestures';
import { baseUrl, loginAs } from './support/server';

const MEMBER = '13800000001';
const DOCS = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs');

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
}

/** Whether `inner` lies inside `outer`, within half a pixel. */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * The pictures on screen whose drawing is out of their proportions: a picture stretched to its box
 * ("fill", the default) must have the box's proportions; cropped ("cover") or fitted ("contain") keeps
 * its own. Each is named by its class and address, with its own and its drawn proportions.
 */
function distortedPictures(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('img')]
      .filter((img) => img.complete && img.naturalWidth > 0 && img.checkVisibility())
      .map((img) => {
        const own = img.naturalWidth / img.naturalHeight;
        const stretched = !['cover', 'contain', 'scale-down', 'none'].includes(
          getComputedStyle(img).objectFit,
        );
        const drawn = stretched ? img.clientWidth / img.clientHeight : own;
        return { picture: `${img.className} ${img.src.slice(-30)}`, own, drawn };
      })
      .filter(({ own, drawn }) => Math.abs(drawn / own - 1) > 0.02),
  );
}

/** The market with its adverts and its first articles' pictures loaded. */
async function openMarket(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  const market = page.locator('[data-route="/"] .shop-list');
  await expect(market.locator('.shop-article').first()).toBeVisible();
  await expect
    .poll(() =>
      market
        .locator('.shop-carousel-image, .shop-article-image')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
}

/** The product dialog of the first Discover post, opened and settled. */
async function openProductDialog(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '发现好物' }).click();
  await page.locator('.tweet-card').first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('分享商品赚')).toBeVisible();
  await expect(page.getByText('加载中...')).toHaveCount(0);
  await expect
    .poll(() =>
      dialog.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
  // Past its opening animation.
  await expect
    .poll(() => page.locator('.adm-center-popup-wrap > div').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
}

for (const width of [320, 390, 768, 1024]) {
  test.describe(`a window ${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test(`the app and its first frame are ${width > 600 ? 'a centred column 600 wide' : 'as wide as the window'}, its bars, dialog and sheet inside it, and its pictures in their own proportions`, async ({
      browser,
      page,
    }) => {
      const errors = watchErrors(page);
      // The page's first frame, drawn before any script runs, is drawn in the same column.
      const still = await browser.newContext({
        ...test.info().project.use,
        viewport: { width, height: 800 },
        javaScriptEnabled: false,
      });
      const frame = await still.newPage();
      await frame.goto(`${baseUrl()}/`);
      const framed = await Promise.all(
        ['.shop-carousel', '.tabbar'].map((part) => box(frame, `.boot-frame ${part}`)),
      );
      await still.close();

      await loginAs(page, MEMBER);
      await openMarket(page);
      expect(
        await Promise.all(['.shop-carousel', '.tabbar'].map((part) => box(page, `[data-route="/"] ${part}`))),
      ).toEqual(framed);
      const column = await box(page, '#root');
      const wide = Math.min(width, 600);
      expect(column.width).toBe(wide);
      expect(column.x).toBe((width - wide) / 2);
      for (const part of ['.my-appbar', '.tabbar', '.shop-carousel', '.shop-article']) {
        expect(inside(await box(page, `[data-route="/"] ${part}`), column), part).toBe(true);
      }
      if (width > 600) {
        // Beside the column: the neutral background, not the page's grey.
        const beside = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
        expect(beside).toBe('rgb(200, 200, 200)');
      }
      expect(await distortedPictures(page)).toEqual([]);
      if (width === 1024 && process.env.E2E_SCREENSHOTS === '1') {
        await page.screenshot({ path: join(DOCS, 'wide_market.png'), scale: 'css' });
      }

      await openProductDialog(page);
      const mask = await box(page, '.dialog-layer .adm-mask');
      expect(mask).toEqual(column);
      const card = await box(page, '.adm-center-popup-body');
      expect(Math.abs(card.x + card.width / 2 - (column.x + column.width / 2))).toBeLessThanOrEqual(1);
      expect(await distortedPictures(page)).toEqual([]);
      if (width === 1024 && process.env.E2E_SCREENSHOTS === '1') {
        await page.screenshot({ path: join(DOCS, 'wide_product_dialog.png'), scale: 'css' });
      }

      // A sheet rises from the bottom of the column, as wide as it.
      await page.goto(`${baseUrl()}/searchList`);
      await page.locator('.search-platform').click();
      await expect(page.getByRole('dialog', { name: '请选择平台' })).toBeVisible();
      await expect
        .poll(() => page.locator('.adm-popup-body').evaluate((el) => getComputedStyle(el).transform))
        .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
      const sheet = await box(page, '.adm-popup-body');
      expect(sheet.width).toBe(column.width);
      expect(sheet.x).toBe(column.x);
      expect(Math.abs(sheet.y + sheet.height - (column.y + column.height))).toBeLessThanOrEqual(1);
      expect(errors).toEqual([]);
    });
  });
}
