import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { settings } from '../../settings';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { AboutUs } from './about_us';

vi.mock('../../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/feedback')>()),
  showToast: vi.fn(),
}));

const server = setupMswServer();
let fake: FakePlatform;
let versionChecks: number;

beforeEach(() => {
  setLogSink(() => {});
  fake = installFakePlatform();
  fake.info = { ...fake.info, version: '2.3.4' };
  vi.mocked(showToast).mockClear();
  Navigator.reset(['/', '/about']);
  versionChecks = 0;
});

afterEach(() => Loading.hide());

const Home = () => <div>home</div>;

function mount() {
  render(<NavigatorView routes={{ '/about': AboutUs }} home={Home} unknown={Home} />);
}

function serveVersion(data: unknown) {
  server.use(
    http.get(`${API}/check_version`, () => {
      versionChecks += 1;
      return HttpResponse.json({ code: 200, msg: '', data });
    }),
  );
}

const item = (label: string) =>
  screen
    .getAllByText(label, { selector: '.adm-list-item-content-main' })
    .map((el) => el.closest('.adm-list-item') as HTMLElement)[0];
const versionShown = () => item('版本号').querySelector('.about-value')?.textContent;
const dialogs = () => Navigator.entries().filter((e) => e.kind === 'dialog');
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
// The sheet's actions are clicked directly: its drag gesture needs pointer capture, which jsdom lacks.
const sheetAction = (name: string) =>
  screen.getByText(name, { selector: '.adm-action-sheet-button-item-name' });
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);

describe('the rows', () => {
  it('show the settings and the installed version, which starts as "Unknown"', async () => {
    let answer: () => void = () => {};
    const real = fake.appInfo.get;
    fake.appInfo.get = () =>
      new Promise((resolve) => {
        answer = () => void real().then(resolve);
      });
    mount();
    await screen.findByText('客服号码');
    expect(versionShown()).toBe('Unknown');
    act(() => answer());
    await waitFor(() => expect(versionShown()).toBe('2.3.4'));
    const rows = [...document.querySelectorAll('.about-list .adm-list-item')];
    expect(
      rows.map((r) => [
        r.querySelector('.adm-list-item-content-main')?.textContent,
        r.querySelector('.about-value')?.textContent,
        r.querySelector('.adm-list-item-content-arrow') !== null,
      ]),
    ).toEqual([
      ['关于我们', settings.companyName, false],
      ['客服号码', settings.servicePhone, true],
      ['客服微信', settings.serviceWechat, true],
      ['客服邮箱', settings.serviceEmail, true],
      ['版本号', '2.3.4', true],
    ]);
    expect(screen.getByRole('heading', { name: '关于我们' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it.each([
    ['never answers', () => new Promise<never>(() => {})],
    ['fails', () => Promise.reject(new Error('no app info'))],
  ])('the version stays "Unknown" when the app information %s', async (_, get) => {
    fake.appInfo.get = get;
    mount();
    await screen.findByText('客服号码');
    await settled();
    expect(versionShown()).toBe('Unknown');
  });

  it('"关于我们" does nothing', async () => {
    fake.clip.text = 'before';
    mount();
    await screen.findByText('客服号码');
    await userEvent.click(item('关于我们'));
    await settled();
    expect(dialogs()).toHaveLength(0);
    expect(fake.clip.text).toBe('before');
    expect(fake.opened).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['客服微信', settings.serviceWechat, '客服微信已复制'],
    ['客服邮箱', settings.serviceEmail, '客服邮箱已复制'],
  ])('"%s" puts exactly the configured value on the clipboard', async (label, value, toast) => {
    fake.clip.text = 'before';
    mount();
    await screen.findByText('客服号码');
    await userEvent.click(item(label));
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(fake.clip.text).toBe(value);
  });
});

describe('the call sheet', () => {
  async function openSheet() {
    mount();
    await screen.findByText('客服号码');
    await userEvent.click(item('客服号码'));
    const buttons = [...document.querySelectorAll('.adm-action-sheet .adm-action-sheet-button-item')].map(
      (b) => b.textContent,
    );
    expect(buttons).toEqual([`呼叫 ${settings.servicePhone}`, '取消']);
  }

  it('the call action dials the configured number and closes the sheet', async () => {
    await openSheet();
    fireEvent.click(sheetAction(`呼叫 ${settings.servicePhone}`));
    expect(fake.opened).toEqual([`tel:${settings.servicePhone}`]);
    expect(dialogs()).toHaveLength(0);
  });

  it('the sheet closes even when the dialer never answers', async () => {
    const asked: string[] = [];
    fake.urlOpener.open = (url) => {
      asked.push(url);
      return new Promise<boolean>(() => {});
    };
    await openSheet();
    fireEvent.click(sheetAction(`呼叫 ${settings.servicePhone}`));
    expect(asked).toEqual([`tel:${settings.servicePhone}`]);
    expect(dialogs()).toHaveLength(0);
  });

  it('"取消" closes the sheet and dials nothing', async () => {
    await openSheet();
    fireEvent.click(sheetAction('取消'));
    expect(dialogs()).toHaveLength(0);
    expect(fake.opened).toEqual([]);
    expect(Navigator.topPath()).toBe('/about');
  });
});

describe('the update check', () => {
  it('an up-to-date app shows only "已是最新版本"', async () => {
    serveVersion({ update_status: 'latest' });
    mount();
    await screen.findByText('客服号码');
    await userEvent.click(item('版本号'));
    await waitFor(() => expect(toasts()).toEqual(['已是最新版本']));
    expect(versionChecks).toBe(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('a newer version is announced without the toast', async () => {
    serveVersion({
      update_status: 'can_update',
      url: 'https://dl.example.com/app.apk',
      version_content: '新功能',
    });
    mount();
    await screen.findByText('客服号码');
    await userEvent.click(item('版本号'));
    expect(await screen.findByText('发现新版本')).toBeInTheDocument();
    expect(toasts()).toEqual([]);
  });
});
