/*
 * Checks the address rule on its own and then whole calls through `Http`, from the token read to
 * the decoded outcome. The calls go through the real client to a mock server, so what is asserted
 * is what arrived on the wire. A test first registers its handlers, usually with `record`, then
 * awaits the call's `outcome`, and then reads the recorded entries. The `Http` client and its base
 * settings live in module state and are shared by the tests.
 */
import fc from 'fast-check';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../log';
import { setStorage } from '../storage';
import { type FetchOptions, Http, HttpRequest, joinAddress } from './request';

const server = setupMswServer();

/**
 * `netFetch` hands on only the envelope's `data`, so `ok({ n: 1 })` reaches the caller as the
 * value `{ n: 1 }`.
 */
const ok = (data: unknown = null) => HttpResponse.json({ code: 200, msg: '', data });

interface Seen {
  method: string;
  url: string;
  token: string | null;
  contentType: string | null;
  body: string;
}

/** Answers every request under `origin` and records what arrived. */
function record(origin = API): Seen[] {
  // The same array is returned at once and filled later, so it must be read after the call's
  // outcome has been awaited.
  const seen: Seen[] = [];
  server.use(
    http.all(`${origin}/*`, async ({ request }) => {
      // The entry is pushed once its body has been read, so `n` in the answer counts the request
      // itself: the first one gets 1.
      seen.push({
        method: request.method,
        url: request.url,
        token: request.headers.get('USER-TOKEN'),
        contentType: request.headers.get('Content-Type'),
        body: await request.text(),
      });
      return ok({ n: seen.length });
    }),
  );
  return seen;
}

beforeEach(() => {
  // Each call reads the token through `getStorage`, which logs a line; the empty sink swallows it.
  setLogSink(() => {});
});

describe('joinAddress', () => {
  // Runs of slashes shrink in joined addresses only: a full address keeps its "//x" and "a//b" as
  // given.
  it.each([
    ['https://h.example/api', '/users/info', 'https://h.example/api/users/info'],
    ['https://h.example/api/', '/users/info', 'https://h.example/api/users/info'],
    ['https://h.example/api', '//users///info', 'https://h.example/api/users/info'],
    [
      'https://h.example/api',
      '/tweets?page=1&per_page=15',
      'https://h.example/api/tweets?page=1&per_page=15',
    ],
    ['https://h.example/api', 'https://o.example/x?y=1', 'https://o.example/x?y=1'],
    ['https://h.example/api', 'http://o.example//x', 'http://o.example//x'],
    ['https://h.example/api', 'https://o.example/a//b?u=c//d', 'https://o.example/a//b?u=c//d'],
    ['/api', '/users/info', '/api/users/info'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinAddress(base, path)).toBe(expected);
  });

  /** The rule read plainly: absolute paths pass; else append, then after "scheme:/" halve "//" until none is left. */
  function model(base: string, path: string): string {
    if (path.startsWith('http:') || path.startsWith('https:')) return path;
    const joined = base + path;
    const colon = joined.indexOf(':/');
    // Requiring `colon > 0` means a text that starts with ":/" has no scheme, and a slash before
    // the colon, as in "/api:/", rules one out too.
    const scheme = colon > 0 && /^[A-Za-z][A-Za-z0-9+.-]*$/.test(joined.slice(0, colon));
    const head = scheme ? joined.slice(0, colon + 2) : '';
    let rest = joined.slice(head.length);
    // With a string pattern `replace` changes only the first match, hence the loop: "///" becomes
    // "//" and then "/".
    while (rest.includes('//')) rest = rest.replace('//', '/');
    return head + rest;
  }

  const base = fc.constantFrom(
    'https://h.example/api',
    'https://h.example/api/',
    'http://127.0.0.1:8787//api//',
    '/api',
    '/api/',
    '',
  );
  // Joining fragments lets slash runs grow across their borders: "//" and "///" give five in a
  // row. No fragments give the empty path.
  const path = fc
    .array(
      fc.constantFrom(
        '/',
        '//',
        '///',
        'users',
        'info',
        '?',
        'page=1',
        '&',
        '=',
        ':',
        'https:',
        'http:',
        '.',
        '%2F',
        '中',
        ' ',
      ),
      {
        maxLength: 10,
      },
    )
    .map((parts) => parts.join(''));

  it('joins any base and path as the plain model of the rule does', () => {
    fc.assert(
      fc.property(base, path, (b, p) => {
        const address = joinAddress(b, p);
        expect(address).toBe(model(b, p));
        // A full address comes back without the base and with its slashes untouched, so the two
        // checks below, which look at `b + p`, do not apply to it.
        if (p.startsWith('http:') || p.startsWith('https:')) return;
        // Only slashes go, and none doubles after the scheme's ":/".
        expect(address.replaceAll('/', '')).toBe((b + p).replaceAll('/', ''));
        expect(address.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\//, '')).not.toContain('//');
      }),
      { numRuns: 500 },
    );
  });
});

describe('the request pipeline', () => {
  it('sends GET without a body and an empty USER-TOKEN when no token is stored', async () => {
    const seen = record();
    const outcome = await Http.get('/users/info').outcome;
    expect(outcome).toEqual({ kind: 'value', value: { n: 1 } });
    // A missing header would be recorded as null, so the empty `token` shows that the header is
    // sent even without a stored token. The base content type is dropped because there is no body.
    expect(seen).toEqual([
      { method: 'GET', url: `${API}/users/info`, token: '', contentType: null, body: '' },
    ]);
  });

  it('reads the token afresh for every request', async () => {
    const seen = record();
    await setStorage('token', 'first');
    await Http.get('/a').outcome;
    await setStorage('token', 'second');
    // `netFetch` is called directly here because `Http.get` copies its options, which would hide
    // the `headers` written into the object.
    const options: FetchOptions = { method: 'get' };
    await Http.netFetch('/b', undefined, options).outcome;
    expect(seen.map((s) => s.token)).toEqual(['first', 'second']);
    expect(options.headers).toEqual({ 'USER-TOKEN': 'second' });
  });

  it('posts the body as JSON text with the content type', async () => {
    const seen = record();
    await Http.post('/p', { b: 1, a: null, c: 'x' }).outcome;
    // A null member stays in the JSON text, and the members keep the order in which they were
    // written.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      contentType: 'application/json; charset=utf-8',
      body: '{"b":1,"a":null,"c":"x"}',
    });
  });

  it('joins the path by its own rule and sends the query as written', async () => {
    const seen = record();
    await Http.get('//users//info?k=a%20b&x=').outcome;
    // The slashes are merged, but "%20" is neither decoded nor encoded again, and the empty `x=`
    // stays.
    expect(seen[0].url).toBe(`${API}/users/info?k=a%20b&x=`);
  });

  it('sends a full https address unchanged', async () => {
    const seen = record('https://elsewhere.example');
    await Http.get('https://elsewhere.example/path?q=1').outcome;
    expect(seen.map((s) => s.url)).toEqual(['https://elsewhere.example/path?q=1']);
  });

  it('uses one client for overlapping requests, which may end in either order', async () => {
    expect(Http.http).toBe(Http.http);
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // handlers are registered.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.get(`${API}/slow`, async () => {
        await gate;
        return ok('slow');
      }),
      http.get(`${API}/fast`, () => ok('fast')),
    );
    const order: unknown[] = [];
    const slow = Http.get('/slow').onValue((v) => order.push(v));
    // The slow answer is still held back here. If the client queued its requests, this await would
    // never end, so `release` must come after it.
    await Http.get('/fast').onValue((v) => order.push(v)).outcome;
    release();
    await slow.outcome;
    expect(order).toEqual(['fast', 'slow']);
  });

  it('has the base settings', () => {
    const options = HttpRequest.options;
    // The getter builds the settings once, so a change to this object would reach the shared
    // client and later tests.
    expect(options).toBe(HttpRequest.options);
    expect(options).toMatchObject({ baseURL: API, timeout: 60_000 });
    // 199 and 300 lie just outside the accepted range, 200 and 299 on its inclusive ends.
    const accepted = [199, 200, 204, 299, 300].filter((s) => options.validateStatus?.(s));
    expect(accepted).toEqual([200, 204, 299]);
  });
});
