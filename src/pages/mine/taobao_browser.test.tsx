import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { isBound, UserController, useUserinfo } from '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { BRIDGE_MESSAGE_TYPE, DEFAULT_LOAD_TIMEOUT_MS } from '../../widgets/web_view';
import { retryDelay, TaobaoBrowser } from './taobao_browser';

vi.mock('../../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/feedback')>()),
  showToast: vi.fn(),
}));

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
let tickets: number;

/** The binding ticket call answers `answer` (an envelope); by default a fresh ticket per call. */
function serveTicket(answer?: () => Record<string, unknown> | Response) {
  server.use(
    http.post(`${API}/users/taobao_state`, () => {
      tickets += 1;
      const reply = answer?.() ?? { code: 200, msg: '', data: { state: `42.ticket${tickets}` } };
      return reply instanceof Response ? reply : HttpResponse.json(reply);
    }),
  );
}

function serveInfo(data: Record<string, unknown>) {
  server.use(
    http.get(`${API}/users/info`, () => {
      infoRequests += 1;
      return HttpResponse.json({ code: 200, msg: '', data: { token: 'tok', ...data } });
    }),
  );
}

const Login = () => <div>login</div>;

async function open(member: Record<string, unknown> = { token: 'tok', id: 42, taobao_bind: false }) {
  UserController.find().setUserinfo(member);
  render(
    <NavigatorView routes={{ '/taobaoAuth': TaobaoBrowser, '/login': Login }} home={Below} unknown={Below} />,
  );
  await act(async () => {
    void Navigator.push('/taobaoAuth');
  });
  await settled();
}

const settled = () => act(() => new Promise((r) => setTimeout(r, 20)));
const paths = () => Navigator.entries().map((e) => (e.kind === 'screen' ? e.path : 'dialog'));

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

const addressFor = (state: string) =>
  `${HERE}/authorize?response_type=code&client_id=tolvane-demo&redirect_uri=${HERE}/taobao_callback&state=${state}&view=wap`;

beforeEach(() => {
  lines = [];
  infoRequests = 0;
  tickets = 0;
  serveTicket();
  vi.mocked(showToast).mockClear();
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
  it("carries the server's binding ticket as state and view=wap last, values as they are", async () => {
    await open();
    expect(screen.getByRole('heading', { name: '淘宝账号绑定' })).toBeVisible();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(tickets).toBe(1);
    expect(frame().getAttribute('src')).toBe(addressFor('42.ticket1'));
  });

  it('asks for a new ticket at each opening, and loads nothing until it has arrived', async () => {
    let answer: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      answer = resolve;
    });
    serveTicket();
    server.use(
      http.post(`${API}/users/taobao_state`, async () => {
        tickets += 1;
        await arrived;
        return HttpResponse.json({ code: 200, msg: '', data: { state: '7.late-ticket_x' } });
      }),
    );
    await open({ token: 'a', id: 7 });
    expect(frame().hasAttribute('src')).toBe(false);
    answer();
    await waitFor(() => expect(frame().getAttribute('src')).toBe(addressFor('7.late-ticket_x')));
    await act(async () => Navigator.pop());

    serveTicket();
    await act(async () => {
      void Navigator.push('/taobaoAuth');
    });
    await waitFor(() => expect(frame().getAttribute('src')).toBe(addressFor('42.ticket2')));
    expect(tickets).toBe(2);
    // Information arriving later does not change an address already built.
    act(() => UserController.find().setUserinfo({ token: 'c', id: 5 }));
    expect(frame().getAttribute('src')).toBe(addressFor('42.ticket2'));
  });

  // [case, the ticket call's answer, every toast the member sees, the stack left]
  it.each<[string, () => Record<string, unknown> | Response, string[], string[]]>([
    ['a refusal', () => ({ code: 500, msg: '请稍后再试', data: null }), ['请稍后再试'], ['/']],
    ['a refused session', () => ({ code: 401, msg: '', data: null }), [], ['/', '/login']],
    ['no connection', () => HttpResponse.error(), ['请求出错！'], ['/']],
    [
      'an answer whose state is no text',
      () => ({ code: 200, msg: '', data: { state: 5 } }),
      ['请求出错！'],
      ['/'],
    ],
    ['an answer without data', () => ({ code: 200, msg: '' }), ['请求出错！'], ['/']],
  ])(
    'without a ticket (%s) the screen opens no page and closes its own entry',
    async (_, answer, toasts, left) => {
      serveTicket(answer);
      await open();
      await waitFor(() => expect(paths()).toEqual(left));
      expect(screen.queryByTitle('淘宝账号绑定')).toBeNull();
      expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(toasts);
    },
  );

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

  it('"确定" closes the dialog and the browser\'s own entry, not an entry opened above them', async () => {
    serveInfo({ id: 42, taobao_bind: true });
    await open();
    callback([{ msg: '淘宝账号绑定成功' }]);
    act(() => void Navigator.showDialog(() => <p>opened meanwhile</p>));
    // The covered dialog is out of a screen reader's reach; the click stands for a call of its action.
    fireEvent.click(screen.getByRole('button', { name: '确定', hidden: true }));
    await waitFor(() => expect(paths()).toEqual(['/', 'dialog']));
    expect(screen.getByText('opened meanwhile')).toBeInTheDocument();
    expect(screen.queryByTitle('淘宝账号绑定')).toBeNull();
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
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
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
    // The page's own console is the test's: what it writes is read through the log, not printed.
    win.console.log = vi.fn();
    fireEvent.load(frame());
    expect(lines).toContain('onLoadStop');
    win.console.log('page says hi');
    expect(lines).toContain('page says hi');
  });

  it('logs a failed load and loads again after pauses of 1, 2, 4 … 30 s, with a notice while waiting', async () => {
    // Opened above another screen, so that closing it leaves no timer of the stack's own.
    Navigator.reset(['/', '/login']);
    await open();
    // The first load has finished; the next one (a navigation inside the page) runs on fake timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.load(frame());
    frame().contentWindow?.dispatchEvent(new Event('pagehide'));
    const starts = () => lines.filter((l) => l === 'onLoadStart').length;
    const notice = () => screen.queryByText('加载失败，正在重试');
    const fail = () => act(() => vi.advanceTimersByTime(DEFAULT_LOAD_TIMEOUT_MS));
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

    const first = frame();
    fail();
    // The fixed line on its own, then the error; the ticket stays out of the log.
    expect(lines.slice(-2)).toEqual([
      'onReceivedErroronReceivedErroronReceivedErroronReceivedErroronReceivedError',
      'the page did not finish loading',
    ]);
    expect(lines.join('\n')).not.toContain('ticket1');
    expect(notice()).toBeVisible();
    const before = starts();
    wait(999);
    expect(starts()).toBe(before);
    wait(1);
    expect(starts()).toBe(before + 1); // the reload
    expect(frame()).not.toBe(first); // a fresh load of the same address
    expect(frame().getAttribute('src')).toBe(addressFor('42.ticket1'));

    // Each failure in a row doubles the pause, up to 30 s, and the loads never stop.
    for (const pause of [2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      fail();
      const count = starts();
      wait(pause - 1);
      expect(starts()).toBe(count);
      wait(1);
      expect(starts()).toBe(count + 1);
    }

    // A load that succeeds removes the notice and starts the pauses again at 1 s.
    fireEvent.load(frame());
    expect(notice()).toBeNull();
    frame().contentWindow?.dispatchEvent(new Event('pagehide'));
    fail();
    const count = starts();
    wait(1000);
    expect(starts()).toBe(count + 1);

    // Leaving while a reload waits: no timer of the screen stays, nothing loads afterwards.
    fail();
    expect(notice()).toBeVisible();
    await act(async () => Navigator.pop());
    expect(vi.getTimerCount()).toBe(0);
    const left = starts();
    wait(60_000);
    expect(starts()).toBe(left);
  });

  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])('the pause after failure %d in a row is %d ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });
});
