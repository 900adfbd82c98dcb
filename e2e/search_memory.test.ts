// The search screen's memory against the reference server: a search comes back first in "历史搜索" when the
// screen opens again (also after a reload), the hot words follow the platform, a hot word finds products,
// and a log-out empties the history. With E2E_SCREENSHOTS=1 it also writes the README's screenshot of the
// panel (docs/search_memory.png).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { PER_PAGE } from '../contract/constants';
import { watchErrors } from './support/gestures';
import { baseUrl, loginAs, uniqueMobile } from './support/server';

const SCREENSHOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'search_memory.png');

const part = (page: Page, title: string) =>
  page.locator('.search-memory-part', { has: page.getByRole('heading', { name: title }) });
const chips = (page: Page, title: string) => part(page, title).getByRole('listitem').getByRole('button');
const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

async function openSearch(page: Page): Promise<void> {
  await page.locator('.tweet-search').click();
  await expect(page.getByRole('heading', { name: '搜索', exact: true })).toBeVisible();
}

async function searchFor(page: Page, keyword: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/api/products/search'));
  await page.getByRole('textbox').fill(keyword);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await answered;
  await expect(page.locator('.search-card').first()).toBeVisible();
  await expect(page.locator('.search-memory')).toHaveCount(0);
}

test('a search comes back first in "历史搜索", and a hot word finds products', async ({ page }) => {
  const errors = watchErrors(page);
  await loginAs(page, uniqueMobile());
  await page.goto(`${baseUrl()}/`);
  await page.getByRole('tab', { name: '发现好物' }).click();

  // A new device: no history yet, and the hot words of 淘宝.
  const hotAsked = page.waitForResponse((r) => r.url().includes('/api/products/hot_words?platform=0'));
  await openSearch(page);
  await hotAsked;
  await expect(chips(page, '热门搜索').first()).toBeVisible();
  await expect(page.getByRole('heading', { name: '历史搜索' })).toHaveCount(0);
  await expect(page.getByText('暂无相关数据')).toBeVisible();

  await searchFor(page, '猫砂');
  await back(page);
  await openSearch(page);
  await searchFor(page, '耳机');
  await back(page);
  await openSearch(page);
  await expect(chips(page, '历史搜索')).toHaveText(['耳机', '猫砂']);

  // Another platform's hot words, and back to 淘宝's; the history stays as it was.
  const taobao = await chips(page, '热门搜索').allTextContents();
  const jdAsked = page.waitForResponse((r) => r.url().includes('/api/products/hot_words?platform=1'));
  await page.locator('.search-platform').click();
  await page.getByRole('button', { name: '京东', exact: true }).click();
  await jdAsked;
  await expect(chips(page, '热门搜索').first()).toBeVisible();
  // By role: the sheet of the first pick may still be going, out of reach.
  await page.locator('.search-platform').click();
  await page.getByRole('button', { name: '淘宝', exact: true }).click();
  await expect(chips(page, '热门搜索')).toHaveText(taobao);

  // A reload on the screen's own address keeps the history.
  await page.reload();
  await expect(chips(page, '历史搜索')).toHaveText(['耳机', '猫砂']);
  await expect(chips(page, '热门搜索')).toHaveText(taobao);
  if (process.env.E2E_SCREENSHOTS === '1') await page.screenshot({ path: SCREENSHOT, scale: 'css' });

  // A hot word: into the field and searched with the search's own request.
  const [word] = taobao;
  const searched = page.waitForRequest((r) => r.url().includes('/api/products/search'));
  await chips(page, '热门搜索').first().click();
  const query = new URL((await searched).url()).searchParams;
  expect([...query]).toEqual([
    ['platform', '0'],
    ['keyword', word],
    ['page', '1'],
    ['per_page', String(PER_PAGE)],
  ]);
  await expect(page.getByRole('textbox')).toHaveValue(word);
  await expect(page.locator('.search-card').first()).toBeVisible();
  await expect(page.locator('.search-memory')).toHaveCount(0);

  // A log-out empties the history.
  await back(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('tab', { name: '周边集市' })).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.searchHistory')))
    .toBe('');
  expect(errors).toEqual([]);
});
