import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, showToast } from '../common/feedback';
import { Navigator } from '../common/navigator';
import { NavigatorView } from '../common/navigator_view';
import { installFakePlatform } from '../platform';
import type { FakePlatform } from '../platform/fake';
import { API, setupMswServer } from '../test/msw';
import { setLogSink } from './log';
import { bindTbaobaoDialog, checkUpdate, toLoginDialog } from './prompts';

vi.mock('../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../common/feedback')>()),
  showToast: vi.fn(),
}));

const server = setupMswServer();
const Blank = () => <div>screen below</div>;
let fake: FakePlatform;
let versionsAsked: string[];

beforeEach(() => {
  setLogSink(() => {});
  fake = installFakePlatform();
  vi.mocked(showToast).mockClear();
  Navigator.restart('/');
  render(<NavigatorView routes={{}} home={Blank} unknown={Blank} />);
  versionsAsked = [];
});

afterEach(() => Loading.hide());

const dialogs = () => Navigator.entries().filter((e) => e.kind === 'dialog').length;

/** Answers the version check with `body` (an envelope) and runs the check until it has settled. */
async function runCheck(body: unknown, showToastOption?: boolean) {
  server.use(
    http.get(`${API}/check_version`, ({ request }) => {
      versionsAsked.push(new URL(request.url).searchParams.get('version') ?? '');
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  await act(async () => {
    checkUpdate(showToastOption === undefined ? undefined : { showToast: showToastOption });
  });
  await waitFor(() => expect(versionsAsked).toHaveLength(1));
  await act(() => new Promise((r) => setTimeout(r, 10)));
}

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data });
const NEW = {
  update_status: 'can_update',
  url: 'https://dl.example.com/app.apk',
  version_content: '修复若干问题',
};

describe('checkUpdate', () => {
  it.each([
    ['a newer version, silent', ok(NEW), false, 'announce'],
    ['a newer version, asked for', ok(NEW), true, 'announce'],
    ['a newer version with an empty url, asked for', ok({ ...NEW, url: '' }), true, 'toast'],
    ['a newer version with an empty url, silent', ok({ ...NEW, url: '' }), false, 'nothing'],
    ['a newer version without a url, asked for', ok({ update_status: 'can_update' }), true, 'toast'],
    ['a newer version with a numeric url, asked for', ok({ ...NEW, url: 12 }), true, 'toast'],
    ['no newer version, asked for', ok({ update_status: 'latest', url: NEW.url }), true, 'toast'],
    ['no newer version, silent', ok({ update_status: 'latest', url: NEW.url }), false, 'nothing'],
    ['no newer version, option left out', ok({ update_status: 'latest' }), undefined, 'nothing'],
    ['an answer that is a list', ok([NEW]), true, 'nothing'],
    ['an answer that is a text', ok('can_update'), true, 'nothing'],
    ['an answer that is null', ok(null), true, 'nothing'],
    ['a refused check', { code: 500, msg: '服务器维护中', data: null }, true, 'refused'],
  ])('%s', async (_, body, showToastOption, expected) => {
    await runCheck(body, showToastOption);
    expect(versionsAsked).toEqual(['1.0.0']);
    const announced = screen.queryByText('发现新版本') !== null;
    expect(announced).toBe(expected === 'announce');
    expect(dialogs()).toBe(expected === 'announce' ? 1 : 0);
    const toasts = vi.mocked(showToast).mock.calls.map(([t]) => t);
    if (expected === 'toast') expect(toasts).toEqual(['已是最新版本']);
    else if (expected === 'refused') expect(toasts).toEqual(['服务器维护中']);
    else expect(toasts).toEqual([]);
  });

  it('the announcement shows the description and "立即升级" hands the url to the opener', async () => {
    await runCheck(ok(NEW), false);
    expect(screen.getByText('修复若干问题')).toBeInTheDocument();
    const buttons = [...document.querySelectorAll('.adm-dialog-footer button')].map((b) => b.textContent);
    expect(buttons).toEqual(['立即升级', '取消']);
    // Side by side: both buttons sit in one row.
    expect(document.querySelectorAll('.adm-dialog-action-row')).toHaveLength(1);
    fireEvent.click(screen.getByText('立即升级'));
    expect(dialogs()).toBe(0);
    await waitFor(() => expect(fake.opened).toEqual([NEW.url]));
    expect(screen.getByText('screen below')).toBeInTheDocument();
  });

  it('without a description the announcement has an empty text', async () => {
    await runCheck(ok({ update_status: 'can_update', url: NEW.url }), false);
    expect(screen.getByText('发现新版本')).toBeInTheDocument();
    expect(document.querySelector('.adm-dialog-content')?.textContent).toBe('');
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.adm-center-popup-mask') as HTMLElement)],
    ['the back action', () => act(async () => fake.browserBack())],
  ])('%s closes the announcement and opens nothing', async (_, dismiss) => {
    await runCheck(ok(NEW), false);
    await dismiss();
    expect(dialogs()).toBe(0);
    expect(Navigator.entries()).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 10));
    expect(fake.opened).toEqual([]);
  });
});

describe('the prompts', () => {
  it.each([
    ['toLoginDialog', toLoginDialog, '请先登录', '/login'],
    ['bindTbaobaoDialog', bindTbaobaoDialog, '请先绑定淘宝账号', '/taobaoAuth'],
  ])('%s: a text without title, "确定" closes and opens %s', async (_, prompt, message, path) => {
    act(() => prompt());
    expect(screen.getByRole('dialog', { name: message })).toBeInTheDocument();
    const text = screen.getByText(message);
    expect(text).toHaveStyle({ fontSize: '16px' });
    expect(document.querySelector('.adm-dialog-title')).toBeNull();
    const buttons = [...document.querySelectorAll('.adm-dialog-footer button')].map((b) => b.textContent);
    expect(buttons).toEqual(['确定']);
    fireEvent.click(screen.getByText('确定'));
    expect(Navigator.entries().map((e) => (e.kind === 'screen' ? e.path : 'dialog'))).toEqual(['/', path]);
  });

  it('a tap outside closes a prompt and opens nothing', () => {
    act(() => toLoginDialog());
    fireEvent.click(document.querySelector('.adm-center-popup-mask') as HTMLElement);
    expect(Navigator.entries()).toHaveLength(1);
  });

  it('"确定" while the login screen is on top only closes the prompt', () => {
    act(() => Navigator.restart('/'));
    void Navigator.push('/login');
    act(() => toLoginDialog());
    fireEvent.click(screen.getByText('确定'));
    expect(Navigator.entries().map((e) => (e.kind === 'screen' ? e.path : 'dialog'))).toEqual([
      '/',
      '/login',
    ]);
  });
});
