/*
 * Browser journeys for the clipboard check that the app makes when it starts and when the member
 * comes back to it. A text with a share code is posted to the parse call, opens the product's
 * dialog and is taken off the clipboard; an ordinary text, or the share text the app itself has
 * just copied, stays there unsent. The journeys grant clipboard access and log the member in
 * before the home loads, then put a text on the clipboard and play the return with
 * `leaveAndReturn`. Waits for a request or response are set up before the step that causes it,
 * since one that has already passed would not be caught.
 */
import { expect, type Page, test } from '@playwright/test';
import type { AnswerOf } from '../contract';
import { PER_PAGE } from '../contract/constants';
import { leaveAndReturn, watchErrors } from './support/gestures';
import { api, baseUrl, loginAs } from './support/server';

/**
 * Reads inside the page, so the context needs the clipboard permissions for this origin first.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('a bound member returns with a copied share code and shares the converted product', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  const token = await loginAs(page, '13800000001');

  const tweets = await api<AnswerOf<'tweets'>>(`/tweets?page=1&per_page=${PER_PAGE}`, { token });
  const tweet = tweets.data.tweets.find((t) => t.product.genre === 'taobao');
  if (!tweet) throw new Error('no Taobao tweet among the seeded ones');
  // The same code is converted through the API beforehand, which gives the exact text that the
  // dialog must put on the clipboard at the end.
  const converted = await api<AnswerOf<'parse'>>('/products/parse', {
    body: { tkl: tweet.product.tkl },
    token,
  });
  expect(converted.code).toBe(200);
  const coupon = converted.data.coupon;
  // A coupon above zero selects the coupon text: 20 takes `long_coupon_tpwd`, while 0 or a value
  // that is not a number takes `long_item_tpwd`. `String` turns a missing text into "undefined",
  // which the next check rejects.
  const longText = String(
    typeof coupon === 'number' && coupon > 0
      ? converted.data.long_coupon_tpwd
      : converted.data.long_item_tpwd,
  );
  expect(longText).toContain('【淘宝】');

  // The start-up check looks at the clipboard once the member's information has arrived.
  const loaded = page.waitForResponse((r) => r.url().includes('/api/users/info'));
  await page.goto(`${baseUrl()}/`);
  await loaded;
  await expect(page.getByRole('tablist')).toBeVisible();
  // The count check below passes as soon as it finds no dialog, so the pause gives a wrongly
  // opened one time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByText('分享商品赚')).toHaveCount(0);

  // Copied in the shopping app, then back to this one.
  await page.evaluate((code) => navigator.clipboard.writeText(code), tweet.product.tkl);
  const parsed = page.waitForRequest((r) => r.url().includes('/api/products/parse'));
  await leaveAndReturn(page);
  expect((await parsed).postDataJSON()).toEqual({ tkl: tweet.product.tkl });

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('分享商品赚')).toBeVisible();
  await expect(dialog.getByText(tweet.product.title)).toBeVisible();
  // Read once, without retrying: the clipboard must already be empty by the time the dialog shows
  // its product.
  expect(await clipboard(page)).toBe('');

  await dialog.getByText('分享商品赚').click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  await expect(page.getByText('分享商品赚')).toHaveCount(0);
  expect(await clipboard(page)).toBe(longText);
  expect(errors).toEqual([]);
});

test('the share text the member has just copied stays on the clipboard when the member comes back', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  await loginAs(page, '13800000001');
  // The browser's clipboard outlives the journeys before this one: it starts empty here.
  await page.goto(`${baseUrl()}/user_agreement`);
  // Writing needs a page of the origin that holds the permission, so another page of the app is
  // opened for it, and the home is loaded only once the clipboard is empty.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  const loaded = page.waitForResponse((r) => r.url().includes('/api/users/info'));
  await page.goto(`${baseUrl()}/`);
  await loaded;
  await page.getByRole('tab', { name: '发现好物' }).click();

  // A Discover post opens the dialog; "分享商品赚" copies the share text.
  await page.locator('.tweet-card').first().click();
  // A locator is looked up again at each use, so this one also finds the new dialog that opens at
  // the end of the journey.
  const dialog = page.getByRole('dialog');
  await dialog.getByText('分享商品赚').click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  const shared = await clipboard(page);
  // Without this check, an app that copied nothing would still pass the later comparison with
  // `shared`.
  expect(shared).not.toBe('');

  // Pasted in a chat app, then back: nothing is sent, no dialog opens, the text stays.
  const parses: string[] = [];
  // Listening starts only after the post has been shared, because opening a post can itself call
  // the parse endpoint and would be counted here.
  page.on('request', (r) => {
    if (r.url().includes('/api/products/parse')) parses.push(r.postData() ?? '');
  });
  await leaveAndReturn(page);
  // Something that must not happen cannot be waited for, so the journey allows a fixed time for a
  // stray request or dialog before it checks.
  await page.waitForTimeout(1500);
  expect(parses).toEqual([]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await clipboard(page)).toBe(shared);

  // A different text copied later is converted as before.
  const tweets = await api<AnswerOf<'tweets'>>(`/tweets?page=1&per_page=${PER_PAGE}`);
  const code = tweets.data.tweets.find((t) => t.product.genre === 'taobao')?.product.tkl ?? '';
  await page.evaluate((text) => navigator.clipboard.writeText(text), code);
  const parsed = page.waitForRequest((r) => r.url().includes('/api/products/parse'));
  await leaveAndReturn(page);
  expect((await parsed).postDataJSON()).toEqual({ tkl: code });
  await expect(dialog.getByText('分享商品赚')).toBeVisible();
  expect(await clipboard(page)).toBe('');
  expect(errors).toEqual([]);
});

test('a copied bank card text and a password stay on the clipboard, unsent; a share code still converts', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  await loginAs(page, '13800000001');
  // Registered before the first page load, so requests from the start-up check are collected as
  // well as those after the return.
  const parses: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/products/parse')) parses.push(r.postData() ?? '');
  });

  // On the clipboard before the app starts: the start-up check leaves it.
  const card = '我的银行卡号 6222 0000 1234 5678，密码别告诉别人';
  await page.goto(`${baseUrl()}/user_agreement`);
  await page.evaluate((text) => navigator.clipboard.writeText(text), card);
  const loaded = page.waitForResponse((r) => r.url().includes('/api/users/info'));
  await page.goto(`${baseUrl()}/`);
  await loaded;
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await clipboard(page)).toBe(card);

  // Copied in another app, then back: the same.
  const password = 'Tr0ub4dor&3';
  await page.evaluate((text) => navigator.clipboard.writeText(text), password);
  await leaveAndReturn(page);
  await page.waitForTimeout(1500);
  expect(await clipboard(page)).toBe(password);
  // The list has been filling since before the start, so this one check covers both the card text
  // and the password.
  expect(parses).toEqual([]);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const tweets = await api<AnswerOf<'tweets'>>(`/tweets?page=1&per_page=${PER_PAGE}`);
  const tweet = tweets.data.tweets.find((t) => t.product.genre === 'taobao');
  if (!tweet) throw new Error('no Taobao tweet among the seeded ones');
  const shareText = `【淘宝】好物分享 复制这条信息${tweet.product.tkl}，打开手机淘宝即可查看`;
  await page.evaluate((text) => navigator.clipboard.writeText(text), shareText);
  const parsed = page.waitForRequest((r) => r.url().includes('/api/products/parse'));
  await leaveAndReturn(page);
  // The whole copied sentence is sent, not just the code cut out of it.
  expect((await parsed).postDataJSON()).toEqual({ tkl: shareText });
  await expect(page.getByRole('dialog').getByText(tweet.product.title)).toBeVisible();
  expect(await clipboard(page)).toBe('');
  expect(errors).toEqual([]);
});
