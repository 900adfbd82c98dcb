import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../api/user_api';
import { Loading, showToast } from '../../common/feedback';
import { Navigator, type RouteArgs } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { openJoinAddress } from '../../features/invite';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { settings } from '../../settings';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { ServerCall } from '../../utils/request/outcome';
import { Login } from './login';

vi.mock('../../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/feedback')>()),
  showToast: vi.fn(),
}));

const server = setupMswServer();

const MEMBER = { token: 'tok-1', id: 7, username: '用户0001', taobao_bind: false };

let fake: FakePlatform;
let sent: { sendCode: unknown[]; login: unknown[] };
let logLines: string[];

/** The server's answers: a sent code and a login, each an envelope. */
function serve(answers: { sendCode?: Record<string, unknown>; login?: Record<string, unknown> } = {}) {
  server.use(
    http.post(`${API}/send_code`, async ({ request }) => {
      sent.sendCode.push(await request.json());
      return HttpResponse.json(answers.sendCode ?? { code: 200, msg: '', data: null });
    }),
    http.post(`${API}/users/login`, async ({ request }) => {
      sent.login.push(await request.json());
      return HttpResponse.json(answers.login ?? { code: 200, msg: '', data: MEMBER });
    }),
  );
}

const Home = () => <div>home</div>;

/** Opens the login screen above the home, with `args` (none: as the prompts and the interceptor do). */
function open(args?: RouteArgs, below: string[] = ['/']) {
  Navigator.reset(below);
  if (args === undefined) void Navigator.push('/login');
  else void Navigator.push('/login', args);
  return render(<NavigatorView routes={{ '/login': Login }} home={Home} unknown={Home} />);
}

const phoneField = () => screen.getByPlaceholderText('请输入手机号');
const codeField = () => screen.getByPlaceholderText('请输入验证码');
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const paths = () => Navigator.entries().map((e) => (e.kind === 'screen' ? e.path : 'dialog'));

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Retries `check` on real timers (the faked interval would stall testing-library's waitFor). */
async function eventually(check: () => void, timeoutMs = 2000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await pause(10);
    }
  }
}

/** Sets the field's text as typing does: the browser reports each edit with an input event. */
function type(field: HTMLElement, value: string) {
  fireEvent.input(field, { target: { value } });
}

async function sendCodeFor(phone: string) {
  type(phoneField(), phone);
  fireEvent.click(screen.getByText('发送验证码'));
  await screen.findByText('60秒后重发');
}

beforeEach(() => {
  // Only the countdown's interval is faked: requests and toasts keep their real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  logLines = [];
  setLogSink((line) => logLines.push(line));
  vi.mocked(showToast).mockClear();
  UserController.resetForTests();
  sent = { sendCode: [], login: [] };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Loading.hide();
});

describe('the screen', () => {
  it.each([
    ['no arguments', undefined, true],
    ['arguments without "from"', { other: 'x' }, true],
    ['"from" another value', { from: 'mine' }, true],
    ['"from" = "startup"', { from: 'startup' }, false],
  ])('opened with %s: back control shown = %s', (_, args, back) => {
    open(args);
    expect(screen.getByRole('heading', { name: 'Tolvane社区' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' }) !== null).toBe(back);
  });

  it('shows the fields, the send button, the login button and the agreement links; nothing is sent', () => {
    open();
    expect(screen.getByLabelText('手机号')).toBe(phoneField());
    expect(screen.getByLabelText('验证码')).toBe(codeField());
    expect(phoneField()).toHaveAttribute('type', 'tel');
    expect(codeField()).toHaveAttribute('inputmode', 'numeric');
    for (const label of ['发送验证码', '登录即同意', '用户协议', '用户隐私协议']) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
    expect(screen.getByRole('button', { name: '登录' })).toBeEnabled();
    expect(sent.sendCode).toEqual([]);
  });

  it("the keyboard's submit on the phone field moves the focus to the code field", async () => {
    open();
    phoneField().focus();
    fireEvent.keyDown(phoneField(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(codeField()).toHaveFocus();
  });

  it.each([
    ['digits', '13800000001', '13800000001'],
    ['a twelfth digit', '138000000012', '13800000001'],
    ['blanks and dashes', ' 138-0000 0001 ', '13800000001'],
    ['letters and signs', '1a3b8#', '138'],
    ['blanks only', '   ', ''],
    ['the country code +86', '+86 138 0000 0001', '13800000001'],
    ['the country code 0086', '008613800000001', '13800000001'],
    ['too many digits after +86', '+86 138 0000 00012', '86138000000'],
  ])('the mobile field takes %s as %j', (_, typed, kept) => {
    open();
    type(phoneField(), typed);
    expect(phoneField()).toHaveValue(kept);
  });
});

describe('refusals before any request', () => {
  it.each([
    ['sending without a phone number', '', '', '发送验证码', '请填写手机号码'],
    ['logging in without a phone number', '', '123456', '登录', '请填写手机号'],
    ['logging in without a code', '13800000001', '', '登录', '请填写验证码'],
  ])('%s: toast "%s"', async (_, phone, code, control, toast) => {
    serve();
    open();
    type(phoneField(), phone);
    type(codeField(), code);
    fireEvent.click(screen.getByText(control, { selector: 'button, button *' }));
    expect(toasts()).toEqual([toast]);
    // Let any request that would have been sent arrive.
    await pause(20);
    expect(sent).toEqual({ sendCode: [], login: [] });
  });
});

describe('sending a code', () => {
  it('sends the number as typed, then counts 60 down to 1 and brings the button back', async () => {
    serve();
    open();
    await sendCodeFor('13900000009');
    expect(sent.sendCode).toEqual([{ mobile: '13900000009', genre: 0 }]);
    expect(toasts()).toEqual(['验证码已发送']);
    // While counting there is nothing to tap.
    expect(screen.queryByText('发送验证码')).toBeNull();
    expect(screen.getByText('60秒后重发').tagName).not.toBe('BUTTON');

    await tick(1000);
    expect(screen.getByText('59秒后重发')).toBeInTheDocument();
    await tick(58_000);
    expect(screen.getByText('1秒后重发')).toBeInTheDocument();
    await tick(1000);
    expect(screen.queryByText('0秒后重发')).toBeNull();
    expect(screen.getByText('发送验证码')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);

    // A new send starts again at 60.
    fireEvent.click(screen.getByText('发送验证码'));
    await screen.findByText('60秒后重发');
    expect(sent.sendCode).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['a refusal with a message', { code: 429, msg: '发送太频繁', data: null }, ['发送太频繁']],
    ['a refusal without a message', { code: 403, msg: '', data: null }, []],
  ])('%s leaves the send button in place', async (_, answer, shown) => {
    serve({ sendCode: answer });
    open();
    type(phoneField(), '13800000001');
    fireEvent.click(screen.getByText('发送验证码'));
    await eventually(() => expect(sent.sendCode).toHaveLength(1));
    await eventually(() => expect(Loading.isShown()).toBe(false));
    await pause(20);
    expect(toasts()).toEqual(shown);
    expect(screen.getByText('发送验证码')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving during the countdown stops the timer', async () => {
    serve();
    const view = open();
    await sendCodeFor('13800000001');
    expect(vi.getTimerCount()).toBe(1);
    act(() => Navigator.pop());
    expect(vi.getTimerCount()).toBe(0);
    view.unmount();
  });

  it('an answer that arrives after the screen has gone starts no countdown', async () => {
    let answer: (() => void) | undefined;
    server.use(
      http.post(`${API}/send_code`, async () => {
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return HttpResponse.json({ code: 200, msg: '', data: null });
      }),
    );
    open();
    type(phoneField(), '13800000001');
    fireEvent.click(screen.getByText('发送验证码'));
    await eventually(() => expect(answer).toBeDefined());
    act(() => Navigator.pop());
    answer?.();
    await eventually(() => expect(Loading.isShown()).toBe(false));
    await pause(20);
    expect(toasts()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('logging in', () => {
  it('stores the token, hands the result to the session, stops the countdown and closes the screen', async () => {
    serve();
    open(undefined, ['/']);
    await sendCodeFor('13800000001');
    type(codeField(), '123456');
    // The countdown is stopped before the session announces the member.
    const timersAtAnnounce: number[] = [];
    UserController.find().userinfo.subscribe(() => timersAtAnnounce.push(vi.getTimerCount()));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await eventually(() => expect(paths()).toEqual(['/']));
    expect(timersAtAnnounce).toEqual([0]);
    expect(sent.login).toEqual([{ mobile: '13800000001', code: '123456' }]);
    expect(fake.stored.get('token')).toBe('tok-1');
    expect(UserController.find().userinfo.get()).toEqual(MEMBER);
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByText('home')).toBeVisible();
    // The token never reaches the log.
    expect(logLines.join('\n')).not.toContain('tok-1');
  });

  it('Enter in the code field logs in as "登录" does; the Enter that ends a composition does not', async () => {
    serve();
    open();
    type(phoneField(), '13800000001');
    type(codeField(), '123456');
    fireEvent.keyDown(codeField(), { key: 'Enter', code: 'Enter', keyCode: 229, isComposing: true });
    await pause(20);
    expect(sent.login).toEqual([]);
    fireEvent.keyDown(codeField(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    await eventually(() => expect(paths()).toEqual(['/']));
    expect(sent.login).toEqual([{ mobile: '13800000001', code: '123456' }]);
  });

  it('taps while a login is under way send nothing more; after a refusal the member can try again', async () => {
    serve({ login: { code: 400, msg: '验证码错误', data: null } });
    open();
    type(phoneField(), '13800000001');
    type(codeField(), '000000');
    const login = screen.getByRole('button', { name: '登录' });
    fireEvent.click(login);
    fireEvent.click(login);
    await eventually(() => expect(toasts()).toEqual(['验证码错误']));
    expect(sent.login).toHaveLength(1);
    fireEvent.click(login);
    await eventually(() => expect(sent.login).toHaveLength(2));
  });

  it('opened as the first screen ("from" = "startup"), a login replaces it by the home', async () => {
    serve();
    Navigator.reset(['/']);
    Navigator.replaceTop('/login', { from: 'startup' });
    render(<NavigatorView routes={{ '/login': Login }} home={Home} unknown={Home} />);
    type(phoneField(), '13800000001');
    type(codeField(), '123456');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await screen.findByText('home');
    expect(paths()).toEqual(['/']);
    expect(fake.stored.get('token')).toBe('tok-1');
  });

  it.each([
    ['a refusal with a message', { code: 400, msg: '验证码错误', data: null }, ['验证码错误']],
    ['a refusal without a message', { code: 403, msg: '', data: null }, []],
    [
      'a result with a token that is no text',
      { code: 200, msg: '', data: { token: 5 } },
      ['登录失败，请重试'],
    ],
    [
      'a result with an empty token',
      { code: 200, msg: '', data: { ...MEMBER, token: '' } },
      ['登录失败，请重试'],
    ],
    ['a result without a token', { code: 200, msg: '', data: { id: 7 } }, ['登录失败，请重试']],
    ['a result that is not a map', { code: 200, msg: '', data: 'ok' }, ['登录失败，请重试']],
    ['no result at all', { code: 200, msg: '' }, ['登录失败，请重试']],
  ])('%s: nothing stored, the session untouched, the screen stays', async (_, answer, shown) => {
    serve({ login: answer });
    open();
    type(phoneField(), '13800000001');
    type(codeField(), '000000');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await eventually(() => expect(sent.login).toHaveLength(1));
    await eventually(() => expect(Loading.isShown()).toBe(false));
    await pause(20);
    expect(toasts()).toEqual(shown);
    expect(fake.stored.has('token')).toBe(false);
    expect(UserController.find().userinfo.get()).toEqual({});
    expect(paths()).toEqual(['/', '/login']);
  });

  it.each([
    ['closes its own screen', undefined, ['/', 'dialog']],
    ['opened as the first screen, replaces its own entry by the home', { from: 'startup' }, ['/', 'dialog']],
  ])(
    'a login that ends while an agreement sheet is open above %s; the sheet stays',
    async (_, args, left) => {
      let answer: (() => void) | undefined;
      server.use(
        http.post(`${API}/users/login`, async () => {
          await new Promise<void>((resolve) => {
            answer = resolve;
          });
          return HttpResponse.json({ code: 200, msg: '', data: MEMBER });
        }),
      );
      if (args === undefined) open();
      else {
        Navigator.reset(['/']);
        Navigator.replaceTop('/login', args);
        render(<NavigatorView routes={{ '/login': Login }} home={Home} unknown={Home} />);
      }
      type(phoneField(), '13800000001');
      type(codeField(), '123456');
      fireEvent.click(screen.getByRole('button', { name: '登录' }));
      await userEvent.click(screen.getByRole('button', { name: '用户协议' }));
      await eventually(() => expect(answer).toBeDefined());
      answer?.();
      await eventually(() => expect(paths()).toEqual(left));
      expect(fake.stored.get('token')).toBe('tok-1');
      expect(screen.getByTitle('用户协议')).toBeInTheDocument();
    },
  );

  it('a failure that reaches the screen is shown with its text; nothing is stored', async () => {
    vi.spyOn(UserApi, 'login').mockReturnValue(
      ServerCall.of({ kind: 'failure', error: new Error('连接已断开') }),
    );
    open();
    type(phoneField(), '13800000001');
    type(codeField(), '123456');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await eventually(() => expect(toasts()).toEqual(['连接已断开']));
    expect(fake.stored.has('token')).toBe(false);
    expect(paths()).toEqual(['/', '/login']);
  });
});

describe('the agreement sheets', () => {
  const frame = () => screen.getByTitle(/协议$/) as HTMLIFrameElement;
  const spinner = () => screen.queryByRole('progressbar');

  it.each([
    ['用户协议', settings.userAgreementUrl],
    ['用户隐私协议', settings.privacyAgreementUrl],
  ])('"%s" opens a sheet with its page and a spinner until the page has loaded', async (label, url) => {
    open();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(frame()).toHaveAttribute('src', url);
    expect(spinner()).toBeInTheDocument();
    expect(logLines).toContain('0');
    fireEvent.load(frame());
    expect(spinner()).toBeNull();
    expect(logLines).toContain('100');
  });

  it('a tap outside closes the sheet; each tap opens a fresh one that loads from the start', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: '用户协议' }));
    fireEvent.load(frame());
    expect(paths()).toEqual(['/', '/login', 'dialog']);
    const mask = document.querySelector('.adm-popup .adm-mask') as HTMLElement;
    fireEvent.click(mask);
    expect(paths()).toEqual(['/', '/login']);
    expect(screen.queryByTitle(/协议$/)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '用户协议' }));
    expect(spinner()).toBeInTheDocument();
    expect(frame()).toHaveAttribute('src', settings.userAgreementUrl);
    act(() => Navigator.pop()); // the back action closes the sheet, not the screen
    expect(paths()).toEqual(['/', '/login']);
  });
});

describe('opened by a join address ("invite")', () => {
  const CODE = 'TEAM8888';
  let asked: string[];

  /** The visitor call's answer for any code; `null`: no answer at all (a network failure). */
  function serveInviter(reply: Record<string, unknown> | null, status = 200) {
    server.use(
      http.get(`${API}/invites/:code`, ({ params }) => {
        asked.push(String(params.code));
        return reply === null ? HttpResponse.error() : HttpResponse.json(reply, { status });
      }),
    );
  }

  const line = () => document.querySelector('.login-inviter');

  beforeEach(() => {
    asked = [];
  });

  async function logIn() {
    type(phoneField(), '13900000001');
    type(codeField(), '123456');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await eventually(() => expect(paths()).toEqual(['/']));
  }

  it('says who invites, sends the code with the login and tells the team joined', async () => {
    serveInviter({
      code: 200,
      msg: '',
      data: { username: '演示团长', avatar: 'https://img.example.com/a.png' },
    });
    serve({ login: { code: 200, msg: '', data: { ...MEMBER, joined_group: '演示团长的团' } } });
    open({ invite: CODE });
    await eventually(() => expect(line()).toHaveTextContent('邀请人：演示团长'));
    expect(line()?.querySelector('img')?.getAttribute('src')).toBe('https://img.example.com/a.png');
    expect(asked).toEqual([CODE]);
    await logIn();
    expect(sent.login).toEqual([{ mobile: '13900000001', code: '123456', invite_code: CODE }]);
    expect(toasts()).toEqual(['已加入演示团长的团']);
    // Nothing keeps the code once the login is done.
    expect([...fake.stored.values()].join()).not.toContain(CODE);
    expect(JSON.stringify(Navigator.entries().map((e) => (e.kind === 'screen' ? e.args : {})))).not.toContain(
      CODE,
    );
  });

  it.each([
    ['a code the server does not know', CODE, { code: 404, msg: '邀请码无效或已失效', data: null }, 200],
    ['a leader without a name', CODE, { code: 200, msg: '', data: { username: '  ', avatar: '' } }, 200],
    ['an answer that is no record', CODE, { code: 200, msg: '', data: ['演示团长'] }, 200],
    ['a server that fails', CODE, { code: 500, msg: '服务器出错', data: null }, 500],
    ['no network', CODE, null, 200],
  ])('for %s says the code is unknown, quietly, and logs in with it', async (_, code, reply, status) => {
    serveInviter(reply, status);
    serve();
    open({ invite: code });
    await eventually(() => expect(line()).toHaveTextContent('邀请码无效或已失效'));
    expect(line()?.querySelector('img')).toBeNull();
    await logIn();
    expect(sent.login).toEqual([{ mobile: '13900000001', code: '123456', invite_code: code }]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['lower case', 'team8888'],
    ['too short', 'TEAM888'],
    ['a look-alike', 'TEAM888O'],
    ['an address', 'https://evil.example/'],
  ])('for a code in %s asks nothing, says it is unknown and logs in without it', async (_, code) => {
    serve();
    open({ invite: code });
    expect(line()).toHaveTextContent('邀请码无效或已失效');
    await logIn();
    expect(asked).toEqual([]);
    expect(sent.login).toEqual([{ mobile: '13900000001', code: '123456' }]);
  });

  it.each([
    ['no invitation', {}],
    ['an empty one', { invite: '' }],
    ['one that is no text', { invite: 8888 }],
  ])('with %s shows no line', (_, args) => {
    open(args);
    expect(line()).toBeNull();
  });

  it.each([
    ['is logged in already', true],
    ['is logged in by the session loaded at the start', false],
  ])('sends a member who %s to the home, saying the invitation is for new members', async (_, before) => {
    serveInviter({ code: 200, msg: '', data: { username: '演示团长', avatar: '' } });
    if (before) UserController.find().setUserinfo(MEMBER);
    open({ invite: CODE });
    if (!before) act(() => UserController.find().setUserinfo(MEMBER));
    await eventually(() => expect(paths()).toEqual(['/']));
    expect(toasts()).toEqual(['你已是会员，邀请仅对新会员有效']);
    expect(sent.login).toEqual([]);
  });

  it("opens from the shells' app link over the home, whatever screen was shown", async () => {
    serveInviter({ code: 200, msg: '', data: { username: '演示团长', avatar: '' } });
    open(undefined, ['/', '/order']);
    act(() => Navigator.pop());
    await act(async () => {
      openJoinAddress(`https://m.tolvane.example/login?invite=${CODE}`);
    });
    expect(paths()).toEqual(['/', '/login']);
    await eventually(() => expect(line()).toHaveTextContent('邀请人：演示团长'));
    // Any other address of the site opens nothing.
    expect(openJoinAddress('https://m.tolvane.example/withdraw?invite=X')).toBe(false);
    expect(openJoinAddress('not an address')).toBe(false);
    expect(paths()).toEqual(['/', '/login']);
  });
});
