import { expect, type Page, test } from '@playwright/test';
import { watchErrors } from './support/gestures';
import { baseUrl } from './support/server';

// The service worker would serve the app's code from its cache, past the failure made here.
test.use({ serviceWorkers: 'block' });

const path = (page: Page) => new URL(page.url()).pathname;
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

test('a screen whose code fails to load shows the error view, "返回" closes it and the member goes on', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // A stale deploy: the city list's code is no longer on the server.
  let refused = 0;
  await page.route(/\/assets\/city_select-[^/]+\.js$/, (route) => {
    refused += 1;
    return route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' });
  });
  await page.goto(`${baseUrl()}/`);
  const cityButton = page.locator('.shop-city-button');
  await expect(cityButton).not.toHaveText('');

  await cityButton.click();
  await expect(page.getByRole('alert')).toHaveText('页面出错了');
  expect(refused).toBeGreaterThan(0);
  expect(path(page)).toBe('/citySelect');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('页面出错了')).toHaveCount(0);
  await expect(cityButton).toBeVisible();
  expect(path(page)).toBe('/');

  // The rest of the app works: the tabs switch and other screens open and close.
  await tab(page, '发现好物').click();
  await expect(page.locator('.tweet-card').first()).toBeVisible();
  await tab(page, '周边集市').click();
  const article = page.locator('[data-route="/"] .shop-article').first();
  const title = (await article.locator('.feed-card-title').textContent()) ?? '';
  await article.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
  await expect(cityButton).toBeVisible();
  expect(path(page)).toBe('/');
  expect(errors).toEqual([]);
});
