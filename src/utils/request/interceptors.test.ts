import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { UserController } from '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { API, jsonReply, setupMswServer, textReply } from '../../test/msw';
import { setLogSink } from '../log';
import { CustomInterceptors, type InterceptorHandler, RequestHandled } from './interceptors';
import { Http, HttpRequest } from './request';
import { HttpClient, type RequestConfig, TransportError } from './transport';

vi.mock('../../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/feedback')>()),
  showToast: vi.fn(),
}));

const server = setupMswServer();
let lines: string[];
let fake: FakePlatform;

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  fake = installFakePlatform({ stored: { token: 'tok-123' } });
  Navigator.reset(['/']);
  UserController.resetForTests();
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  Loading.hide();
});

/** Runs one GET against `reply` and reports what the caller and the member saw. */
async function run(reply: () => Response) {
  let overlayWhileSent = false;
  server.use(
    http.get(`${API}/probe`, () => {
      overlayWhileSent = Loading.isShown();
      return reply();
    }),
  );
  const onValue = vi.fn();
  const onFailure = vi.fn();
  const call = Http.get('/probe');
  call.onValue(onValue).onFailure(onFailure);
  const outcome = await call.outcome;
  await new Promise((r) => setTimeout(r, 0));
  return { outcome, onValue, onFailure, overlayWhileSent };
}

const BAD = '请求出错！';

// Each row: the server's answer, the caller's outcome, the toast (null: none) and the log lines expected
// after the request line.
const rows: [string, () => Response, 'value' | 'handled', string | null, string[]][] = [
  ['200, code 200 with data', () => jsonReply({ code: 200, msg: '', data: { id: 7 } }), 'value', null, []],
  ['200, code 200 without data', () => jsonReply({ code: 200 }), 'value', null, []],
  ['200, code 500 with a msg', () => jsonReply({ code: 500, msg: '库存不足' }), 'handled', '库存不足', []],
  ['200, code 403 with an empty msg', () => jsonReply({ code: 403, msg: '' }), 'handled', null, []],
  ['200, code 403 without msg', () => jsonReply({ code: 403 }), 'handled', null, []],
  ['200, code "200" as a text', () => jsonReply({ code: '200', msg: '', data: 1 }), 'handled', null, []],
  ['200, code "401" as a text', () => jsonReply({ code: '401', msg: '过期' }), 'handled', '过期', []],
  ['200, msg not a text', () => jsonReply({ code: 500, msg: 5 }), 'handled', BAD, ['onResponse get error']],
  ['200, msg null', () => jsonReply({ code: 500, msg: null }), 'handled', BAD, ['onResponse get error']],
  ['201 with a JSON object', () => jsonReply({ code: 200, data: 1 }, 201), 'handled', null, []],
  ['204 with an empty body', () => textReply(null, 204), 'handled', BAD, ['onResponse get error']],
  [
    '200 with an HTML page',
    () => textReply('<html>oops</html>', 200, 'text/html'),
    'handled',
    BAD,
    ['onResponse get error'],
  ],
  ['200 with a JSON array', () => jsonReply([{ code: 200 }]), 'handled', BAD, ['onResponse get error']],
  ['200 with JSON null', () => jsonReply(null), 'handled', BAD, ['onResponse get error']],
  ['404', () => textReply('no', 404), 'handled', '请求内容不存在', []],
  ['406', () => textReply('no', 406), 'handled', '服务器出错', []],
  ['500', () => jsonReply({ code: 500, msg: 'x' }, 500), 'handled', '服务器出错', []],
  ['502', () => textReply('bad gateway', 502), 'handled', BAD, []],
  ['no connection', () => HttpResponse.error(), 'handled', BAD, []],
];

describe('interception of every answer', () => {
  it.each(rows)('%s', async (_name, reply, kind, toast, extraLines) => {
    const seen = await run(reply);

    expect(seen.outcome.kind).toBe(kind);
    expect(seen.onValue).toHaveBeenCalledTimes(kind === 'value' ? 1 : 0);
    expect(seen.onFailure).not.toHaveBeenCalled();
    if (toast === null) expect(showToast).not.toHaveBeenCalled();
    else expect(vi.mocked(showToast).mock.calls).toEqual([[toast]]);
    expect(seen.overlayWhileSent).toBe(true);
    expect(Loading.isShown()).toBe(false);
    expect(lines[0]).toBe('获取到本地存储 token : ');
    expect(lines[1]).toBe('REQUEST[GET] => PATH: /probe');
    for (const line of extraLines) expect(lines).toContain(line);
    expect(lines.join('\n')).not.toContain('tok-123');
    // Only a numeric 401 touches the session.
    expect(fake.stored.get('token')).toBe('tok-123');
    expect(Navigator.topPath()).toBe('/');
  });

  it('yields the envelope data, or null when it is absent', async () => {
    server.use(http.get(`${API}/probe`, () => jsonReply({ code: 200, data: { id: 7 } })));
    expect(await Http.get('/probe').outcome).toEqual({ kind: 'value', value: { id: 7 } });
    server.use(http.get(`${API}/probe`, () => jsonReply({ code: 200, msg: 'ok' })));
    expect(await Http.get('/probe').outcome).toEqual({ kind: 'value', value: null });
  });

  it('logs the error of a failed transport', async () => {
    await run(() => textReply('no', 404));
    expect(lines.some((l) => l.includes('404'))).toBe(true);
  });

  it('logs a POST with its upper-case method', async () => {
    server.use(http.post(`${API}/send`, () => jsonReply({ code: 200 })));
    await Http.post('/send', { a: 1 }).outcome;
    expect(lines).toContain('REQUEST[POST] => PATH: /send');
  });
});

describe('an answer with code 401', () => {
  it('stores the empty token, empties the member information and opens the login once', async () => {
    const session = UserController.find();
    session.setUserinfo({ token: 'tok-123', username: 'amy' });
    server.use(http.get(`${API}/probe`, () => jsonReply({ code: 401, msg: '请登录' })));

    const onValue = vi.fn();
    const onFailure = vi.fn();
    const calls = [Http.get('/probe'), Http.get('/probe')];
    for (const call of calls) call.onValue(onValue).onFailure(onFailure);
    const outcomes = await Promise.all(calls.map((c) => c.outcome));
    await new Promise((r) => setTimeout(r, 0));

    expect(outcomes.map((o) => o.kind)).toEqual(['handled', 'handled']);
    expect(onValue).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(Loading.isShown()).toBe(false);
    expect(lines.filter((l) => l === '请求返回 401')).toHaveLength(2);
    expect(fake.stored.get('token')).toBe('');
    expect(session.userinfo.get()).toEqual({});
    const paths = Navigator.entries().map((e) => (e.kind === 'screen' ? e.path : 'dialog'));
    expect(paths).toEqual(['/', '/login']);
  });

  it('works before any session controller exists', async () => {
    server.use(http.get(`${API}/probe`, () => jsonReply({ code: 401 })));
    expect((await Http.get('/probe').outcome).kind).toBe('handled');
    expect(Navigator.topPath()).toBe('/login');
  });
});

describe('a failure that carries a status 200 response', () => {
  it('is passed on to the caller as a failure, with no toast', () => {
    const interceptors = new CustomInterceptors();
    const config = { url: '/odd', method: 'get', headers: {} } as never;
    interceptors.onRequest(config, { next: vi.fn(), end: vi.fn() });
    expect(Loading.isShown()).toBe(true);
    const error = new TransportError('odd', config, {
      status: 200,
      data: '',
      config,
    });
    const handler: InterceptorHandler<unknown> = { next: vi.fn(), end: vi.fn() };
    interceptors.onError(error, handler as never);
    expect(handler.next).toHaveBeenCalledWith(error);
    expect(handler.end).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(Loading.isShown()).toBe(false);
  });
});

describe('the loading overlay with overlapping requests', () => {
  // How the quicker request ends; the slower one, still under way, then ends the same way.
  const ends: [string, () => Response][] = [
    ['a value', () => jsonReply({ code: 200, data: 1 })],
    ['a refusal with a message', () => jsonReply({ code: 500, msg: '库存不足' })],
    ['an end without result (201)', () => jsonReply({ code: 200 }, 201)],
    ['an unreadable answer', () => textReply('<html>oops</html>', 200, 'text/html')],
    ['a transport error (404)', () => textReply('no', 404)],
    ['no connection', () => HttpResponse.error()],
  ];

  it.each(ends)('stays while one is under way after the other ended with %s', async (_, reply) => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.get(`${API}/slow`, async () => {
        await gate;
        return reply();
      }),
      http.get(`${API}/quick`, reply),
    );
    const slow = Http.get('/slow');
    await Http.get('/quick').outcome;
    expect(Loading.isShown()).toBe(true);
    release();
    await slow.outcome;
    expect(Loading.isShown()).toBe(false);
  });

  it('goes with a request that the interceptor ends before sending it, which is never sent', async () => {
    class Ending extends CustomInterceptors {
      onRequest(options: RequestConfig, handler: InterceptorHandler<RequestConfig>) {
        super.onRequest(options, { next: () => handler.end(), end: () => handler.end() });
      }
    }
    const send = vi.fn<typeof fetch>();
    const client = new HttpClient({ ...HttpRequest.options }, send);
    new Ending().attach(client);
    await expect(client.request({ url: '/never', method: 'GET', headers: {} })).rejects.toBeInstanceOf(
      RequestHandled,
    );
    expect(send).not.toHaveBeenCalled();
    expect(Loading.isShown()).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('a call whose signal is aborted', () => {
  /** A route that holds its answer until `release`, and tells when the request has arrived. */
  function gated(method: 'get' | 'post', reply: () => Response) {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let arrived: () => void = () => {};
    const arrival = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const answered = { count: 0, request: undefined as Request | undefined };
    server.use(
      http[method](`${API}/gated`, async ({ request }) => {
        answered.request = request;
        arrived();
        await gate;
        answered.count += 1;
        return reply();
      }),
    );
    return { release, arrival, answered };
  }

  function watch<T>(call: import('./outcome').ServerCall<T>) {
    const onValue = vi.fn();
    const onFailure = vi.fn();
    const after = call.onValue(onValue).onFailure(onFailure);
    return { onValue, onFailure, after };
  }

  it.each([
    ['a value', () => jsonReply({ code: 200, data: 1 })],
    ['a refusal with a message', () => jsonReply({ code: 500, msg: '库存不足' })],
    ['a transport error', () => textReply('no', 500)],
  ])(
    'GET under way, answered later with %s: abandoned at once, no result, no message, overlay gone',
    async (_, reply) => {
      const { release, arrival, answered } = gated('get', reply);
      const life = new AbortController();
      const call = Http.get('/gated', { signal: life.signal });
      const seen = watch(call);
      await arrival;
      expect(Loading.isShown()).toBe(true);
      life.abort();
      expect(await call.outcome).toEqual({ kind: 'handled' });
      expect(Loading.isShown()).toBe(false);
      release();
      expect(await seen.after.outcome).toEqual({ kind: 'handled' });
      await new Promise((r) => setTimeout(r, 10));
      expect(seen.onValue).not.toHaveBeenCalled();
      expect(seen.onFailure).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
      // The browser's request itself was abandoned.
      expect(answered.request?.signal.aborted).toBe(true);
      expect(Loading.isShown()).toBe(false);
    },
  );

  it('POST under way: left to finish and told by the interceptor, but its handlers do not run', async () => {
    const { release, arrival, answered } = gated('post', () => jsonReply({ code: 500, msg: '余额不足' }));
    const life = new AbortController();
    const call = Http.post('/gated', { amount: '1' }, { signal: life.signal });
    const seen = watch(call);
    await arrival;
    life.abort();
    // The overlay stays while the server has the request: it may change something there.
    expect(Loading.isShown()).toBe(true);
    release();
    expect(await seen.after.outcome).toEqual({ kind: 'handled' });
    expect(answered.count).toBe(1);
    expect(answered.request?.signal.aborted).toBe(false);
    expect(vi.mocked(showToast).mock.calls).toEqual([['余额不足']]);
    expect(seen.onValue).not.toHaveBeenCalled();
    expect(seen.onFailure).not.toHaveBeenCalled();
    expect(Loading.isShown()).toBe(false);
  });

  it('sends nothing once aborted, and an answer that came before is dropped by the handlers attached after', async () => {
    const sent = vi.fn(() => jsonReply({ code: 200, data: 1 }));
    server.use(http.get(`${API}/probe`, sent));
    const gone = new AbortController();
    gone.abort();
    const never = watch(Http.get('/probe', { signal: gone.signal }));
    expect(await never.after.outcome).toEqual({ kind: 'handled' });
    expect(sent).not.toHaveBeenCalled();
    expect(never.onValue).not.toHaveBeenCalled();

    const life = new AbortController();
    const call = Http.get('/probe', { signal: life.signal });
    expect(await call.outcome).toEqual({ kind: 'value', value: 1 });
    life.abort();
    const late = watch(call);
    expect(await late.after.outcome).toEqual({ kind: 'handled' });
    expect(late.onValue).not.toHaveBeenCalled();
    expect(Loading.isShown()).toBe(false);
  });

  it('releases only its own hold on the overlay: a call beside it keeps it', async () => {
    const { release, arrival } = gated('get', () => jsonReply({ code: 200, data: 1 }));
    let releaseOther: () => void = () => {};
    const otherGate = new Promise<void>((resolve) => {
      releaseOther = resolve;
    });
    server.use(
      http.get(`${API}/other`, async () => {
        await otherGate;
        return jsonReply({ code: 200, data: 2 });
      }),
    );
    const life = new AbortController();
    const aborted = Http.get('/gated', { signal: life.signal });
    const other = Http.get('/other');
    await arrival;
    life.abort();
    await aborted.outcome;
    expect(Loading.isShown()).toBe(true);
    releaseOther();
    expect(await other.outcome).toEqual({ kind: 'value', value: 2 });
    expect(Loading.isShown()).toBe(false);
    release();
  });
});
