import { expect, type Locator, type Page, test } from '@playwright/test';
import type { AnswerOf } from '../contract';
import { PER_PAGE } from '../contract/constants';
import { leaveAndReturn, pullDown, watchErrors } from './support/gestures';
import { api, baseUrl, loginAs, setFault } from './support/server';

/** Types `amount` in the amount dialog and chooses "支付宝" on the application form. */
async function enterApplication(page: Page, form: Locator, amount: string): Promise<void> {
  await form.getByText('提现金额').click();
  await page.getByPlaceholder('请输入提现金额').fill(amount);
  await page.getByRole('button', { name: '确定' }).click();
  await form.getByText('提现方式').click();
  await page.locator('.adm-action-sheet-button-item', { hasText: '支付宝' }).click();
  await expect(form.locator('.adm-list-item', { hasText: '提现方式' })).toContainText('支付宝');
}

test('a member applies for a withdrawal from the personal account and finds it pending among the records', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const token = await loginAs(page, '13800000001');
  const before = await api<AnswerOf<'withdrawals'>>(`/withdraws?page=1&per_page=${PER_PAGE}`, { token });
  const info = await api<AnswerOf<'userInfo'>>('/users/info', { token });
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
  await enterApplication(page, form, '0.1');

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

  const after = await api<AnswerOf<'withdrawals'>>(`/withdraws?page=1&per_page=${PER_PAGE}`, { token });
  expect(after.data.withdraws[0]?.status_value).toBe('pending');
  await expect(newest).toContainText(`编号：${after.data.withdraws[0]?.id}`);
  expect(errors).toEqual([]);
});

const total = async (token: string) =>
  (await api<AnswerOf<'withdrawals'>>(`/withdraws?page=1&per_page=${PER_PAGE}`, { token })).data.total;

/**
 * The group owner on a filled-in form (0.1 to Alipay), with an empty clipboard at the start and the next
 * application answered only after 4 s, just sent. Yields the member's token, the count of records before
 * it, the applications the page sends and the application's answer.
 */
async function slowApplication(page: Page) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  const token = await loginAs(page, '13800000001');
  // The start-up check must find nothing: clear what an earlier journey of this browser left.
  await page.goto(`${baseUrl()}/user_agreement`);
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.goto(`${baseUrl()}/withdraw`);
  await expect(page.locator('.withdraw-card').first()).toBeVisible();
  await page.getByRole('button', { name: '提现', exact: true }).click();
  const form = page.locator('.withdraw-apply');
  await enterApplication(page, form, '0.1');

  const applications: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/withdraws') applications.push(r.url());
  });
  await setFault({ path: '/withdraws', mode: 'delay', delayMs: 4000, times: 1 }, page);
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/withdraws',
    { timeout: 15_000 },
  );
  const before = await total(token);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('加载中...')).toBeVisible();
  return { token, before, applications, answered };
}

/** Copies `text` as a shopping app would and comes back; waits for the clipboard check's conversion to end. */
async function copyAndReturn(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  const converted = page.waitForResponse((r) => r.url().includes('/api/products/parse'));
  await leaveAndReturn(page);
  await converted;
}

test('while a slow application is under way, a quicker request ends first and a second tap sends nothing', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const { token, before, applications, answered } = await slowApplication(page);

  // The clipboard check's conversion starts and ends while the application waits; it is refused (a share
  // code that no product has).
  await copyAndReturn(page, '复制这条信息￥Zz00Zz00Zz00￥打开手机淘宝');
  await expect(page.getByText('未识别到商品信息，请复制商品链接或淘口令后重试')).toBeVisible();
  await expect(page.getByText('加载中...')).toBeVisible();

  // A tap where "提交" is lands on the overlay; a click that reaches the button itself sends nothing either.
  const submit = page.getByRole('button', { name: '提交' });
  await submit.click({ force: true });
  await submit.dispatchEvent('click');

  await answered;
  await expect(page.getByRole('heading', { name: '提现记录' })).toBeVisible();
  await expect(page.getByText('加载中...')).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(applications).toHaveLength(1);
  expect(await total(token)).toBe(before + 1);
  expect(errors).toEqual([]);
});

test('an application accepted while the clipboard check opened the product dialog closes the form, not the dialog', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const { token, answered } = await slowApplication(page);
  const tweets = await api<AnswerOf<'tweets'>>(`/tweets?page=1&per_page=${PER_PAGE}`, { token });
  const tweet = tweets.data.tweets.find((t) => t.product.genre === 'taobao');
  if (!tweet) throw new Error('no Taobao tweet among the seeded ones');

  await copyAndReturn(page, tweet.product.tkl);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(tweet.product.title)).toBeAttached();

  await answered;
  await expect(page.getByText('加载中...')).toHaveCount(0);
  await expect(dialog.getByText('分享商品赚')).toBeVisible();
  await expect(page.locator('[data-route="/withdrawForm"]')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '提现记录' })).toBeVisible();
  expect(errors).toEqual([]);
});
