import { expect, type Page, test } from '@playwright/test';
import type { AnswerOf } from '../contract';
import { PER_PAGE } from '../contract/constants';
import { pullDown, tapBesideDialog, watchErrors } from './support/gestures';
import { api, baseUrl, loginAs } from './support/server';

/** Counts the app's requests to an API path (without query). */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api${path}`) n += 1;
  });
  return () => n;
}

const dialog = (page: Page) => page.getByRole('dialog');

test('a logged-out visitor sees the adverts and articles, and a pull reloads the articles', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const articles = await api<AnswerOf<'articles'>>(`/articles?page=1&per_page=${PER_PAGE}&code=`);
  const adverts = await api<AnswerOf<'adverts'>>('/adverts?page=1&zone=0');
  const advertRequests = countRequests(page, '/adverts');
  const articleRequests = countRequests(page, '/articles');

  await page.goto(`${baseUrl()}/`);
  const market = page.locator('.shop-list');
  await expect(market.getByText(articles.data.articles[0].title)).toBeVisible();
  await expect(market.locator('.shop-city-button')).toHaveText(articles.data.city_name);
  // The server's page carried the adverts' answer: the app started from it without asking.
  const carousel = market.getByTestId('shop-carousel');
  await expect(carousel.locator('img')).toHaveCount(adverts.data.adverts.length);
  expect(advertRequests()).toBe(0);
  expect((await carousel.boundingBox())?.height).toBe(180);
  await expect(carousel.locator('.adm-swiper-slide-active img')).toBeVisible();

  // Pulled far enough and released: the header works, then page 1 is asked again and drawn.
  const reloaded = page.waitForRequest(
    (r) => r.url().includes('/api/articles') && r.url().includes('page=1&'),
  );
  await pullDown(market.locator('.shop-article').first(), 200);
  await expect(market.getByText('Refreshing...')).toBeVisible();
  await reloaded;
  await expect(market.getByText(articles.data.articles[0].title)).toBeVisible();
  expect(articleRequests()).toBe(2);
  expect(advertRequests()).toBe(0);

  // A product advert asks a logged-out visitor to log in.
  await carousel.locator('.adm-swiper-slide').first().click();
  await expect(dialog(page).getByText('请先登录')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a bound member converts a product advert and a Discover post into the product dialog', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const token = await loginAs(page, '13800000001');
  const adverts = await api<AnswerOf<'adverts'>>('/adverts?page=1&zone=0', { token });
  const tweets = await api<AnswerOf<'tweets'>>(`/tweets?page=1&per_page=${PER_PAGE}`, { token });

  const loaded = page.waitForResponse((r) => r.url().includes('/api/users/info'));
  await page.goto(`${baseUrl()}/`);
  await loaded;

  // The first advert is a product share code; it is shown first and tapped before the carousel moves on.
  const first = page.locator('.shop-carousel .adm-swiper-slide').first();
  await expect(first).toHaveClass(/adm-swiper-slide-active/);
  let parsed = page.waitForRequest((r) => r.url().includes('/api/products/parse'));
  await first.click();
  expect((await parsed).postDataJSON()).toEqual({ tkl: adverts.data.adverts[0].landing });
  await expect(dialog(page).getByText('分享商品赚')).toBeVisible();
  await page.goBack(); // the back action closes the dialog
  await expect(dialog(page)).toHaveCount(0);

  await page.getByRole('tab', { name: '发现好物' }).click();
  const post = page.locator('.tweet-card').first();
  await expect(post).toContainText(tweets.data.tweets[0].title);
  parsed = page.waitForRequest((r) => r.url().includes('/api/products/parse'));
  await post.click();
  expect((await parsed).postDataJSON()).toEqual({ tkl: tweets.data.tweets[0].product.tkl });
  await expect(dialog(page).getByText('自推自买赚')).toBeVisible();
  // A tap outside the card closes it at once (nothing left from the request's overlay swallows it).
  await expect(page.getByText('加载中...')).toHaveCount(0);
  await tapBesideDialog(page);
  await expect(dialog(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
