// Invitations in Chromium, two members in two browser contexts: the leader opens "邀请好友" on the team
// screen and saves the invite poster; a friend opens the address its QR code holds, logs in with a new
// number and is told the team joined; the leader's team list then shows the friend. With E2E_SCREENSHOTS=1
// it also writes the README's screenshot of the invite poster (docs/invite_poster.png).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devices, expect, type Page, test } from '@playwright/test';
import type { AnswerOf } from '../contract';
import { watchErrors } from './support/gestures';
import { qrOf, recordShares } from './support/posters';
import { api, baseUrl, loginAs, logMark, smsCode, uniqueMobile } from './support/server';

const SCREENSHOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'invite_poster.png');

const teamRow = (page: Page) => page.locator('.mine-menu .adm-list-item', { hasText: '我的团' });

/** Scrolls the team list to its end until `text` is among its rows (the list loads its pages as it goes). */
async function findInTeam(page: Page, text: string): Promise<void> {
  const row = page.locator('.group-line', { hasText: text });
  for (let i = 0; i < 20 && (await row.count()) === 0; i += 1) {
    await page.locator('.group-list').evaluate((list) => {
      for (const el of list.querySelectorAll<HTMLElement>('*')) {
        if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') {
          el.scrollTop = el.scrollHeight;
        }
      }
    });
    await page.waitForTimeout(200);
  }
  await expect(row).toBeVisible();
}

test('a friend joins by the QR code of the leader’s poster, and the leader’s team shows the friend', async ({
  page,
  browser,
}) => {
  const errors = watchErrors(page);
  await page.addInitScript(recordShares);
  const leader = uniqueMobile();
  const token = await loginAs(page, leader);
  const invite = await api<AnswerOf<'groupInvite'>>('/groups/invite', { token });
  expect(invite.data.url).toBe(`${baseUrl()}/login?invite=${invite.data.code}`);

  // The leader: Mine, "我的团", "邀请好友".
  const loaded = page.waitForResponse((r) => r.url().includes('/api/users/info'));
  await page.goto(`${baseUrl()}/`);
  await loaded;
  await page.getByRole('tab', { name: '我的' }).click();
  await teamRow(page).click();
  await page.getByRole('button', { name: '邀请好友' }).click();
  await expect(page).toHaveURL(/\/invite$/);
  await expect(page.getByRole('heading', { name: '邀请好友' })).toBeVisible();
  const poster = page.locator('img.poster-image');
  await expect(poster).toHaveAttribute('alt', `邀请海报：用户${leader.slice(-4)} 邀请你加入Tolvane社区`);
  if (process.env.E2E_SCREENSHOTS === '1') await page.screenshot({ path: SCREENSHOT, scale: 'css' });

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`Tolvane社区-邀请码-${invite.data.code}.png`);
  const address = qrOf(readFileSync(await download.path()));
  expect(address).toBe(invite.data.url);

  await page.getByRole('button', { name: '分享' }).click();
  await expect.poll(() => page.evaluate(() => window.sharedFiles.length)).toBe(1);
  const [shared] = await page.evaluate(() => window.sharedFiles);
  expect(qrOf(Buffer.from(shared.base64, 'base64'))).toBe(invite.data.url);

  await page.getByRole('button', { name: '复制邀请链接' }).click();
  await expect(page.getByText('邀请链接已复制')).toBeVisible();

  // The friend, in a browser of their own with no session: the decoded address opens the login.
  const friendContext = await browser.newContext({ ...devices['Pixel 7'] });
  const friend = await friendContext.newPage();
  const friendErrors = watchErrors(friend);
  await friend.goto(address ?? '');
  await expect(friend.getByText(`邀请人：用户${leader.slice(-4)}`)).toBeVisible();
  const mobile = uniqueMobile();
  await friend.getByPlaceholder('请输入手机号').fill(mobile);
  const mark = logMark();
  await friend.getByText('发送验证码', { exact: true }).click();
  await friend.getByPlaceholder('请输入验证码').fill(await smsCode(mobile, { since: mark }));
  await friend.getByRole('button', { name: '登录' }).click();
  await expect(friend.getByText(`已加入用户${leader.slice(-4)}的团`)).toBeVisible();
  await expect(friend).toHaveURL(`${baseUrl()}/`);
  // Nothing of the code stays on the friend's device.
  const kept = await friend.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(kept).not.toContain(invite.data.code);
  await friendContext.close();

  // The leader's team list, at its next load, ends with the friend.
  const back = page.getByRole('button', { name: '返回' }).filter({ visible: true });
  await back.click();
  await expect(page.getByRole('heading', { name: '我的团' })).toBeVisible();
  await back.click();
  await teamRow(page).click();
  await findInTeam(page, `用户${mobile.slice(-4)} ${mobile} 佣金比例:10%`);
  expect(errors).toEqual([]);
  expect(friendErrors).toEqual([]);
});

test('the join address keeps its line over a reload, and sends a member logged in already to the home', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto(`${baseUrl()}/login?invite=ZZZZZZZZ`);
  await expect(page.getByText('邀请码无效或已失效')).toBeVisible();
  await page.reload();
  await expect(page.getByText('邀请码无效或已失效')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();

  const member = await page.context().newPage();
  await loginAs(member, '13800000002');
  await member.goto(`${baseUrl()}/login?invite=TEAM8888`);
  await expect(member.getByText('你已是会员，邀请仅对新会员有效')).toBeVisible();
  await expect(member).toHaveURL(`${baseUrl()}/`);
  await expect(member.getByPlaceholder('请输入手机号')).toHaveCount(0);
  expect(errors).toEqual([]);
});
