// An accessibility scan (axe-core, injected into the page) of the main screens and dialogs: none may have a
// violation of impact serious or critical. Every violation found is printed and attached for debugging.
import { createRequire } from 'node:module';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';
import { DEMO_INVITE_CODE } from '../contract/invite_code';
import { watchErrors } from './support/gestures';
import { baseUrl, loginAs } from './support/server';

/**
 * An ES module has no require of its own, so one is made here just to find the path of axe-core's
 * entry script; scan loads that file into the page, not into the test process.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core');

// The app's content security policy admits only its own scripts; the scanner is injected beside them.
test.use({ bypassCSP: true });
/**
 * The account behind the screens marked logIn and the keyboard test. Its data must fill them: the
 * order, team and withdrawal screens wait for a first row and time out on an empty list.
 */
const MEMBER = '13800000001';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/**
 * Waits until the dialog on top has finished its entrance: the toolkit fades it and its mask in and slides
 * it up, and a colour read halfway would be a blend.
 */
async function dialogSettled(page: Page): Promise<void> {
  // With stacked dialogs, the last in document order is taken as the one on top.
  const dialog = page.getByRole('dialog').last();
  await expect(dialog).toBeVisible();
  // A single reading could fall in the middle of the animation, so the whole check is repeated
  // until one attempt returns true or the expect timeout fails the test.
  await expect
    .poll(() =>
      dialog.evaluate(async (el) => {
        // Computed opacity does not include that of ancestors: inside a wrapper at 0.5 the dialog
        // still reports 1. The walk therefore goes up to the root and stops at the first element
        // below 1.
        const opaque = () => {
          for (let node: Element | null = el; node; node = node.parentElement) {
            if (Number(getComputedStyle(node).opacity) < 1) return false;
          }
          // A mask need not be an ancestor of the dialog, so the walk above could miss it. Outside
          // a .dialog-layer the list is empty and counts as opaque.
          const masks = el.closest('.dialog-layer')?.querySelectorAll('.adm-mask') ?? [];
          return [...masks].every((mask) => Number(getComputedStyle(mask).opacity) === 1);
        };
        // Two readings 100 ms apart detect the slide: a top of 300 followed by 280 gives different
        // texts, so the attempt returns false and is polled again. The boxes are compared as JSON
        // because two DOMRect objects are never identical.
        const before = JSON.stringify(el.getBoundingClientRect());
        await new Promise((resolve) => setTimeout(resolve, 100));
        return opaque() && JSON.stringify(el.getBoundingClientRect()) === before;
      }),
    )
    .toBe(true);
}

/** The product dialog of the first Discover post, settled, with its poster button. */
async function openProductDialog(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/`);
  await tab(page, '发现好物').click();
  await page.locator('.tweet-card').first().click();
  await dialogSettled(page);
  // This has to follow the opening of the dialog: with no loading text on the page yet, a count of
  // 0 would pass at once and prove nothing.
  await expect(page.getByText('加载中...')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '生成分享海报' })).toBeVisible();
}

/**
 * One entry becomes one test. The name goes into the test's title and must be unique, since
 * Playwright rejects duplicate titles in a file.
 */
interface Screen {
  name: string;
  /**
   * Absent means the screen is opened without logging in.
   */
  logIn?: boolean;
  /** Opens the screen and waits until its content is drawn. */
  open: (page: Page) => Promise<void>;
}

const screens: Screen[] = [
  {
    name: 'home (market)',
    open: async (page) => {
      await page.goto(`${baseUrl()}/`);
      await expect(page.locator('.shop-article').first()).toBeVisible();
      await expect(page.locator('.shop-carousel img').first()).toBeVisible();
    },
  },
  {
    name: 'Discover',
    open: async (page) => {
      await page.goto(`${baseUrl()}/`);
      await tab(page, '发现好物').click();
      await expect(page.locator('.tweet-card').first()).toBeVisible();
    },
  },
  {
    name: 'search with results',
    logIn: true,
    open: async (page) => {
      await page.goto(`${baseUrl()}/searchList`);
      await page.getByRole('textbox').fill('耳机');
      // Without exact, the name would match as a substring, and a second button containing these
      // characters would make the click fail as ambiguous.
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await expect(page.locator('.search-card').first()).toBeVisible();
    },
  },
  {
    name: 'search before a search, with its history and hot words',
    logIn: true,
    open: async (page) => {
      // Init scripts run before the page's own scripts on later navigations, so this must be
      // registered before goto for the history to be there when the app first reads it. The value
      // is a JSON array written as text.
      await page.addInitScript(() =>
        window.localStorage.setItem('CapacitorStorage.searchHistory', '["耳机","猫砂"]'),
      );
      await page.goto(`${baseUrl()}/searchList`);
      await expect(page.getByRole('heading', { name: '历史搜索' })).toBeVisible();
      await expect(page.getByRole('heading', { name: '热门搜索' })).toBeVisible();
    },
  },
  {
    name: 'search platform sheet',
    logIn: true,
    open: async (page) => {
      await page.goto(`${baseUrl()}/searchList`);
      await page.locator('.search-platform').click();
      await dialogSettled(page);
    },
  },
  {
    name: 'city selection',
    open: async (page) => {
      await page.goto(`${baseUrl()}/citySelect`);
      await expect(page.locator('.city-select-city').first()).toBeVisible();
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await page.goto(`${baseUrl()}/login`);
      await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    },
  },
  {
    name: 'Mine logged out',
    open: async (page) => {
      await page.goto(`${baseUrl()}/`);
      await tab(page, '我的').click();
      await expect(page.getByRole('button', { name: '请先登录' })).toBeVisible();
    },
  },
  {
    name: 'Mine logged in',
    logIn: true,
    open: async (page) => {
      await page.goto(`${baseUrl()}/`);
      await tab(page, '我的').click();
      await expect(page.getByText('已绑定')).toBeVisible();
      await expect(page.locator('.mine-summary')).toBeVisible();
    },
  },
  // The lists: each row, or the order card in it, is a stop of Tab.
  {
    name: 'orders',
    logIn: true,
    // The route selector keeps a list item elsewhere in the document from satisfying the wait.
    open: async (page) => {
      await page.goto(`${baseUrl()}/order`);
      await expect(page.locator('[data-route="/order"] [role="listitem"]').first()).toBeVisible();
    },
  },
  {
    name: 'team members',
    logIn: true,
    open: async (page) => {
      await page.goto(`${baseUrl()}/group`);
      await expect(page.locator('[data-route="/group"] [role="listitem"]').first()).toBeVisible();
    },
  },
  {
    name: 'withdrawal records',
    logIn: true,
    open: async (page) => {
      await page.goto(`${baseUrl()}/withdraw`);
      await expect(page.locator('[data-route="/withdraw"] [role="listitem"]').first()).toBeVisible();
    },
  },
  {
    name: 'withdrawal application',
    logIn: true,
    open: async (page) => {
      await page.goto(`${baseUrl()}/withdrawForm`);
      await expect(page.getByText('团账户余额')).toBeVisible();
    },
  },
  {
    name: 'withdrawal amount dialog',
    logIn: true,
    open: async (page) => {
      await page.goto(`${baseUrl()}/withdrawForm`);
      await page.getByText('提现金额').click();
      await dialogSettled(page);
    },
  },
  {
    name: 'report with its trend card',
    logIn: true,
    open: async (page) => {
      await page.goto(`${baseUrl()}/report`);
      await expect(page.getByRole('region', { name: '收益趋势' }).locator('canvas')).toBeVisible();
      await expect(page.getByText('加载中...')).toHaveCount(0);
    },
  },
  {
    name: 'product dialog with its poster button',
    logIn: true,
    open: openProductDialog,
  },
  {
    name: 'share poster',
    logIn: true,
    open: async (page) => {
      await openProductDialog(page);
      await page.getByRole('button', { name: '生成分享海报' }).click();
      await expect(page.locator('img.poster-image')).toBeVisible();
    },
  },
  {
    name: 'order detail',
    logIn: true,
    open: async (page) => {
      await page.goto(`${baseUrl()}/order`);
      await page.locator('.order-card').first().click();
      // The element may be drawn before its number arrives; a text without a digit keeps the wait
      // going.
      await expect(page.locator('.order-detail-number-text')).toHaveText(/\d/);
      await expect(page.getByText('加载中...')).toHaveCount(0);
    },
  },
  {
    name: 'order claim',
    logIn: true,
    open: async (page) => {
      await page.goto(`${baseUrl()}/order2`);
      await page.getByRole('button', { name: '订单找回' }).click();
      // Besides showing that the form is drawn, this requires that a claim started from /order2
      // has 唯品会 already chosen.
      await expect(page.getByRole('radio', { name: '唯品会' })).toBeChecked();
    },
  },
  {
    name: 'invite poster',
    logIn: true,
    open: async (page) => {
      await page.goto(`${baseUrl()}/invite`);
      await expect(page.locator('img.poster-image')).toBeVisible();
      await expect(page.getByRole('button', { name: '复制邀请链接' })).toBeVisible();
    },
  },
  {
    name: 'login with the line of who invites',
    open: async (page) => {
      await page.goto(`${baseUrl()}/login?invite=${DEMO_INVITE_CODE}`);
      await expect(page.getByText('邀请人：演示团长')).toBeVisible();
    },
  },
  {
    name: 'login with an unknown invite code',
    open: async (page) => {
      await page.goto(`${baseUrl()}/login?invite=ZZZZZZZZ`);
      await expect(page.getByText('邀请码无效或已失效')).toBeVisible();
    },
  },
];

/**
 * Sets the order of the printed counts only; which impacts fail a test is decided in the test
 * itself.
 */
const IMPACTS: ImpactValue[] = ['minor', 'moderate', 'serious', 'critical'];

/** Runs axe over the whole page; prints and attaches what it found. */
async function scan(page: Page, testInfo: TestInfo, name: string): Promise<AxeResults['violations']> {
  // The script lives in the current document and is lost on navigation, so it is injected after
  // the screen has been opened.
  await page.addScriptTag({ path: axePath });
  const results = await page.evaluate(() => window.axe.run(document));
  const { violations } = results;
  // One serious and two minor violations print as "minor 2, moderate 0, serious 1, critical 0". A
  // violation without an impact is in none of the counts but still gets its line below.
  const counts = IMPACTS.map((impact) => `${impact} ${violations.filter((v) => v.impact === impact).length}`);
  const lines = violations.map(
    (v) => `  ${v.impact} ${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(' | ')})`,
  );
  console.log(`axe ${name}: ${counts.join(', ')}${lines.length ? `\n${lines.join('\n')}` : ''}`);
  // Attached before the caller asserts anything, so the full list, minor findings included, is
  // kept for passing and failing tests alike.
  await testInfo.attach(`axe ${name}`, {
    body: JSON.stringify(violations, null, 2),
    contentType: 'application/json',
  });
  return violations;
}

/**
 * Types only: it lets the callback in scan use window.axe, which exists at run time once the
 * script tag has loaded.
 */
declare global {
  interface Window {
    axe: typeof import('axe-core');
  }
}

for (const screen of screens) {
  test(`axe finds nothing serious on: ${screen.name}`, async ({ page }, testInfo) => {
    // Watching starts before the login and the first navigation, so that errors during loading
    // count too; the list is compared only at the end.
    const errors = watchErrors(page);
    if (screen.logIn) await loginAs(page, MEMBER);
    await screen.open(page);
    const violations = await scan(page, testInfo, screen.name);
    // Reduced to rule ids, so a failed comparison shows a short list such as ["color-contrast"]
    // instead of whole result objects.
    const grave = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id);
    expect(grave).toEqual([]);
    expect(errors).toEqual([]);
  });
}

// Follows the focus through one round trip: from the post into the dialog, around its buttons in
// both directions, and back to the same post after Escape.
test('the keyboard opens the product dialog from a post, stays in it, and Escape gives the focus back', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await loginAs(page, MEMBER);
  await page.goto(`${baseUrl()}/`);
  await tab(page, '发现好物').click();
  const post = page.locator('.tweet-card').first();
  // Focused rather than clicked, because a click would open the dialog by itself and leave Enter
  // untested.
  await post.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog');
  const poster = dialog.getByRole('button', { name: '生成分享海报' });
  // The pattern is anchored at the start only, so whatever follows the label in the button's name
  // may vary.
  const buy = dialog.getByRole('button', { name: /^自推自买赚/ });
  const share = dialog.getByRole('button', { name: /^分享商品赚/ });
  // The poster button over the picture comes first, as it is drawn.
  await expect(poster).toBeFocused();
  // The screen under the dialog is out of reach: its tabs are gone for assistive technology too.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.keyboard.press('Tab');
  await expect(buy).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(share).toBeFocused();
  // Share is the last stop, so this Tab must wrap to the poster button instead of leaving the
  // dialog; Shift+Tab then wraps the other way, from the first stop to the last.
  await page.keyboard.press('Tab');
  await expect(poster).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(share).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(post).toBeFocused();
  // The counterpart of the count of 0 above: closing the dialog must make the screen's tabs
  // reachable again.
  await expect(page.getByRole('tab')).toHaveCount(3);
  expect(errors).toEqual([]);
});
