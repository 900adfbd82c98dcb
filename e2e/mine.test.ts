/*
 * Drives the Mine tab through both of its states in a real browser, against the server at
 * `baseUrl()`. The first test goes from a stored session to a logged-out home, and the second
 * starts without a session and ends at the login address. Both locate menu entries by title
 * through `row`, and each collects page errors from its start and expects none at its end.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { watchErrors } from './support/gestures';
import { baseUrl, loginAs } from './support/server';

const tab = (page: Page, label: string): Locator => page.getByRole('tab', { name: label });
const row = (page: Page, title: string): Locator =>
  page.locator('.mine-menu .adm-list-item', { hasText: title });

test('a logged-in member sees the name and the binding, the profile, and logs out', async ({ page }) => {
  const errors = watchErrors(page);
  await loginAs(page, '13800000001');
  // Registered before `goto`, since an answer that arrived before the wait began would be missed
  // and the test would time out.
  const loaded = page.waitForResponse((r) => r.url().includes('/api/users/info'));
  await page.goto(`${baseUrl()}/`);
  await loaded;
  await tab(page, '我的').click();

  await expect(page.getByTestId('mine-username')).toHaveText('演示团长');
  await expect(row(page, '绑定淘宝')).toContainText('已绑定');
  await expect(page.getByRole('button', { name: '请先登录' })).toHaveCount(0);

  await row(page, '我的资料').click();
  await expect(page.getByRole('heading', { name: '我的资料' })).toBeVisible();
  await expect(page.locator('.profile-list .adm-list-item', { hasText: '手机号码' })).toContainText(
    '13800000001',
  );
  // Clicking needs exactly one match, so the filter leaves out any back button that is in the DOM
  // but not shown.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // A fresh home: the market tab again, and the Mine tab in the logged-out look at once.
  await expect(tab(page, '周边集市')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '我的').click();
  await expect(page.getByRole('button', { name: '请先登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  // `evaluate` reads storage once without retrying, so it comes after the retrying checks have
  // seen the logged-out look.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('');

  expect(errors).toEqual([]);
});

test('a logged-out visitor sees the log-in look and is asked to log in', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto(`${baseUrl()}/`);
  await tab(page, '我的').click();

  await expect(page.getByRole('button', { name: '请先登录' })).toBeVisible();
  await expect(row(page, '绑定淘宝')).toContainText('去绑定');
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  await expect(page.locator('.mine-avatar')).toHaveJSProperty('complete', true);

  // Logged out, the tap raises a prompt, and only confirming it leads to the login.
  await row(page, '我的报表').click();
  const prompt = page.getByRole('dialog');
  await expect(prompt.getByText('请先登录')).toBeVisible();
  await prompt.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/login$/);

  expect(errors).toEqual([]);
});
