import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { isBound, UserController, useUserinfo } from '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { BRIDGE_MESSAGE_TYPE, DEFAULT_LOAD_TIMEOUT_MS } from '../../widgets/web_view';
import { LOAD_ERROR_LINE, MAX_RELOADS, TaobaoBrowser } from './taobao_browser';

const server = setupMswServer();
const HERE = window.location.origin;

/** The screen below: the member's binding label, as the Mine tab shows it. */
function Below() {
  const info = useUserinfo();
  return <div>{isBound(info) ? '已绑定' : '未绑定'}</div>;
}

let lines: string[];
let fake: FakePlatform;
let infoRequests: number;

function serveInfo(data: Record<string, unknown>) {
  server.use(
    http.get(`${API}/users/info`, () => {
      infoRequests += 1;
      return HttpResponse.json({ code: 200, msg: '', data: { token: 'tok', ...data } });
    }),
  );
}

async function open(member: Record<string, unknown> | null = { token: 'tok', id: 42, taobao_bind: false }) {
  if (member) UserController.find().setUserinfo(member);
  render(<NavigatorView routes={{ '/taobaoAuth': TaobaoBrowser }} home={Below} unknown={Below} />);
  await act(async () => {
    void Navigator.push('/taobaoAuth');
  });
}

const frame = () => screen.getByTitle('淘宝账号绑定') as HTMLIFrameElement;

function callback(args: unknown[], origin = HERE, handler = 'taobaoAuthCallback') {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: BRIDGE_MESSAGE_TYPE, handler, args },
        origin,
        source: frame().contentWindow,
      }),
    );
  });
}

const addressFor = (id: string) =>
  `${HERE}/authorize?response_type=code&client_id=tolvane-demo&redirect_uri=${HERE}/taobao_callback&state=${id}&view=wap`;

beforeEach(() => {
  lines = [];
  infoRequests = 0;
  setLogSink((line) => lines.push(line));
  fake = installFakePlatform({ stored: { token: 'tok' } });
  UserController.resetForTests();
  Navigator.reset([]);
});

afterEach(() => {
  vi.useRealTimers();
  Loading.hide();
});

describe('the authorization address', () => {
  it('carries the member id as state and view=wap last, values as they are', async () => {
    await open();
    expect(screen.getByRole('heading', { name: '淘宝账号绑定' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'back' })).toBeInTheDocument();
    expect(frame().getAttribute('src')).toBe(addressFor('42'));
  });

  it('uses the id of the member logged in when the screen opens', async () => {
    await open({ token: 'a', id: 7 });
    expect(frame().getAttribute('src')).toBe(addressFor('7'));
    await act(async () => Navigator.pop());
    UserController.find().setUserinfo({});
    UserController.find().setUserinfo({ token: 'b', id: '9001' });
    await act(async () => {
      void Navigator.push('/taobaoAuth');
    });
    expect(frame().getAttribute('src')).toBe(addressFor('9001'));
    // Information arriving later does not change an address already built.
    act(() => UserController.find().setUserinfo({ token: 'c', id: 5 }));
    expect(frame().getAttribute('src')).toBe(addressFor('9001'));
  });

  it('waits for the member information when the screen opens before it has arrived', async () => {
    await open(null);
    expect(frame().hasAttribute('src')).toBe(false);
    act(() => UserController.find().setUserinfo({ token: 'tok', id: 12 }));
    expect(frame().getAttribute('src')).toBe(addressFor('12'));
  });

  it('lets only the authorization and callback pages use device resources', async () => {
    await open();
    expect(frame().getAttribute('allow')).toBe(
      [...['camera', 'microphone', 'encrypted-media'].map((f) => `${f} ${HERE}`), 'autoplay *'].join('; '),
    );
  });
});

describe('the callback', () => {
  it('reloads the member information, shows the message, and "确定" closes dialog and browser', async () => {
    serveInfo({ id: 42, taobao_bind: true });
    await open();
    callback([{ msg: '淘宝账号绑定成功' }]);
    expect(screen.getByText('淘宝账号绑定成功')).toBeVisible();
    // The reload was started with the dialog: the label below changes while the dialog is open.
    await waitFor(() => expect(infoRequests).toBe(1));
    await waitFor(() => expect(screen.getByText('已绑定')).toBeInTheDocument());
    expect(screen.getByText('淘宝账号绑定成功')).toBeVisible();

    // A tap outside and the back action leave the dialog open.
    const mask = document.querySelector('.adm-mask') as HTMLElement;
    fireEvent.click(mask);
    act(() => fake.fireBackButton());
    expect(Navigator.entries().map((e) => e.kind)).toEqual(['screen', 'screen', 'dialog']);

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(Navigator.entries().map((e) => e.kind)).toEqual(['screen']));
    expect(screen.queryByTitle('淘宝账号绑定')).toBeNull();
    expect(screen.getByText('已绑定')).toBeVisible();
  });

  it.each([
    ['any message text', [{ msg: '授权已失效，请重新授权' }], '授权已失效，请重新授权'],
    ['extra arguments', [{ msg: '已取消淘宝授权' }, 'more'], '已取消淘宝授权'],
  ])('shows the same dialog for %s', async (_name, args, shown) => {
    serveInfo({ id: 42, taobao_bind: false });
    await open();
    callback(args);
    expect(screen.getByText(shown)).toBeVisible();
    expect(screen.getAllByRole('button', { name: '确定' })).toHaveLength(1);
    await waitFor(() => expect(infoRequests).toBe(1));
  });

  it.each([
    ['another origin', 'https://evil.example', 'taobaoAuthCallback'],
    ['another handler name', HERE, 'somethingElse'],
  ])('ignores a call from %s', async (_name, origin, handler) => {
    await open();
    callback([{ msg: 'x' }], origin, handler);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(Navigator.entries().map((e) => e.kind)).toEqual(['screen', 'screen']);
    expect(infoRequests).toBe(0);
  });

  it('leaving before the callback changes nothing', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(Navigator.entries()).toHaveLength(1);
    expect(screen.getByText('未绑定')).toBeVisible();
    expect(infoRequests).toBe(0);
  });
});

describe('loading', () => {
  it('logs the start and end of loads and the console of readable pages', async () => {
    await open();
    expect(lines).toContain('onLoadStart');
    const win = frame().contentWindow as Window & { console: Console };
    fireEvent.load(frame());
    expect(lines).toContain('onLoadStop');
    win.console.log('page says hi');
    expect(lines).toContain('page says hi');
  });

  it('logs a failed load and loads again, a bounded number of times in a row', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open();
    const failures = () => lines.filter((l) => l === LOAD_ERROR_LINE);
    const fail = () => act(() => vi.advanceTimersByTime(DEFAULT_LOAD_TIMEOUT_MS));

    const first = frame();
    fail();
    // The fixed line on its own, then the error.
    expect(lines.slice(-3, -1)).toEqual([
      'onReceivedErroronReceivedErroronReceivedErroronReceivedErroronReceivedError',
      'the page did not finish loading',
    ]);
    expect(lines.join('\n')).not.toContain('state=42');
    expect(lines.at(-1)).toBe('onLoadStart'); // the reload
    expect(frame()).not.toBe(first); // a fresh load of the same address
    expect(frame().getAttribute('src')).toBe(addressFor('42'));

    // A load that succeeds starts the count again; then a navigation inside the page fails for good.
    fireEvent.load(frame());
    frame().contentWindow?.dispatchEvent(new Event('pagehide'));
    for (let i = 0; i < MAX_RELOADS + 3; i++) fail();
    expect(failures()).toHaveLength(1 + 1 + MAX_RELOADS);
    expect(lines.filter((l) => l === 'onLoadStart')).toHaveLength(1 + 1 + 1 + MAX_RELOADS);
  });
});
