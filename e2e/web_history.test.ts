import { expect, type Page, test } from '@playwright/test';
import { tapBesideDialog, watchErrors } from './support/gestures';
import { baseUrl, loginAs } from './support/server';

const path = (page: Page) => new URL(page.url()).pathname;
const articles = (page: Page) => page.locator('[data-route="/"] .shop-article');
const backControl = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true });

/** Browsers without the Navigation API: the page's `navigation` is taken away before the app starts. */
const withoutNavigationApi = () =>
  Object.defineProperty(window, 'navigation', { value: undefined, configurable: true });

for (const browser of ['with the Navigation API', 'without the Navigation API']) {
  test(`an article closed after a link inside it was followed leaves a clean history (${browser})`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    if (browser.startsWith('without')) await page.addInitScript(withoutNavigationApi);
    await page.goto(`${baseUrl()}/`);
    expect(await page.evaluate(() => 'navigation' in window && window.navigation !== undefined)).toBe(
      browser.startsWith('with '),
    );
    await expect(articles(page).first()).toBeVisible();
    const first = (await articles(page).first().locator('.feed-card-title').textContent()) ?? '';

    // Open an article and follow its link to the next one: the frame adds its own history entry.
    await articles(page).first().click();
    await expect(page.getByRole('heading', { name: first })).toBeVisible();
    const frame = page.frameLocator('[data-route="/shopWebview"] iframe');
    const link = frame.locator('a[href^="/articles/"]');
    const next = (await link.textContent()) ?? '';
    await link.click();
    await expect(frame.getByRole('heading', { name: next })).toBeVisible();

    // Closed by its back control: the address is the home's at once, not a second later.
    await backControl(page).click();
    await expect(page.getByRole('heading', { name: '身边集市' })).toBeVisible();
    await expect.poll(() => path(page), { timeout: 500 }).toBe('/');

    // An article opened right away closes with one back action of the browser.
    await articles(page).first().click();
    await expect(page.getByRole('heading', { name: first })).toBeVisible();
    expect(path(page)).toBe('/shopWebview');
    await page.goBack();
    await expect(page.getByRole('heading', { name: first })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '身边集市' })).toBeVisible();
    expect(path(page)).toBe('/');

    // And the one after it as well, with the address following each step.
    await articles(page).nth(1).click();
    await expect(backControl(page)).toBeVisible();
    expect(path(page)).toBe('/shopWebview');
    await page.goBack();
    await expect(backControl(page)).toHaveCount(0);
    expect(path(page)).toBe('/');
    expect(errors).toEqual([]);
  });
}

test('"自推自买赚" hands the JD app link over and the page goes on taking taps', async ({ page }) => {
  const errors = watchErrors(page);
  const appLinks: string[] = [];
  const requests: string[] = [];
  page.context().on('request', (r) => {
    requests.push(r.url());
    if (/^openapp\.jdmobile:/i.test(r.url())) appLinks.push(r.url());
  });
  await loginAs(page, '13800000001');
  const loaded = page.waitForResponse((r) => r.url().includes('/api/users/info'));
  await page.goto(`${baseUrl()}/`);
  await loaded;
  await page.getByRole('tab', { name: '发现好物' }).tap();

  // The second post is a JD product; its dialog lies over the home, so closing it steps the history back.
  const jdPost = page.locator('.tweet-card').nth(1);
  const parsed = page.waitForResponse((r) => r.url().includes('/api/products/parse'));
  await jdPost.tap();
  const product = (await (await parsed).json()).data as Record<string, string>;
  const web = new URL(product.coupon_click_url || product.item_url).href;
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('自推自买赚')).toBeVisible();
  const historyLength = await page.evaluate(() => history.length);
  await dialog.getByText('自推自买赚').tap();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => appLinks.length).toBe(1);
  expect(decodeURIComponent(appLinks[0])).toContain('"category":"jump"');
  expect(path(page)).toBe('/');
  // No JD app takes the link here, so the product's web page opens in a new tab in front after the wait;
  // the member then comes back to the app's tab.
  await expect.poll(() => requests.includes(web), { timeout: 5000 }).toBe(true);
  await page.bringToFront();

  // Taps reach the page at once: the Mine tab opens, and the post opens its dialog again.
  await page.getByRole('tab', { name: '我的' }).tap({ timeout: 2000 });
  await expect(page.getByText('退出登录')).toBeVisible();
  await page.getByRole('tab', { name: '发现好物' }).tap({ timeout: 2000 });
  await jdPost.tap({ timeout: 2000 });
  await expect(dialog.getByText('自推自买赚')).toBeVisible();
  await tapBesideDialog(page);
  await expect(dialog).toHaveCount(0);
  expect(path(page)).toBe('/');
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
  expect(errors).toEqual([]);
});
