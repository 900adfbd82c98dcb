import { expect, type Page, type Request, test } from '@playwright/test';
import { watchErrors } from './support/gestures';
import { baseUrl, loginAs } from './support/server';

const isAppLink = (r: Request) => /^openapp\.jdmobile:/i.test(r.url());

/**
 * Opens the dialog of the JD product in Discover and taps "自推自买赚"; yields the product's web address
 * (the coupon address when it has one) and what the browser was asked to open from then on.
 */
async function buyJdProduct(page: Page) {
  const requests: string[] = [];
  page.context().on('request', (r) => requests.push(r.url()));
  await loginAs(page, '13800000001');
  const loaded = page.waitForResponse((r) => r.url().includes('/api/users/info'));
  await page.goto(`${baseUrl()}/`);
  await loaded;
  await page.getByRole('tab', { name: '发现好物' }).tap();

  const parsed = page.waitForResponse((r) => r.url().includes('/api/products/parse'));
  await page.locator('.tweet-card').nth(1).tap();
  const product = (await (await parsed).json()).data as Record<string, string>;
  expect(product.genre).toBe('jingdong');
  const web = new URL(product.coupon_click_url || product.item_url).href;
  const dialog = page.getByRole('dialog');
  const handedOver = page.context().waitForEvent('request', isAppLink);
  requests.length = 0;
  await dialog.getByText('自推自买赚').tap();
  await handedOver;
  return { web, requests };
}

test('an app link that no app takes: the page stays visible, and the web address opens', async ({ page }) => {
  const errors = watchErrors(page);
  const { web, requests } = await buyJdProduct(page);
  await expect.poll(() => requests.filter((url) => url === web), { timeout: 5000 }).toHaveLength(1);
  expect(requests.filter((url) => /^openapp\.jdmobile:/i.test(url))).toHaveLength(1);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(errors).toEqual([]);
});

test('an app link that an app takes: the page goes to the background, and nothing more opens', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const { web, requests } = await buyJdProduct(page);
  // The app came up: the browser hides the page.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Well past the wait: still nothing but the app link.
  await page.waitForTimeout(2500);
  expect(requests.filter((url) => url === web)).toEqual([]);
  expect(requests.filter((url) => /^openapp\.jdmobile:/i.test(url))).toHaveLength(1);
  expect(errors).toEqual([]);
});
