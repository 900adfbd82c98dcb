// The share poster in Chromium: from the product dialog's "海报" to the poster screen, whose PNG is saved (a
// download) and shared (a recording stand-in for Web Share) with a QR code that reads back as the product's
// web address. With E2E_SCREENSHOTS=1 it also writes the README's screenshot of the poster (docs/poster.png).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { watchErrors } from './support/gestures';
import { qrOf, recordShares } from './support/posters';
import { api, baseUrl, loginAs } from './support/server';

const MEMBER = '13800000001';
const SCREENSHOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'poster.png');

interface Tweet {
  product: { genre: string; title: string; coupon: number };
}

interface PosterBox {
  tag: string;
  box: [number, number, number, number];
}

declare global {
  interface Window {
    posterBoxes: PosterBox[];
  }
}

/**
 * Before the app: a record of the box of every poster element put on screen (the drawn canvas, then the
 * <img> of its PNG).
 */
function recordPosterBoxes(): void {
  window.posterBoxes = [];
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element) || !node.classList.contains('poster-image')) continue;
        const r = node.getBoundingClientRect();
        window.posterBoxes.push({ tag: node.tagName, box: [r.x, r.y, r.width, r.height] });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Opens the product dialog of the Discover post of `title` and waits for its poster button. */
async function openDialog(page: Page, title: string) {
  await page.goto(`${baseUrl()}/`);
  await page.getByRole('tab', { name: '发现好物' }).click();
  const converted = page.waitForResponse((r) => r.url().includes('/api/products/parse'));
  await page.locator('.tweet-card', { hasText: title }).first().click();
  const record = (await (await converted).json()).data as Record<string, string>;
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog.getByRole('button', { name: '生成分享海报' })).toBeVisible();
  return { dialog, record };
}

test('the poster of a product is saved and shared as a PNG whose QR code opens the product', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.addInitScript(recordShares);
  await page.addInitScript(recordPosterBoxes);
  const token = await loginAs(page, MEMBER);
  const tweets = await api<{ tweets: Tweet[] }>('/tweets?page=1&per_page=15', { token });
  const tweet = tweets.data.tweets.find((t) => t.product.genre === 'taobao' && t.product.coupon > 0);
  if (!tweet) throw new Error('no Taobao post with a coupon among the seeded ones');
  const { title } = tweet.product;
  const { dialog, record } = await openDialog(page, title);
  // A Taobao product with a coupon: the poster carries the coupon address.
  const address = record.mobile_coupon_click_url;
  expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+coupon=/);

  await dialog.getByRole('button', { name: '生成分享海报' }).click();
  await expect(page).toHaveURL(/\/poster$/);
  await expect(page.getByRole('heading', { name: '分享海报' })).toBeVisible();
  const poster = page.locator('img.poster-image');
  await expect(poster).toHaveAttribute('alt', `分享海报：${title}`);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The drawn canvas came first; the <img> of its PNG took its box, fitted to the screen at one PNG pixel
  // per screen pixel.
  const boxes = await page.evaluate(() => window.posterBoxes);
  expect(boxes.map((b) => b.tag)).toEqual(['CANVAS', 'IMG']);
  expect(boxes[1].box).toEqual(boxes[0].box);
  const fit = await poster.evaluate((img: HTMLImageElement) => ({
    pixels: img.naturalWidth / (img.getBoundingClientRect().width * devicePixelRatio),
    inside:
      img.getBoundingClientRect().bottom <= innerHeight && img.getBoundingClientRect().right <= innerWidth,
  }));
  expect(fit.pixels).toBeCloseTo(1, 2);
  expect(fit.inside).toBe(true);

  if (process.env.E2E_SCREENSHOTS === '1') await page.screenshot({ path: SCREENSHOT, scale: 'css' });

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^Tolvane社区-淘宝-.+\.png$/);
  await expect(page.getByText('图片已下载')).toBeVisible();
  const saved = readFileSync(await download.path());
  expect(qrOf(saved)).toBe(address);

  await page.getByRole('button', { name: '分享' }).click();
  await expect.poll(() => page.evaluate(() => window.sharedFiles.length)).toBe(1);
  const [shared] = await page.evaluate(() => window.sharedFiles);
  expect([shared.name, shared.type]).toEqual([download.suggestedFilename(), 'image/png']);
  expect(qrOf(Buffer.from(shared.base64, 'base64'))).toBe(address);

  // Back closes the poster and shows the dialog again; so does the top bar's back.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('heading', { name: '分享海报' })).toHaveCount(0);
  await dialog.getByRole('button', { name: '生成分享海报' }).click();
  await expect(page.locator('img.poster-image')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(dialog.getByText('分享商品赚')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a reload on the poster draws the same poster, a double tap saves one file, and an empty poster is never drawn', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const token = await loginAs(page, MEMBER);
  const tweets = await api<{ tweets: Tweet[] }>('/tweets?page=1&per_page=15', { token });
  const tweet = tweets.data.tweets.find((t) => t.product.genre === 'jingdong');
  if (!tweet) throw new Error('no JD post among the seeded ones');
  const { title } = tweet.product;
  const { dialog, record } = await openDialog(page, title);
  const address = record.coupon_click_url || record.item_url;
  await dialog.getByRole('button', { name: '生成分享海报' }).click();
  await expect(page.locator('img.poster-image')).toHaveAttribute('alt', `分享海报：${title}`);

  await page.reload();
  await expect(page).toHaveURL(/\/poster$/);
  const poster = page.locator('img.poster-image');
  await expect(poster).toHaveAttribute('alt', `分享海报：${title}`);

  // A double tap on "保存图片": one download.
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).dblclick();
  const download = await downloading;
  expect(qrOf(readFileSync(await download.path()))).toBe(address);
  await expect(page.getByText('图片已下载')).toBeVisible();
  await page.waitForTimeout(500);
  expect(downloads).toHaveLength(1);

  // Back from the reloaded poster lands on the home.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(`${baseUrl()}/`);
  await expect(page.getByRole('tablist')).toBeVisible();

  // Opened by its address, with no product: the message and the way back only, no poster to save.
  await page.goto(`${baseUrl()}/poster`);
  await expect(page.getByText('海报已失效，请重新生成')).toBeVisible();
  await expect(page.locator('.poster-image')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '保存图片' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(errors).toEqual([]);
});
