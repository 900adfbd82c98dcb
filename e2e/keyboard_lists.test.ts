// The keyboard reaches every row of a long list, though only the rows in view are drawn: Tab walks the
// rows one by one, each comes into view as the focus reaches it and tells its position, and the end of
// the loaded rows asks for the next page.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { PER_PAGE } from '../contract/constants';
import { watchErrors } from './support/gestures';
import { baseUrl } from './support/server';

/** The focused element's row: its position and whether it lies inside the list's visible area. */
function focusedRow(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    const row = active?.closest('[role="listitem"]');
    const scroller = active?.closest('[data-virtuoso-scroller]');
    if (!active || !row || !scroller) return null;
    const r = active.getBoundingClientRect();
    const s = scroller.getBoundingClientRect();
    return {
      position: Number(row.getAttribute('aria-posinset')),
      setSize: Number(row.getAttribute('aria-setsize')),
      inView: r.top >= s.top - 1 && r.bottom <= s.bottom + 1,
      isPost: active.classList.contains('tweet-card'),
    };
  });
}

async function expectFocusOn(page: Page, position: number): Promise<void> {
  await expect.poll(() => focusedRow(page).then((row) => row?.position)).toBe(position);
  const row = await focusedRow(page);
  expect(row?.inView, `row ${position} in view`).toBe(true);
  expect(row?.isPost, `row ${position} is the post's card`).toBe(true);
}

test('Tab walks from the first to the 20th post of 发现好物, across the next page, and Shift+Tab walks back', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/tweets')) pages.push(new URL(r.url()).searchParams.get('page') ?? '');
  });
  await page.goto(`${baseUrl()}/`);
  await page.getByRole('tab', { name: '发现好物' }).click();
  const first: Locator = page.locator('.tweet-card').first();
  await expect(first).toBeVisible();
  // From the search entry above the list, Tab enters the list at its first post.
  await page.getByRole('button', { name: '搜索' }).focus();
  await page.keyboard.press('Tab');
  await expectFocusOn(page, 1);
  // More pages may come: the number of rows is unknown to screen readers.
  expect((await focusedRow(page))?.setSize).toBe(-1);

  for (let position = 2; position <= 20; position++) {
    await page.keyboard.press('Tab');
    await expectFocusOn(page, position);
  }
  // The 16th post came with page 2, asked for when Tab reached the end of page 1.
  expect(pages).toEqual(['1', '2']);
  // At most a screenful of posts is drawn at any time.
  expect(await page.locator('.tweet-card').count()).toBeLessThan(PER_PAGE);

  for (let position = 19; position >= 15; position--) {
    await page.keyboard.press('Shift+Tab');
    await expectFocusOn(page, position);
  }
  expect(errors).toEqual([]);
});
