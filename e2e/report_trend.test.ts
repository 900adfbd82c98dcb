// The earnings report's trend card against the reference server: the days of the period drawn under the
// panel, adding up to its figures, a tap on a day, the periods of one day without a card, and a server
// without the call (a fault) showing the report alone without a message. With E2E_SCREENSHOTS=1 it also
// writes the README's screenshot of the card (docs/report_trend.png).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { watchErrors } from './support/gestures';
import { baseUrl, clearFaults, loginAs, setFault } from './support/server';

const MEMBER = '13800000001';
const SCREENSHOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'report_trend.png');

const card = (page: Page) => page.getByRole('region', { name: '收益趋势' });
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100);

/** The hidden table's rows: date and 付款预估收入 of each day. */
const tableDays = (page: Page) =>
  card(page)
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')));

async function pickPeriod(page: Page, label: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/api/users/report?'));
  await page.getByRole('button', { name: '选择时间段' }).click();
  // By role: the sheet of an earlier pick may still be going, out of reach.
  await page.getByRole('button', { name: label, exact: true }).click();
  await answered;
  await expect(page.getByRole('heading', { name: `我的报表(${label})` })).toBeVisible();
}

test('the report shows the trend of its period, day by day', async ({ page }) => {
  const errors = watchErrors(page);
  await loginAs(page, MEMBER);
  await page.goto(`${baseUrl()}/report`);

  await expect(card(page).getByRole('heading', { name: '收益趋势' })).toBeVisible();
  await expect(card(page).locator('canvas')).toBeVisible();
  await expect(page.locator('.report-line')).toHaveCount(8);

  // Thirty days, oldest first, ending today; their 付款预估收入 adds up to the panel's.
  const days = await tableDays(page);
  expect(days).toHaveLength(30);
  expect(days.map(([date]) => date)).toEqual([...days.map(([date]) => date)].sort());
  const panel = await page.locator('.report-line').nth(3).textContent();
  expect(panel).toMatch(/^付款预估收入：\d+\.\d{2}元$/);
  expect(days.reduce((sum, day) => sum + cents(day[1]), 0)).toBe(cents(panel ?? ''));
  const summary = await card(page).getByRole('img').getAttribute('aria-label');
  expect(summary).toContain('共30天');

  // The newest day's figures at first; a tap near the chart's left edge picks the oldest day.
  const shown = card(page).locator('.trend-day-date');
  await expect(shown).toHaveText(days[29][0]);
  const plot = card(page).locator('.u-over');
  const box = await plot.boundingBox();
  if (!box) throw new Error('the chart has no box');
  await page.mouse.click(box.x + 2, box.y + box.height / 2);
  await expect(shown).toHaveText(days[0][0]);
  await expect(card(page).locator('.trend-day')).toContainText(`付款预估收入：${days[0][1]}元`);

  if (process.env.E2E_SCREENSHOTS === '1') {
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await page.screenshot({ path: SCREENSHOT, scale: 'css' });
  }

  // A period of one day has no card; 近7天 has seven days.
  await pickPeriod(page, '今日');
  await expect(card(page)).toHaveCount(0);
  await pickPeriod(page, '近7天');
  await expect(card(page)).toBeVisible();
  await expect.poll(async () => (await tableDays(page)).length).toBe(7);
  expect(errors).toEqual([]);
});

test('a server without the call shows the report alone, without a message', async ({ page }) => {
  const errors = watchErrors(page);
  await loginAs(page, MEMBER);
  await setFault({ path: '/users/report/daily', mode: 'status', status: 404 }, page);
  try {
    const refused = page.waitForResponse((r) => r.url().includes('/api/users/report/daily'));
    await page.goto(`${baseUrl()}/report`);
    expect((await refused).status()).toBe(404);
    await expect(page.locator('.report-line').nth(2)).toHaveText(/^付款成交金额：[\d.]+元$/);
    await expect(page.getByText('加载中...')).toHaveCount(0);
    await expect(card(page)).toHaveCount(0);
    await expect(page.getByText('请求内容不存在')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '我的报表(近30天)' })).toBeVisible();
  } finally {
    await clearFaults(page);
  }
  expect(errors).toEqual([]);
});
