/*
 * Exercises the server together with the app it serves: page delivery, login by SMS code, the
 * authorization bridge, injected faults and the content policies. Some tests call the API
 * directly, others go through the screens, and several combine both to confirm that a step in the
 * browser changed the state on the server. New members get a fresh mobile number, so their
 * starting state does not depend on another test.
 */
import { expect, test } from '@playwright/test';
import type { AnswerOf } from '../contract';
import {
  api,
  baseUrl,
  clearFaults,
  loginAs,
  loginToken,
  logMark,
  setFault,
  smsCode,
  uniqueMobile,
} from './support/server';

test('the server serves the app at the root and at a deep app address', async ({ page }) => {
  for (const path of ['/', '/withdraw']) {
    const response = await page.goto(`${baseUrl()}${path}`);
    expect(response?.status()).toBe(200);
    await expect(page).toHaveTitle('Tolvane社区');
    await expect(page.locator('#root')).toHaveCount(1);
  }
  // The fallback that answers deep app addresses must not cover unknown API calls, which have to
  // stay a 404.
  const missing = await page.request.get(`${baseUrl()}/api/no_such_call`);
  expect(missing.status()).toBe(404);
});

test('a code read from the server log logs a new member in, and loginAs puts the token into the app storage', async ({
  page,
}) => {
  const mobile = uniqueMobile();
  // The mark is taken before the code is requested, so the log line with the new code comes after
  // it.
  const mark = logMark();
  expect((await api('/send_code', { body: { mobile, genre: 0 } })).code).toBe(200);
  const code = await smsCode(mobile, { since: mark });
  expect(code).toMatch(/^\d{6}$/);
  const login = await api<AnswerOf<'login'>>('/users/login', { body: { mobile, code } });
  expect(login.code).toBe(200);
  expect(login.data.mobile).toBe(mobile);

  const token = await loginAs(page, '13800000001');
  await page.goto(`${baseUrl()}/about`);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe(token);
  // A second login of the same number within the SMS interval reuses the session.
  expect(await loginToken('13800000001')).toBe(token);
});

test('the authorization page inside an iframe binds the member and posts the bridge message to its parent', async ({
  page,
}) => {
  const mobile = uniqueMobile();
  const token = await loginToken(mobile);
  const member = await api<AnswerOf<'userInfo'>>('/users/info', { token });
  expect(member.data.taobao_bind).toBe(false);

  const ticket = await api<AnswerOf<'taobaoState'>>('/users/taobao_state', { body: {}, token });
  // The state begins with the member's id and a dot: for an id of 42 it starts with "42.".
  expect(ticket.data.state.startsWith(`${member.data.id}.`)).toBe(true);

  // A page of the server's origin plays the app: it holds the web view frame and collects messages.
  await page.goto(`${baseUrl()}/user_agreement`);
  const origin = baseUrl();
  const query = [
    'response_type=code',
    'client_id=tolvane-demo',
    `redirect_uri=${origin}/taobao_callback`,
    `state=${ticket.data.state}`,
    'view=wap',
  ].join('&');
  await page.evaluate((src) => {
    const w = window as unknown as { bridged: unknown[] };
    w.bridged = [];
    const frame = document.createElement('iframe');
    frame.id = 'webview';
    // The listener is in place before the frame gets its address and joins the page, so an early
    // message is not lost. Comparing the source drops messages posted by other windows.
    window.addEventListener('message', (event) => {
      if (event.source === frame.contentWindow) w.bridged.push({ origin: event.origin, data: event.data });
    });
    frame.src = src;
    document.body.append(frame);
  }, `${origin}/authorize?${query}`);

  const frame = page.frameLocator('#webview');
  await expect(frame.getByText('tolvane-demo').first()).toBeVisible();
  await frame.getByRole('button', { name: '授权' }).click();

  // The whole array is compared, so a second message already present, or one from another origin,
  // would not match.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { bridged: unknown[] }).bridged))
    .toEqual([
      {
        origin,
        data: { type: 'tolvane-bridge', handler: 'taobaoAuthCallback', args: [{ msg: '淘宝账号绑定成功' }] },
      },
    ]);
  // The member is read again with the same token, showing that the binding is stored on the server
  // and not merely announced by the message.
  const after = await api<AnswerOf<'userInfo'>>('/users/info', { token });
  expect(after.data.taobao_bind).toBe(true);
});

test('a fault set for a page affects only the requests of its browser context, until cleared', async ({
  page,
  request,
}) => {
  await setFault({ path: '/city_code', mode: 'status', status: 502 }, page);
  // page.request shares the cookies of the page's browser context, while the request fixture has a
  // separate context. The same address therefore gives 502 to the first and 200 to the second.
  expect((await page.request.get(`${baseUrl()}/api/city_code`)).status()).toBe(502);
  expect((await request.get(`${baseUrl()}/api/city_code`)).status()).toBe(200);
  await clearFaults(page);
  expect((await page.request.get(`${baseUrl()}/api/city_code`)).status()).toBe(200);
});

test('a member logs in with the code from the console, sees the market with articles and adverts, and the name on the Mine tab', async ({
  page,
}) => {
  const mobile = uniqueMobile();
  await page.goto(`${baseUrl()}/login`);

  await page.getByPlaceholder('请输入手机号').fill(mobile);
  const mark = logMark();
  await page.getByText('发送验证码', { exact: true }).click();
  await expect(page.getByText(/^\d+秒后重发$/)).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(mobile, { since: mark }));
  await page.getByRole('button', { name: '登录' }).click();

  await expect(page.getByRole('heading', { name: '身边集市' })).toBeVisible();
  await expect(page.locator('img[src*="/images/advert/"]').first()).toBeVisible();
  await expect(page.getByText(/^杭州/).first()).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  // The name shown for a new member is 用户 plus the last four digits, so a number ending in 5678
  // gives 用户5678.
  await expect(page.getByText(`用户${mobile.slice(-4)}`)).toBeVisible();
});

test('the app screens and the server pages run under their content policies without a violation', async ({
  page,
}) => {
  const violations: string[] = [];
  const consoleLines: string[] = [];
  // Attached before the first navigation, because the browser reports a blocked resource on the
  // console while the page loads.
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (/Content Security Policy/i.test(message.text())) violations.push(`${page.url()}: ${message.text()}`);
  });
  await loginAs(page, '13800000001');
  for (const path of [
    '/',
    '/order',
    '/order2',
    '/report',
    '/group',
    '/withdraw',
    '/withdrawForm',
    '/profile',
    '/about',
    '/citySelect',
  ]) {
    const response = await page.goto(`${baseUrl()}${path}`);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.locator('#root')).not.toBeEmpty();
    // Waiting for the network to settle lets resources that load late report a violation before
    // the next address replaces the page.
    await page.waitForLoadState('networkidle');
  }
  // The app frames the server pages; their inline style and the callback's inline script pass by hash.
  for (const path of [
    '/articles/1',
    '/user_agreement',
    '/authorize?response_type=code&client_id=x',
    '/taobao_callback?code=x&state=1',
  ]) {
    await page.goto(`${baseUrl()}${path}`);
    await expect(page.locator('h1')).toBeVisible();
    // A browser's default h1 is larger than 20px, so this size shows that the page's own style was
    // applied and not blocked.
    expect(await page.locator('h1').evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px');
  }
  // This console line is the evidence that the callback page's script ran. Polling leaves time for
  // it to arrive before the violations are compared.
  await expect
    .poll(() => consoleLines.some((line) => line.startsWith('callAppHandler outside the app')))
    .toBe(true);
  expect(violations).toEqual([]);
});
