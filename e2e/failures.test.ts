/*
 * Makes the server fail or stall one API path per test and checks what the member then sees. The
 * fault is set before the step that sends the request, and cleared once the toast and the loading
 * overlay have been checked.
 */
import { expect, test } from '@playwright/test';
import { watchErrors } from './support/gestures';
import { baseUrl, clearFaults, type Fault, setFault } from './support/server';

// The interceptor's messages as a member sees them in a real browser, driven by the server's fault switch
// on the Discover tab's first page.
const cases: [string, Omit<Fault, 'path'>, string][] = [
  ['a server error', { mode: 'status', status: 500 }, '服务器出错'],
  ['a missing page', { mode: 'status', status: 404 }, '请求内容不存在'],
  ['a bad gateway', { mode: 'status', status: 502 }, '请求出错！'],
  ['an HTML page with status 200', { mode: 'html' }, '请求出错！'],
  ['a cut-off envelope', { mode: 'malformed' }, '请求出错！'],
  [
    'a refusal with a message',
    { mode: 'json', body: { code: 500, msg: '服务繁忙，请稍后再试', data: null } },
    '服务繁忙，请稍后再试',
  ],
];

// The 502 row, for example, expects the same general toast as a 200 answer whose body is HTML or
// cut off.
for (const [name, fault, toast] of cases) {
  test(`${name} shows "${toast}", closes the overlay and keeps the screen`, async ({ page }) => {
    const errors = watchErrors(page);
    // Set before the page loads, so the list's first request meets the fault whenever it is sent.
    await setFault({ path: '/tweets', ...fault }, page);
    await page.goto(`${baseUrl()}/`);
    await page.getByRole('tab', { name: '发现好物' }).click();
    await expect(page.locator('.adm-toast-main', { hasText: toast })).toBeVisible();
    await expect(page.getByText('加载中...')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '发现好物' })).toBeVisible();
    await clearFaults(page);
    expect(errors).toEqual([]);
  });
}

test('a slow answer keeps one loading overlay over the screen until it arrives', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto(`${baseUrl()}/about`);
  // An overlay left from opening the screen would spoil the count of one below.
  await expect(page.getByText('加载中...')).toHaveCount(0);
  await setFault({ path: '/check_version', mode: 'delay', delayMs: 1500 }, page);
  await page.getByText('版本号', { exact: true }).click();
  // Must be seen within the 1500 ms delay; two stacked overlays would fail it.
  await expect(page.getByText('加载中...')).toHaveCount(1);
  await expect(page.locator('.adm-toast-main', { hasText: '已是最新版本' })).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('加载中...')).toHaveCount(0);
  await clearFaults(page);
  expect(errors).toEqual([]);
});
