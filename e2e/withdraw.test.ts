import { expect, test } from '@playwright/test';
import { pullDown } from './support/gestures';
import { api, baseUrl, loginAs } from './support/server';

interface WithdrawRecord {
  id: number;
  status_value: string;
}

test('a member applies for a withdrawal from the personal account and finds it pending among the records', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const token = await loginAs(page, '13800000001');
  const before = await api<{ withdraws: WithdrawRecord[] }>('/withdraws?page=1&per_page=15', { token });
  const info = await api<{ balance: string }>('/users/info', { token });
  const firstId = before.data.withdraws[0]?.id;

  // The records, newest first.
  await page.goto(`${baseUrl()}/withdraw`);
  const records = page.locator('.withdraw-list');
  await expect(page.getByRole('heading', { name: '提现记录' })).toBeVisible();
  const firstCard = new RegExp(`编号：${firstId}(?!\\d)`);
  await expect(records.locator('.withdraw-card').first()).toContainText(firstCard);

  // The form shows the owner's two balances; 0.1 to Alipay from the personal account.
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await expect(page.getByRole('heading', { name: '提现申请' })).toBeVisible();
  const form = page.locator('.withdraw-apply');
  await expect(form.locator('.adm-list-item', { hasText: '个人账户余额' })).toContainText(
    String(Number(info.data.balance)),
  );
  await expect(form.locator('.adm-list-item', { hasText: '提现账户' })).toContainText('个人账户');
  await form.getByText('提现金额').click();
  await page.getByPlaceholder('请输入提现金额').fill('0.1');
  await page.getByRole('button', { name: '确定' }).click();
  await form.getByText('提现方式').click();
  await page.locator('.adm-action-sheet-button-item', { hasText: '支付宝' }).click();
  await expect(form.locator('.adm-list-item', { hasText: '提现方式' })).toContainText('支付宝');

  const applied = page.waitForResponse(
    (r) => r.url().includes('/api/withdraws') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: '提交' }).click();
  expect((await applied).request().postDataJSON()).toEqual({ genre: '1', amount: '0.1', account: '0' });

  // Accepted: the form closes; the records stay as they were until a pull-down refresh.
  await expect(page.getByRole('heading', { name: '提现记录' })).toBeVisible();
  await expect(records.locator('.withdraw-card').first()).toContainText(firstCard);
  await pullDown(records.locator('.withdraw-card').first(), 200);
  const newest = records.locator('.withdraw-card').first();
  await expect(newest).not.toContainText(firstCard);
  await expect(newest).toContainText('审核中');
  await expect(newest).toContainText('提现账户：个人账户');
  await expect(newest).toContainText('提现方式：支付宝');
  await expect(newest).toContainText('提现金额：0.10');

  const after = await api<{ withdraws: WithdrawRecord[] }>('/withdraws?page=1&per_page=15', { token });
  expect(after.data.withdraws[0]?.status_value).toBe('pending');
  await expect(newest).toContainText(`编号：${after.data.withdraws[0]?.id}`);
  expect(errors).toEqual([]);
});
