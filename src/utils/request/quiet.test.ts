// Quiet calls: an optional call whose failures the member is not told of. It ends with the envelope's
// "data" or with a failure for its caller; it never shows the overlay, a toast or the login, and leaves the
// session as it is, while the calls beside it keep the interception table.
import fc from 'fast-check';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { UserController } from '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { API, jsonReply, setupMswServer, textReply } from '../../test/msw';
import { setLogSink } from '../log';
import { Http } from './request';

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
  UserController.find().setUserinfo({ token: 'tok-123', username: 'amy' });
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  Loading.hide();
});

/** Runs one quiet GET against `reply`; reports what the caller and the member saw. */
async function quietly(reply: () => Response) {
  let overlayWhileSent = true;
  server.use(
    http.get(`${API}/optional`, () => {
      overlayWhileSent = Loading.isShown();
      return reply();
    }),
  );
  const onValue = vi.fn();
  const onFailure = vi.fn();
  const call = Http.get('/optional', { quiet: true });
  const after = call.onValue(onValue).onFailure(onFailure);
  const outcome = await call.outcome;
  await after.outcome;
  return { outcome, onValue, onFailure, overlayWhileSent };
}

/** Nothing told, nothing changed: no toast, no overlay, no login, the token and the member kept. */
function expectUntouched(overlayWhileSent: boolean) {
  expect(showToast).not.toHaveBeenCalled();
  expect(overlayWhileSent).toBe(false);
  expect(Loading.isShown()).toBe(false);
  expect(Navigator.topPath()).toBe('/');
  expect(fake.stored.get('token')).toBe('tok-123');
  expect(UserController.find().userinfo.get()).toEqual({ token: 'tok-123', username: 'amy' });
}

describe('a quiet call', () => {
  it.each<[string, () => Response, unknown]>([
    ['200, code 200 with data', () => jsonReply({ code: 200, msg: '', data: { days: [] } }), { days: [] }],
    ['200, code 200 without data', () => jsonReply({ code: 200 }), null],
    ['200, code 200 with a msg that is not a text', () => jsonReply({ code: 200, msg: 5, data: 1 }), 1],
  ])('yields the data of %s', async (_name, reply, value) => {
    const seen = await quietly(reply);
    expect(seen.outcome).toEqual({ kind: 'value', value });
    expect(seen.onValue).toHaveBeenCalledWith(value);
    expect(seen.onFailure).not.toHaveBeenCalled();
    expectUntouched(seen.overlayWhileSent);
    expect(lines).toContain('REQUEST[GET] => PATH: /optional');
  });

  it.each<[string, () => Response]>([
    ['HTTP 404', () => textReply('Not Found', 404)],
    ['the envelope 404', () => jsonReply({ code: 404, msg: '接口不存在', data: null })],
    ['a refusal with a message', () => jsonReply({ code: 500, msg: '服务维护中' })],
    ['a refusal without a message', () => jsonReply({ code: 403, msg: '' })],
    ['code 401', () => jsonReply({ code: 401, msg: '请登录' })],
    ['code "200" as a text', () => jsonReply({ code: '200', data: 1 })],
    ['201 with a JSON object', () => jsonReply({ code: 200, data: 1 }, 201)],
    ['204 with an empty body', () => textReply(null, 204)],
    ['200 with an HTML page', () => textReply('<html>oops</html>', 200, 'text/html')],
    ['200 with a JSON array', () => jsonReply([1, 2])],
    ['HTTP 406', () => textReply('no', 406)],
    ['HTTP 500', () => jsonReply({ code: 500, msg: 'x' }, 500)],
    ['HTTP 502', () => textReply('bad gateway', 502)],
    ['no connection', () => HttpResponse.error()],
  ])('ends %s as a failure for its caller and tells the member nothing', async (_name, reply) => {
    const seen = await quietly(reply);
    expect(seen.outcome.kind).toBe('failure');
    expect(seen.onValue).not.toHaveBeenCalled();
    expect(seen.onFailure).toHaveBeenCalledTimes(1);
    expectUntouched(seen.overlayWhileSent);
    expect(lines.join('\n')).not.toContain('tok-123');
  });

  it('sends what any call sends: the token header, and a POST body', async () => {
    let seen: { token: string | null; body: unknown } | undefined;
    server.use(
      http.post(`${API}/optional`, async ({ request }) => {
        seen = { token: request.headers.get('USER-TOKEN'), body: await request.json() };
        return jsonReply({ code: 200, data: 'ok' });
      }),
    );
    expect(await Http.post('/optional', { a: 1 }, { quiet: true }).outcome).toEqual({
      kind: 'value',
      value: 'ok',
    });
    expect(seen).toEqual({ token: 'tok-123', body: { a: 1 } });
    expect(lines).toContain('REQUEST[POST] => PATH: /optional');
  });

  it('leaves the calls beside it to the interception table: their overlay, their toast, their login', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.get(`${API}/report`, async () => {
        await gate;
        return jsonReply({ code: 401, msg: '请登录' });
      }),
      http.get(`${API}/optional`, () => jsonReply({ code: 401, msg: '请登录' })),
    );
    const normal = Http.get('/report');
    const quiet = await Http.get('/optional', { quiet: true }).outcome;
    expect(quiet.kind).toBe('failure');
    // The quiet call's end did not take the overlay of the call still under way, nor the session.
    expect(Loading.isShown()).toBe(true);
    expect(fake.stored.get('token')).toBe('tok-123');
    release();
    expect((await normal.outcome).kind).toBe('handled');
    expect(Loading.isShown()).toBe(false);
    expect(fake.stored.get('token')).toBe('');
    expect(Navigator.topPath()).toBe('/login');
  });

  it('is a value exactly when HTTP 200 carries an object with the number 200 as "code"', async () => {
    const body = fc.oneof(
      fc
        .record({ code: fc.constantFrom(200, 401, 404, 500, '200'), data: fc.jsonValue() })
        .map((e) => JSON.stringify(e)),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string({ maxLength: 8 }),
    );
    const status = fc.constantFrom(200, 200, 200, 201, 204, 301, 401, 404, 500, 503);
    await fc.assert(
      fc.asyncProperty(status, body, async (code, text) => {
        vi.mocked(showToast).mockClear();
        const reply = () =>
          new HttpResponse(code === 204 || code === 301 ? null : text, {
            status: code,
            headers: { 'Content-Type': 'application/json' },
          });
        const seen = await quietly(reply);
        let envelope: unknown;
        try {
          envelope = JSON.parse(text);
        } catch {}
        const isValue =
          code === 200 &&
          typeof envelope === 'object' &&
          envelope !== null &&
          !Array.isArray(envelope) &&
          (envelope as { code?: unknown }).code === 200;
        expect(seen.outcome.kind).toBe(isValue ? 'value' : 'failure');
        expectUntouched(seen.overlayWhileSent);
      }),
      { numRuns: 150 },
    );
  });
});
