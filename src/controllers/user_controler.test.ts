import { act, renderHook } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../common/navigator';
import { installFakePlatform } from '../platform';
import { API, setupMswServer } from '../test/msw';
import { setLogSink } from '../utils/log';
import { Http } from '../utils/request/request';
import { isBound, isLoggedIn, UserController, useUserinfo } from './user_controler';

vi.mock('../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../common/feedback')>()),
  showToast: vi.fn(),
}));

const server = setupMswServer();
let lines: string[];

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  UserController.resetForTests();
});

const MEMBER = {
  token: 'tok-secret',
  id: 9,
  username: '小明',
  avatar: 'https://img.example/a.png',
  taobao_bind: true,
};

/** Answers "/users/info" with `reply` and counts the requests. */
function serveInfo(reply: () => Response) {
  const seen: (string | null)[] = [];
  server.use(
    http.get(`${API}/users/info`, ({ request }) => {
      seen.push(request.headers.get('USER-TOKEN'));
      return reply();
    }),
  );
  return seen;
}

describe('the shared controller', () => {
  it('is one instance, created with its log line; a fresh one offered later is dropped', () => {
    const first = UserController.find();
    const fresh = new UserController();
    expect(UserController.put(fresh)).toBe(first);
    expect(UserController.find()).toBe(first);
    expect(lines.filter((l) => l === '初始化 UserController')).toHaveLength(1);

    const seen = vi.fn();
    first.userinfo.subscribe(seen);
    UserController.find().setUserinfo({ username: 'b' });
    expect(seen).toHaveBeenCalledTimes(1);
    expect(first.userinfo.get()).toEqual({ username: 'b' });
  });

  it('replaces the map whole, removing missing keys, and never logs its contents', () => {
    const session = UserController.find();
    const listener = vi.fn();
    const stop = session.userinfo.subscribe(listener);
    session.setUserinfo(MEMBER);
    expect(isLoggedIn(session.userinfo.get())).toBe(true);

    session.setUserinfo({ username: '小明' });
    expect(session.userinfo.get()).toEqual({ username: '小明' });
    expect(isLoggedIn(session.userinfo.get())).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    session.setUserinfo({});
    expect(listener).toHaveBeenCalledTimes(2);
    expect(lines.filter((l) => l === 'setUserinfo!!!!!!!!!!')).toHaveLength(3);
    expect(lines.join('\n')).not.toMatch(/tok-secret|小明|img\.example/);
  });

  it('keeps its own copy of the map', () => {
    const session = UserController.find();
    const map: Record<string, unknown> = { username: 'a' };
    session.setUserinfo(map);
    map.username = 'changed';
    expect(session.userinfo.get()).toEqual({ username: 'a' });
  });
});

describe('getUserinfo', () => {
  it('sends nothing and changes nothing when no token is stored', async () => {
    const seen = serveInfo(() => HttpResponse.json({ code: 200, data: MEMBER }));
    const session = UserController.find();
    expect(await session.getUserinfo().outcome).toEqual({ kind: 'value', value: undefined });
    expect(seen).toEqual([]);
    expect(session.userinfo.get()).toEqual({});
  });

  it('loads the member information with the stored token and replaces the map', async () => {
    installFakePlatform({ stored: { token: 'tok-secret' } });
    const seen = serveInfo(() => HttpResponse.json({ code: 200, data: MEMBER }));
    const session = UserController.find();
    session.setUserinfo({ username: 'stale' });
    expect((await session.getUserinfo().outcome).kind).toBe('value');
    expect(seen).toEqual(['tok-secret']);
    expect(session.userinfo.get()).toEqual(MEMBER);
    expect(lines).toContain('UserController 自动获取了用户信息');
    expect(lines.join('\n')).not.toContain('tok-secret');
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '失败' }), 'handled'],
    ['a server error', () => new HttpResponse('x', { status: 500 }), 'handled'],
    ['no connection', () => HttpResponse.error(), 'handled'],
  ])('leaves userinfo unchanged on %s, which passes through', async (_name, reply, kind) => {
    installFakePlatform({ stored: { token: 'tok-secret' } });
    serveInfo(reply);
    const session = UserController.find();
    session.setUserinfo(MEMBER);
    const onValue = vi.fn();
    const call = session.getUserinfo();
    call.onValue(onValue);
    expect((await call.outcome).kind).toBe(kind);
    expect(onValue).not.toHaveBeenCalled();
    expect(session.userinfo.get()).toEqual(MEMBER);
  });
});

describe('login, logout and expire', () => {
  it('a login stores the token before it announces the member; a log-out empties both', async () => {
    const fake = installFakePlatform();
    const session = UserController.find();
    const seen: (string | undefined)[] = [];
    session.userinfo.subscribe(() => seen.push(fake.stored.get('token')));
    await session.login(MEMBER);
    expect(seen).toEqual(['tok-secret']);
    expect(session.userinfo.get()).toEqual(MEMBER);

    session.logout();
    expect(session.userinfo.get()).toEqual({});
    await vi.waitFor(() => expect(fake.stored.get('token')).toBe(''));
    expect(lines.join('\n')).not.toContain('tok-secret');
  });

  it('a server answer with code 401 expires the session: no token, no member information', async () => {
    const fake = installFakePlatform({ stored: { token: 'tok-secret' } });
    Navigator.reset(['/']);
    const session = UserController.find();
    session.setUserinfo(MEMBER);
    server.use(http.get(`${API}/users/info`, () => HttpResponse.json({ code: 401, msg: '' })));
    expect((await Http.get('/users/info').outcome).kind).toBe('handled');
    expect(session.userinfo.get()).toEqual({});
    expect(fake.stored.get('token')).toBe('');
    expect(Navigator.topPath()).toBe('/login');
  });
});

describe('fetchUserinfo', () => {
  it('yields the server copy without replacing the shared one; an answer that is no map yields nothing', async () => {
    installFakePlatform({ stored: { token: 'tok-secret' } });
    const session = UserController.find();
    session.setUserinfo({ token: 'tok-secret', group_owner: true });
    serveInfo(() => HttpResponse.json({ code: 200, data: { ...MEMBER, balance: '12.50' } }));
    expect(await session.fetchUserinfo().outcome).toEqual({
      kind: 'value',
      value: { ...MEMBER, balance: '12.50' },
    });
    expect(session.userinfo.get()).toEqual({ token: 'tok-secret', group_owner: true });

    serveInfo(() => HttpResponse.json({ code: 200, data: 'member' }));
    expect(await session.fetchUserinfo().outcome).toEqual({ kind: 'value', value: undefined });
    expect(session.userinfo.get()).toEqual({ token: 'tok-secret', group_owner: true });
  });
});

describe('readers', () => {
  it.each([
    [{}, false, false],
    [{ token: '' }, false, false],
    [{ token: null, taobao_bind: 'true' }, false, false],
    [{ token: 't', taobao_bind: 1 }, true, false],
    [{ token: 't', taobao_bind: true }, true, true],
  ])('%j', (info, loggedIn, bound) => {
    expect([isLoggedIn(info), isBound(info)]).toEqual([loggedIn, bound]);
  });
});

describe('useUserinfo', () => {
  it('redraws with every replacement', () => {
    const { result } = renderHook(() => useUserinfo());
    expect(result.current).toEqual({});
    act(() => UserController.find().setUserinfo({ username: 'c' }));
    expect(result.current).toEqual({ username: 'c' });
  });
});
