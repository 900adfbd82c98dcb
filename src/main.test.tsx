import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeepLinkManager, DeepLinkType } from './common/deep_link';
import { Loading } from './common/feedback';
import { Navigator } from './common/navigator';
import { AppTranslations } from './l10n/translations';
import { MyApp, main } from './main';
import { installFakePlatform } from './platform';
import { API, setupMswServer } from './test/msw';

// The start-up checks talk to the server and the clipboard; they have their own tests.
vi.mock('./pages/tabs/startup_checks', () => ({ useStartupChecks: () => {} }));

// The navigator can be made to fail, outside the error view of every screen it draws.
const navigatorFails = vi.hoisted(() => ({ times: 0 }));
vi.mock('./common/navigator_view', async (importOriginal) => {
  const original = await importOriginal<typeof import('./common/navigator_view')>();
  return {
    ...original,
    NavigatorView: (props: Parameters<typeof original.NavigatorView>[0]) => {
      if (navigatorFails.times > 0) {
        navigatorFails.times -= 1;
        throw new Error('the navigator failed');
      }
      return original.NavigatorView(props);
    },
  };
});

const server = setupMswServer();

beforeEach(() => {
  Navigator.reset([]);
  // The screens load their first pages; every list answers empty.
  const empty = { adverts: [], articles: [], tweets: [], withdraws: [], has_more: false, next_page: 1 };
  server.use(http.get(`${API}/*`, () => HttpResponse.json({ code: 200, msg: '', data: empty })));
});

describe('MyApp', () => {
  it('starts on the tab container under its title and opens routes above it', async () => {
    render(<MyApp />);
    expect(document.title).toBe('Tolvane社区');
    expect(screen.getByText('周边集市')).toBeVisible();
    expect(screen.getByRole('heading', { name: '身边集市' })).toBeVisible();

    // The mine route is the blank page, not the Mine tab; its own back control closes it.
    act(() => void DeepLinkManager.push(DeepLinkType.mine));
    expect(await screen.findByText('空白页面')).toBeVisible();
    expect(screen.getByText('周边集市')).not.toBeVisible();
    await userEvent.click(document.querySelector('.adm-nav-bar-back') as HTMLElement);
    expect(screen.queryByText('空白页面')).toBeNull();
    expect(screen.getByText('周边集市')).toBeVisible();

    act(() => void DeepLinkManager.push(DeepLinkType.withdraw));
    expect(await screen.findByRole('heading', { name: '提现记录' })).toBeVisible();
    // Every request has ended before the test does.
    await waitFor(() => expect(Loading.isShown()).toBe(false));
  });

  it('takes the launch screen away once, after the first screen is drawn', async () => {
    const fake = installFakePlatform();
    const { rerender } = render(<MyApp />);
    expect(screen.getByText('周边集市')).toBeVisible();
    rerender(<MyApp />);
    await waitFor(() => expect(fake.splashHidden).toBe(1));
    await waitFor(() => expect(Loading.isShown()).toBe(false));
  });
});

describe('the error view around the app', () => {
  it('stands in for a navigator that fails to draw, instead of a blank page, and draws the app again', async () => {
    navigatorFails.times = 1;
    render(<MyApp />);
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
    expect(screen.queryByText('周边集市')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('周边集市')).toBeVisible();
    expect(screen.queryByText('页面出错了')).toBeNull();
    await waitFor(() => expect(Loading.isShown()).toBe(false));
  });
});

describe('main', () => {
  it('draws the home in its first commit, not an empty navigator', async () => {
    installFakePlatform();
    const element = document.createElement('div');
    element.id = 'root';
    document.body.append(element);
    // React inserts the whole first drawing into the root element at once: what it holds then is the
    // first commit, before any effect has run.
    const firstCommit: string[] = [];
    for (const method of ['appendChild', 'insertBefore'] as const) {
      const original = element[method].bind(element) as (...args: Node[]) => Node;
      vi.spyOn(element, method).mockImplementation((...args: Node[]) => {
        if (firstCommit.length === 0 && args[0] instanceof HTMLElement) firstCommit.push(args[0].innerHTML);
        return original(...args) as never;
      });
    }
    let root: ReturnType<typeof main>;
    try {
      await act(async () => {
        root = main();
      });
      expect(firstCommit).toHaveLength(1);
      expect(firstCommit[0]).toContain('tabbar-page');
      expect(firstCommit[0]).toContain('身边集市');
      await waitFor(() => expect(Loading.isShown()).toBe(false));
    } finally {
      act(() => root?.unmount());
      element.remove();
    }
  });
});

describe('AppTranslations', () => {
  it('holds the pull-to-refresh labels in both languages, English mapping each key to itself', () => {
    const { en, zh_CN } = AppTranslations.keys;
    expect(Object.keys(en)).toEqual(Object.keys(zh_CN));
    expect(Object.keys(zh_CN)).toHaveLength(10);
    for (const key of Object.keys(en)) expect(en[key]).toBe(key);
    expect(zh_CN).toMatchObject({
      'Pull to refresh': '下拉刷新',
      'Release ready': '释放开始',
      'Refreshing...': '刷新中...',
      Succeeded: '成功了',
      'No more': '没有更多',
      Failed: '失败了',
      'Last updated at %T': '最后更新于 %T',
      'Pull to load': '上拉加载',
      'Loading...': '加载中...',
      'No Data': '暂无数据',
    });
  });
});
