/*
 * Drives the order list and the earnings report in a browser as a logged-in member. Both tests
 * start watching for errors before the login, act on the screen, and end by requiring that error
 * list to be empty. Responses are awaited through promises created before the click that triggers
 * them, so a fast answer cannot slip by.
 */
import { expect, type Page, test } from '@playwright/test';
import { watchErrors } from './support/gestures';
import { baseUrl, loginAs } from './support/server';

/**
 * Pages are counted from 0 in tab order: 0 is 全部, 1 is 进行中, 2 is 已完成.
 */
const slide = (page: Page, index: number) => page.locator('.order-pages .adm-swiper-item').nth(index);

test('a member pages through the order tabs', async ({ page }) => {
  const errors = watchErrors(page);
  await loginAs(page, '13800000001');
  await page.goto(`${baseUrl()}/order`);

  await expect(page.getByRole('heading', { name: '淘宝/京东/拼多多订单列表' })).toBeVisible();
  const all = slide(page, 0).locator('.order-card');
  await expect(all.first()).toBeVisible();
  await expect(all.first()).toContainText('店铺名称: ');
  await expect(all.first()).toContainText('付款时间: ');

  const settled = page.waitForResponse(
    (r) => r.url().includes('/api/orders') && r.url().includes('status=2'),
  );
  await page.locator('.adm-tabs-tab', { hasText: '已完成' }).click();
  await settled;
  const done = slide(page, 2).locator('.order-card');
  await expect(done.first()).toBeVisible();
  await expect(done.first().locator('.order-status')).toHaveText('已结算');

  // Back on the first tab its orders are still there, without a new request.
  let again = 0;
  // Counting starts only now, so the request that first filled the 全部 tab is not included.
  page.on('request', (r) => {
    if (r.url().includes('status=0')) again += 1;
  });
  await page.locator('.adm-tabs-tab', { hasText: '全部' }).click();
  // Visibility alone ignores the scroll position and would also pass for a slide lying off to the
  // side.
  await expect(all.first()).toBeInViewport();
  expect(again).toBe(0);

  // A sideways swipe over the list moves to the next tab, once the pages have come to rest.
  await expect.poll(async () => Math.round((await slide(page, 0).boundingBox())?.x ?? -1)).toBe(0);
  const box = await slide(page, 0).boundingBox();
  if (!box) throw new Error('the first tab page has no box');
  // A CDP session exists only in Chromium, so this swipe cannot run in another browser engine.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + 150;
  // A touchEnd must carry an empty point list, which is why the x passed with it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 40);
  // Eight moves of 30 px drag 240 px to the left: on a page 390 wide at x 0, the finger goes from
  // 350 to 110.
  for (let step = 1; step <= 8; step++) {
    await touch('touchMove', box.x + box.width - 40 - step * 30);
    await page.waitForTimeout(16); // a finger's pace: one move a frame
  }
  await touch('touchEnd', 0);
  await expect(page.locator('.adm-tabs-tab-active')).toHaveText('进行中');
  await expect(slide(page, 1).locator('.order-status').first()).toHaveText('已付款');
  expect(errors).toEqual([]);
});

test('a member changes the period of the report', async ({ page }) => {
  const errors = watchErrors(page);
  await loginAs(page, '13800000001');
  await page.goto(`${baseUrl()}/report`);

  await expect(page.getByRole('heading', { name: '我的报表(近30天)' })).toBeVisible();
  await expect(page.locator('.report-line')).toHaveCount(8);
  await expect(page.locator('.report-line').nth(2)).toHaveText(/^付款成交金额：[\d.]+元$/);

  const monthly = page.waitForResponse((r) => r.url().includes('/api/users/report?date_genre=4'));
  await page.getByRole('button', { name: '选择时间段' }).click();
  await expect(page.getByText('请选择时间范围')).toBeVisible();
  await page.getByText('本月', { exact: true }).click();
  await monthly;
  await expect(page.getByRole('heading', { name: '我的报表(本月)' })).toBeVisible();
  await expect(page.getByText('请选择时间范围')).toBeHidden();
  expect(errors).toEqual([]);
});
