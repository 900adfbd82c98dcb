/*
 * Checks two pick-and-return flows: a product search that ends in the product dialog, and a city
 * choice that returns to the market. Each test first asks the API for the data it will look for,
 * then works through the screens and compares the requests the app sends with that data. Nothing
 * is therefore tied to particular seeded titles or cities.
 */
import { expect, test } from '@playwright/test';
import type { AnswerOf } from '../contract';
import { PER_PAGE } from '../contract/constants';
import { watchErrors } from './support/gestures';
import { api, baseUrl, loginAs } from './support/server';

test('a bound member searches JD products and opens one in the product dialog', async ({ page }) => {
  const errors = watchErrors(page);
  await loginAs(page, '13800000001');
  const catalogue = await api<AnswerOf<'search'>>(
    `/products/search?platform=1&keyword=${encodeURIComponent('耳机')}&page=1&per_page=${PER_PAGE}`,
  );
  // The last product of the page serves as the target; its full title becomes the keyword, and the
  // search must then list it first.
  const wanted = catalogue.data.products.at(-1)?.title;
  if (!wanted) throw new Error('no JD products among the seeded ones');

  await page.goto(`${baseUrl()}/searchList`);
  await expect(page.getByText('暂无相关数据')).toBeVisible();
  await page.locator('.search-platform').click();
  await page.locator('.adm-action-sheet').getByText('京东').click();
  await expect(page.locator('.search-platform')).toHaveText('京东');

  // Registered before the field is filled, so the request is caught however soon the app sends it.
  const searched = page.waitForRequest((r) => r.url().includes('/api/products/search'));
  await page.getByRole('textbox').fill(wanted);
  await page.getByRole('textbox').press('Enter');
  const query = new URL((await searched).url()).searchParams;
  // Search parameters are read back as strings, hence '1' for the platform and the page.
  expect([query.get('platform'), query.get('keyword'), query.get('page')]).toEqual(['1', wanted, '1']);

  const first = page.locator('.search-card').first();
  await expect(first.locator('.search-card-title')).toHaveText(wanted);

  const parsed = page.waitForRequest((r) => r.url().includes('/api/products/parse'));
  await first.click();
  // What goes out for parsing is the product's web address, sent in the tkl field.
  expect(String((await parsed).postDataJSON().tkl)).toMatch(/^https?:\/\/.+\/jd\/item\/\d+\.html$/);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('分享商品赚')).toBeVisible();
  await expect(dialog.getByText(wanted)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the market opens the city list, an index jump lands on its heading, and the chosen city comes back', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const cities = await api<AnswerOf<'cities'>>('/city_code');
  // The outer data is the answer's envelope, the inner one a field of the cities answer that holds
  // the groups.
  const groups = cities.data.data;
  // The third group: near enough to the top that the list can scroll its heading up to the top.
  const group = 2;
  const target = groups[group]?.listData?.[0];
  if (!target) throw new Error('no cities in the third group');
  // Counts the city rows above the target heading. With 3 and 5 cities in the first two groups
  // this is 8, and the expected scroll offset is 45 * 2 + 46 * 8 = 458.
  const before = groups.slice(0, group).reduce((n, g) => n + (g.listData?.length ?? 0), 0);

  await page.goto(`${baseUrl()}/`);
  const cityButton = page.locator('.shop-city-button');
  await expect(cityButton).not.toHaveText('');
  await cityButton.click();
  await expect(page.getByRole('heading', { name: '城市地区选择' })).toBeVisible();

  // Every heading is 45 high and every city row 46, so the jump offset is a plain sum.
  await page.locator('.city-select-index-entry').nth(group).click();
  const body = page.locator('.adm-index-bar-body');
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(45 * group + 46 * before);

  // Choosing a city must reload the articles with that city's code, so the wait has to exist
  // before the click.
  const articles = page.waitForRequest((r) => r.url().includes('/api/articles'));
  await page.locator('.city-select-city', { hasText: target.name }).click();
  expect(new URL((await articles).url()).searchParams.get('code')).toBe(target.code);
  await expect(cityButton).toHaveText(target.name);
  await expect(page.getByText('城市地区选择')).toHaveCount(0);
  // The choice is also read from local storage, where both the code and the name must match the
  // chosen city.
  const stored = await page.evaluate(() => [
    localStorage.getItem('CapacitorStorage.cityCode'),
    localStorage.getItem('CapacitorStorage.cityName'),
  ]);
  expect(stored).toEqual([target.code, target.name]);
  expect(errors).toEqual([]);
});
