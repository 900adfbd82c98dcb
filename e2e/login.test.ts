import { expect, test } from '@playwright/test';
import type { AnswerOf } from '../contract';
import { watchErrors } from './support/gestures';
import { api, baseUrl, logMark, smsCode, uniqueMobile } from './support/server';

/** A six-digit code that differs from `code` in its first digit. */
const wrongCode = (code: string) => `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;

test('a member is refused a wrong code, logs in with the code from the server log, and the session holds', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const mobile = uniqueMobile();
  await page.goto(`${baseUrl()}/login`);

  await page.getByPlaceholder('请输入手机号').fill(mobile);
  const mark = logMark();
  await page.getByText('发送验证码', { exact: true }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(page.getByText(/^(60|59)秒后重发$/)).toBeVisible();
  const code = await smsCode(mobile, { since: mark });

  // The server's refusal is shown as a toast; the screen stays and keeps what was typed.
  await page.getByPlaceholder('请输入验证码').fill(wrongCode(code));
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText(/^验证码错误，还可以尝试\d+次$/)).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(mobile);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();

  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '登录' }).click();

  // The screen closes back to the home, and the stored token is a live session of this member.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  await expect(page).toHaveURL(`${baseUrl()}/`);
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  expect(token).toMatch(/.+/);
  const info = await api<AnswerOf<'userInfo'>>('/users/info', { token: token ?? '' });
  expect(info.code).toBe(200);
  expect(info.data.mobile).toBe(mobile);

  // The Mine tab shows the member from the shared session.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText(info.data.username, { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the user agreement opens in a sheet that loads the page, and a tap outside closes it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto(`${baseUrl()}/login`);
  await page.getByRole('button', { name: '用户协议', exact: true }).click();

  const sheet = page.locator('.agreement-sheet');
  await expect(sheet).toBeVisible();
  const box = await sheet.boundingBox();
  const viewport = page.viewportSize();
  // 800 high, or the screen's height on a smaller screen.
  expect(Math.round(box?.height ?? 0)).toBe(Math.min(800, viewport?.height ?? 0));
  await expect(page.frameLocator('.agreement-sheet iframe').locator('body')).toContainText(/\S/);
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);

  // The sheet covers the whole screen of this phone: tap the mask above it only when there is room.
  if ((box?.y ?? 0) > 10) await page.mouse.click(10, 5);
  else await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a tap on "登录" while "验证码已发送" shows goes to the button and logs the member in', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const mobile = uniqueMobile();
  await page.goto(`${baseUrl()}/login`);
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  const mark = logMark();
  await page.getByText('发送验证码', { exact: true }).click();
  const toast = page.locator('.adm-toast-main', { hasText: '验证码已发送' });
  await expect(toast).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(mobile, { since: mark }));

  // A tap where the toast covers the button (or on the button's middle, should they not meet), while the
  // toast still shows.
  const button = await page.getByRole('button', { name: '登录' }).boundingBox();
  const over = await toast.boundingBox();
  if (!button || !over) throw new Error('no button or toast on screen');
  const left = Math.max(button.x, over.x);
  const right = Math.min(button.x + button.width, over.x + over.width);
  const top = Math.max(button.y, over.y);
  const bottom = Math.min(button.y + button.height, over.y + over.height);
  const meet = left < right && top < bottom;
  const tap = meet
    ? { x: (left + right) / 2, y: (top + bottom) / 2 }
    : { x: button.x + button.width / 2, y: button.y + button.height / 2 };
  await page.mouse.click(tap.x, tap.y);
  await expect(toast).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  await expect(page).toHaveURL(`${baseUrl()}/`);
  expect(meet).toBe(true);
  expect(errors).toEqual([]);
});
