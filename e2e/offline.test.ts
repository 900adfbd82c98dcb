import { expect, type Page, test } from '@playwright/test';
import { PAGE_ADVERTS_ID } from '../contract/constants';
import { watchErrors } from './support/gestures';
import { baseUrl } from './support/server';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** Waits until the service worker is active and controls the page (the first visit is not controlled). */
async function controlledBy(page: Page): Promise<string> {
  const script = await page.evaluate(
    async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '',
  );
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toBe(script);
  return script;
}

/** The paths of everything in the page's caches. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

// Addresses the server answers itself: never from the worker, never kept.
const SERVER_PAGES = [
  '/api/city_code',
  '/articles/1',
  '/user_agreement',
  '/privacy_agreement',
  '/item.htm?id=1',
  '/goods2.html?goods_id=1',
  '/jd/item/1.html',
  '/detail-1.html',
  '/bridge.js',
  '/images/avatar/1.svg',
];
const SERVER_PATH =
  /^\/(api|articles|user_agreement|privacy_agreement|authorize|taobao_callback|bridge\.js|images|item\.htm|goods2\.html|jd|download|detail-|__faults)/;

test('after one visit the home opens without a network, its requests fail, and no server answer is kept', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  const apiAnswers: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/api/'))
      apiAnswers.push({ path: url.pathname, fromWorker: response.fromServiceWorker() });
  });

  await page.goto(`${baseUrl()}/`);
  await expect(tab(page, '周边集市')).toBeVisible();
  expect(await controlledBy(page)).toBe(`${baseUrl()}/sw.js`);
  // Online, the server's pages come from the server even under the worker, and app routes from the shell.
  for (const path of SERVER_PAGES) {
    const response = await page.goto(`${baseUrl()}${path}`);
    expect([path, response?.fromServiceWorker()]).toEqual([path, false]);
  }
  const route = await page.goto(`${baseUrl()}/about`);
  expect(route?.fromServiceWorker()).toBe(true);
  // The shell's page is the one as built: without the server's adverts, so the app asks for them.
  expect(await route?.text()).toContain('<div class="shop-carousel"></div>');
  expect(await route?.text()).not.toContain(PAGE_ADVERTS_ID);
  await expect(page.getByText('版本号', { exact: true })).toBeVisible();

  await context.setOffline(true);
  let response = await page.goto(`${baseUrl()}/`);
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(tab(page, '周边集市')).toBeVisible();
  // The home's requests fail as they do for a member without a network.
  await expect(page.locator('.adm-toast-main', { hasText: '请求出错！' })).toBeVisible();
  response = await page.goto(`${baseUrl()}/about`);
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page.getByText('版本号', { exact: true })).toBeVisible();
  await expect(page.goto(`${baseUrl()}/articles/1`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(false);

  await page.goto(`${baseUrl()}/`);
  await expect(tab(page, '周边集市')).toBeVisible();
  const cached = await cachedPaths(page);
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => path.startsWith('/assets/')).length).toBeGreaterThan(10);
  expect(cached.filter((path) => SERVER_PATH.test(path))).toEqual([]);
  expect(apiAnswers.length).toBeGreaterThan(0);
  expect(apiAnswers.filter((answer) => answer.fromWorker)).toEqual([]);
  expect(errors).toEqual([]);
});

test('a new version of the worker waits while the app is open and takes over when it is next opened', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  await page.goto(`${baseUrl()}/`);
  const first = await controlledBy(page);
  // The app has started (and registered its worker) once its own top bar is there: the page's first
  // frame before it is hidden from the accessibility tree.
  await expect(page.getByRole('heading', { name: '身边集市' })).toBeVisible();

  // Another script address stands for a new build: the browser installs it beside the running one.
  const next = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register('/sw.js?next', { scope: '/' });
    const worker = registration.installing ?? registration.waiting;
    if (worker && worker.state !== 'installed') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve()),
      );
    }
    return worker?.scriptURL ?? '';
  });
  expect(next).toBe(`${baseUrl()}/sw.js?next`);
  const workers = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration('/');
      return {
        controller: navigator.serviceWorker.controller?.scriptURL,
        active: registration?.active?.scriptURL,
        waiting: registration?.waiting?.scriptURL,
      };
    });
  // It waits through the session while the member moves between screens.
  await page.waitForTimeout(500);
  expect(await workers()).toEqual({ controller: first, active: first, waiting: next });
  await tab(page, '我的').click();
  await tab(page, '发现好物').click();
  await expect(page.getByRole('heading', { name: '发现好物' })).toBeVisible();
  expect(await workers()).toEqual({ controller: first, active: first, waiting: next });
  expect(errors).toEqual([]);

  // Closed and opened again: the new version runs the app.
  await page.close();
  const reopened = await context.newPage();
  await reopened.goto(`${baseUrl()}/`);
  await expect(tab(reopened, '周边集市')).toBeVisible();
  await expect.poll(() => reopened.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(next);
});
