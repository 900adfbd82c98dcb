import { expect, test } from '@playwright/test';
import { tapBesideDialog } from './support/gestures';
import { api, baseUrl, loginAs, uniqueMobile } from './support/server';

test('an unbound member authorizes Taobao in the in-app browser and returns bound', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  const token = await loginAs(page, uniqueMobile());
  const before = await api('/users/info', { token });
  expect(before.data.taobao_bind).toBe(false);

  const ticket = page.waitForResponse(
    (r) => r.url().endsWith('/api/users/taobao_state') && r.request().method() === 'POST',
  );
  await page.goto(`${baseUrl()}/taobaoAuth`);
  const { data } = (await (await ticket).json()) as { data: { state: string } };
  const screen = page.locator('[data-route="/taobaoAuth"]');
  await expect(screen.getByRole('heading', { name: '淘宝账号绑定' })).toBeVisible();

  // The stand-in authorization page shows the request it got: the server's binding ticket is the state,
  // the member's id and a random part.
  expect(data.state).toMatch(new RegExp(`^${before.data.id}\\.[A-Za-z0-9_-]{22,}$`));
  const frame = page.frameLocator('iframe[title="淘宝账号绑定"]');
  await expect(frame.getByRole('heading', { name: '淘宝授权登录（演示）' })).toBeVisible();
  await expect(frame.locator('tr', { hasText: 'state' }).locator('td')).toHaveText(data.state);
  await expect(frame.locator('tr', { hasText: 'view' }).locator('td')).toHaveText('wap');

  await frame.getByRole('button', { name: '授权' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('淘宝账号绑定成功')).toBeVisible();
  // A tap outside does not close the dialog.
  await tapBesideDialog(page, 5, 5);
  await expect(dialog.getByText('淘宝账号绑定成功')).toBeVisible();

  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-route="/taobaoAuth"]')).toHaveCount(0);
  await expect(page.getByRole('tablist')).toBeVisible();
  // The frame's own history entries do not trap the address or the browser's back action.
  await expect(page).toHaveURL(`${baseUrl()}/`);
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('关于我们', { exact: true }).click();
  await expect(page).toHaveURL(`${baseUrl()}/about`);
  await page.goBack();
  await expect(page).toHaveURL(`${baseUrl()}/`);
  await expect(page.locator('[data-route="/about"]')).toHaveCount(0);

  const after = await api('/users/info', { token });
  expect(after.data.taobao_bind).toBe(true);
  expect(errors).toEqual([]);
  // The authorization page, the form post and the callback page: each load started and finished, none failed.
  expect(log.filter((line) => line === 'onLoadStart').length).toBeGreaterThanOrEqual(2);
  expect(log.filter((line) => line === 'onLoadStop').length).toBeGreaterThanOrEqual(2);
  expect(log.filter((line) => line.startsWith('onReceivedError'))).toEqual([]);
});
