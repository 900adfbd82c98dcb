// The money a member can follow, against the reference server: the Mine tab's card and its way to the
// report, an order's detail with its timeline (kept across a reload), and the claim of an untracked demo
// order, which then shows in the list and cannot be claimed twice. With E2E_SCREENSHOTS=1 it also writes
// the README's screenshots (docs/mine_summary.png, docs/order_detail.png, docs/order_claim.png).
import { expect, type Page, test } from '@playwright/test';
import type { AnswerOf } from '../contract';
import { watchErrors } from './support/gestures';
import { api, baseUrl, loginAs, uniqueMobile } from './support/server';

const MEMBER = '13800000001';
/** A demo order of the pool (README: "Claiming an order"), paid 2 hours before the server's first start. */
const POOL_TAOBAO = '4012883907125566301';

const screenshot = async (page: Page, name: string) => {
  if (process.env.E2E_SCREENSHOTS === '1') await page.screenshot({ path: `docs/${name}.png`, scale: 'css' });
};

const slide = (page: Page, index: number) => page.locator('.order-pages .adm-swiper-item').nth(index);
const steps = (page: Page) => page.locator('.order-step');

test('Mine shows the money card under the banner, and a tap opens the report', async ({ page }) => {
  const errors = watchErrors(page);
  // A member of its own: other journeys draw on the demo members' balances meanwhile.
  const token = await loginAs(page, uniqueMobile());
  const summary = await api<AnswerOf<'summary'>>('/users/summary', { token });
  expect(summary.code).toBe(200);
  await page.goto(`${baseUrl()}/`);
  await page.getByRole('tab', { name: '我的' }).click();

  const card = page.locator('.mine-summary');
  await expect(card).toBeVisible();
  await expect(card.locator('.mine-summary-label')).toHaveText([
    '可提现(元)',
    '今日预估(元)',
    '本月预估(元)',
  ]);
  await expect(card.locator('.mine-summary-value')).toHaveText([
    summary.data.balance,
    summary.data.today_estimate,
    summary.data.month_estimate,
  ]);
  // Under the banner, above the menu.
  const [banner, figures, menu] = await Promise.all(
    ['.mine-header', '.mine-summary', '.mine-menu'].map((s) => page.locator(s).boundingBox()),
  );
  expect(banner && figures && menu && banner.y + banner.height <= figures.y && figures.y < menu.y).toBe(true);
  await screenshot(page, 'mine_summary');

  await card.click();
  await expect(page.getByRole('heading', { name: '我的报表(近30天)' })).toBeVisible();
  // Today's estimate is the report's 付款预估收入 of "今日".
  await page.getByRole('button', { name: '选择时间段' }).click();
  await page.getByText('今日', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '我的报表(今日)' })).toBeVisible();
  await expect(page.locator('.report-line').nth(3)).toHaveText(
    `付款预估收入：${summary.data.today_estimate}元`,
  );
  expect(errors).toEqual([]);
});

test("an order's detail shows its timeline, its number to copy, and comes back on a reload", async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  await loginAs(page, MEMBER);
  await page.goto(`${baseUrl()}/order`);

  // A settled order: every step up to its settlement has its time.
  await page.locator('.adm-tabs-tab', { hasText: '已完成' }).click();
  const settled = slide(page, 2).locator('.order-card').first();
  await expect(settled).toBeVisible();
  const title = await settled.locator('.order-title').textContent();
  await settled.click();
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(page.locator('.order-detail-title')).toHaveText(title ?? '');
  await expect(steps(page).locator('.order-step-label')).toHaveText(['付款', '确认收货', '佣金结算', '到账']);
  for (let i = 0; i < 3; i += 1) {
    await expect(steps(page).nth(i).locator('.order-step-time')).toHaveText(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );
  }
  const number =
    (await page.locator('.order-detail-number-text').textContent())?.replace('订单号: ', '') ?? '';
  expect(number).toMatch(/^\d{10,22}$/);
  await page.getByRole('button', { name: `复制订单号 ${number}` }).click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);

  // A reload opens the same order.
  await page.reload();
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(page.locator('.order-detail-number-text')).toHaveText(`订单号: ${number}`);
  await page.getByRole('button', { name: '返回' }).click();

  // An order in progress expects its settlement on the 25th of a month.
  await page.goto(`${baseUrl()}/order`);
  await page.locator('.adm-tabs-tab', { hasText: '进行中' }).click();
  await slide(page, 1).locator('.order-card').first().click();
  await expect(steps(page).nth(2)).toContainText(/^佣金结算预计 \d{2}月25日结算$/);
  await expect(page.getByText('加载中...')).toHaveCount(0);
  await screenshot(page, 'order_detail');
  expect(errors).toEqual([]);
});

test('a claim of a listed demo order number succeeds and the order is listed; a second claim is refused', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await loginAs(page, uniqueMobile());
  await page.goto(`${baseUrl()}/order`);
  await expect(slide(page, 0).locator('.order-card').first()).toBeVisible();

  await page.getByRole('button', { name: '订单找回' }).click();
  await expect(page.getByRole('heading', { name: '订单找回' })).toBeVisible();
  await expect(page.getByRole('radio')).toHaveCount(3);
  await expect(page.getByRole('radio', { name: '淘宝' })).toBeChecked();
  await page.getByLabel('订单号').fill(POOL_TAOBAO);
  await screenshot(page, 'order_claim');
  const claimed = page.waitForResponse((r) => r.url().endsWith('/api/orders/claim'));
  await page.getByRole('button', { name: '提交' }).click();
  const answer = (await (await claimed).json()) as { code: number; data: AnswerOf<'claimOrder'> };
  expect(answer.code).toBe(200);
  await expect(page.getByText('找回成功')).toBeVisible();

  // The form has closed, and the list below shows the order.
  await expect(page.getByRole('heading', { name: '淘宝/京东/拼多多订单列表' })).toBeVisible();
  const card = slide(page, 0).locator('.order-card', { hasText: answer.data.item_title });
  await expect(card.first()).toBeVisible();
  await expect(card.first()).toContainText(`付款时间: ${answer.data.tk_paid_time}`);

  // Once more: refused with the server's message, and the form keeps the number.
  await page.getByRole('button', { name: '订单找回' }).click();
  await page.getByLabel('订单号').fill(POOL_TAOBAO);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('该订单已被找回')).toBeVisible();
  await expect(page.getByRole('heading', { name: '订单找回' })).toBeVisible();
  await expect(page.getByLabel('订单号')).toHaveValue(POOL_TAOBAO);
  expect(errors).toEqual([]);
});
