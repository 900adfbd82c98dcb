/*
 * Journeys through the app's frame: the tabs of the home, the browser history under a screen, and
 * the home lying beneath a pushed screen. `markedScroller` puts an attribute on the market list
 * once it has rendered, and `scrollTopOf` and the locators find the list by that mark afterwards.
 * Because the mark lives on the DOM element, finding it again with the same offset shows that the
 * list was kept and not built anew.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { watchErrors } from './support/gestures';
import { baseUrl, loginAs } from './support/server';

const tab = (page: Page, label: string): Locator => page.getByRole('tab', { name: label });

/** Marks the visible element that scrolls (the market list) and returns its scroll offset. */
async function markedScroller(page: Page): Promise<number> {
  return page.evaluate(() => {
    // An element counts when its content is more than one pixel taller than its box, so 801 over
    // 800 is ignored and 802 is taken. An element under `display: none` has no client rects and
    // drops out, even though its own `visibility` may still read "visible".
    const candidates = [...document.querySelectorAll<HTMLElement>('*')].filter((el) => {
      const style = getComputedStyle(el);
      return (
        /(auto|scroll)/.test(style.overflowY) &&
        el.scrollHeight > el.clientHeight + 1 &&
        style.visibility === 'visible' &&
        el.getClientRects().length > 0
      );
    });
    // Document order decides: with nested scrolling areas the outer one is taken.
    const el = candidates[0];
    if (!el) throw new Error('no scrolling area on the page');
    el.dataset.e2eScroller = 'market';
    return el.scrollTop;
  });
}

/**
 * Needs `markedScroller` to have run on the current document; a full page load drops the mark, and
 * the locator would then wait until it times out.
 */
const scrollTopOf = (page: Page) =>
  page.locator('[data-e2e-scroller="market"]').evaluate((el) => (el as HTMLElement).scrollTop);

test('the home opens on the market tab, switches tabs and keeps the market scroll', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto(`${baseUrl()}/`);
  await expect(page).toHaveTitle('Tolvane社区');

  await expect(tab(page, '周边集市')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '发现好物')).toBeVisible();
  await expect(tab(page, '我的')).toBeVisible();

  // Bars that are in the document but not shown are skipped, so the size and colour below are
  // those of the bar on screen.
  const bar = page.getByTestId('my-appbar').filter({ visible: true }).first();
  await expect(bar).toBeVisible();
  expect((await bar.boundingBox())?.height).toBe(56);
  await expect(bar).toHaveCSS('background-color', 'rgb(238, 238, 238)');
  await expect(bar.getByRole('button', { name: '返回' })).toHaveCount(0);

  // Scroll the market list inside itself; the document never moves.
  await markedScroller(page);
  const scroller = page.locator('[data-e2e-scroller="market"]');
  await scroller.evaluate((el) => el.scrollBy(0, 600));
  // The list may stop short of the requested 600 pixels, so the journey asks only for more than
  // 200 and remembers the offset actually reached.
  await expect.poll(() => scrollTopOf(page)).toBeGreaterThan(200);
  const offset = await scrollTopOf(page);
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);

  await tab(page, '发现好物').click();
  await expect(tab(page, '发现好物')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '发现好物' })).toBeVisible();
  // This would also pass if the list had been removed; the offset check after the return to the
  // market tab is what shows that it was only hidden.
  await expect(scroller).not.toBeVisible();

  await tab(page, '我的').click();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '周边集市')).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByRole('heading', { name: '发现好物' })).not.toBeVisible();

  await tab(page, '周边集市').click();
  await expect(scroller).toBeVisible();
  expect(await scrollTopOf(page)).toBe(offset);

  expect(errors).toEqual([]);
});

test('a page opened by address has the home under it, and the browser back returns there', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await loginAs(page, '13800000001');
  await page.goto(`${baseUrl()}/withdraw`);
  await expect(page.getByRole('heading', { name: '提现记录' })).toBeVisible();

  // The screen was loaded directly by its address, so this step reaches the home only if the app
  // has put a history entry for it underneath.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '提现记录' })).toHaveCount(0);
  await expect(tab(page, '周边集市')).toHaveAttribute('aria-selected', 'true');
  expect(new URL(page.url()).pathname).toBe('/');

  // The back control of a screen closes it and the address follows.
  await page.goto(`${baseUrl()}/about`);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(tab(page, '周边集市')).toBeVisible();
  // Polled, because the address may change slightly after the screen has closed.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');

  expect(errors).toEqual([]);
});

test('a pushed screen leaves the home unreachable and unseen, and the home keeps its state and scroll', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto(`${baseUrl()}/`);
  // Lookups for the home are limited to its own route element, so controls of the screen pushed
  // over it are not mistaken for the home's.
  const home = page.locator('[data-route="/"]');
  const cityButton = home.locator('.shop-city-button');
  await expect(home.locator('.shop-article').first()).toBeVisible();
  await markedScroller(page);
  const scroller = page.locator('[data-e2e-scroller="market"]');
  await scroller.evaluate((el) => el.scrollBy(0, 400));
  await expect.poll(() => scrollTopOf(page)).toBeGreaterThan(200);
  const offset = await scrollTopOf(page);
  // Visible here means having a box and not being hidden, so this card may lie above the scrolled
  // area. An ordinary click would scroll it into view and spoil the offset compared at the end.
  const article = home.locator('.shop-article').filter({ visible: true }).first();
  const title = (await article.locator('.feed-card-title').textContent()) ?? '';

  await article.dispatchEvent('click'); // a tap where the card is, without scrolling it into view first
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  // Nothing of the home shows, nor takes the focus by code or by the keyboard.
  for (const control of [cityButton, tab(page, '周边集市'), home.locator('.shop-article').first()]) {
    await expect(control).toBeHidden();
  }
  // `count` does not wait, so it comes after the loop above, which has waited for the home to be
  // hidden.
  expect(await home.locator('button, [tabindex]').filter({ visible: true }).count()).toBe(0);
  // The browser ignores `focus()` on an element that is not rendered or is hidden by `visibility`,
  // so the active element must stay another one.
  const focusedByCode = await cityButton.evaluate((el) => {
    (el as HTMLElement).focus();
    return document.activeElement === el;
  });
  expect(focusedByCode).toBe(false);
  // Checked after each key press, since the focus could pass through the home and be out of it
  // again by the last one.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await home.evaluate((el) => el.contains(document.activeElement))).toBe(false);
  }

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(cityButton).toBeVisible();
  expect(await scrollTopOf(page)).toBe(offset);
  await expect(home.getByText(title).first()).toBeVisible();
  expect(errors).toEqual([]);
});
