/*
 * Checks the headers that decide how browsers may frame, store and share the server's answers. Two
 * servers use the same small build folder: one keeps the default origins and has the fault switch
 * on, the other is given its own API base, OAuth page and app origin, so expectations can be set
 * against both default and configured values. Policies are parsed into directives before they are
 * compared, and requests go through a helper that does not follow redirects. Both servers are
 * shared by all the tests here.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cspHash } from './http/security';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer; // the default app origins, faults on, a built app
let configured: TestServer; // another API base, OAuth page and app origin
let dist: string;

beforeAll(async () => {
  // The folder is new for each run, and one index.html is enough for the app addresses to answer
  // with a page.
  dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tolvane社区</title><div id="root"></div>');
  server = await startTestServer({ distDir: dist, faults: true });
  configured = await startTestServer({
    distDir: dist,
    apiBaseUrl: 'https://api.tolvane.example/api',
    oauthUrl: 'https://oauth.tolvane.example/authorize',
    appOrigins: ['https://app.tolvane.example'],
  });
});
afterAll(async () => {
  // Both servers serve from the folder, so they are closed before it is removed.
  await server.close();
  await configured.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | null): Record<string, string[]> {
  // "default-src 'self'; object-src 'none'" becomes one entry per name, each with its list of
  // sources. The empty part after a trailing semicolon is dropped, and a missing header gives an
  // empty object, so a lookup yields undefined instead of throwing.
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

/**
 * With manual redirects, a redirecting address is judged by the headers of its own answer and not
 * by those of the page it leads to.
 */
const get = (base: string, path: string, init?: RequestInit) =>
  fetch(`${base}${path}`, { redirect: 'manual', ...init });

describe('every answer carries the security headers', () => {
  // The addresses cover different ways of answering: app pages, API calls known and unknown,
  // framed pages, plain files and a file that does not exist.
  it.each([
    '/',
    '/withdraw',
    '/api/city_code',
    '/api/no_such_call',
    '/articles/1',
    '/authorize?response_type=code',
    '/images/product/1.svg',
    '/bridge.js',
    '/no_such_page.txt',
  ])('%s', async (path) => {
    const response = await get(server.url, path);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    // Presence is all that is asked here, because the value differs between the app and the pages
    // it frames, as the tests below show.
    expect(directives(response.headers.get('content-security-policy'))['frame-ancestors']).toBeDefined();
    // Pictures and pages are shown by the app in the shells, whose origin is another one.
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('the app policy', () => {
  it('allows the app only its own scripts, styles, workers and the configured origins', async () => {
    const own = directives((await get(server.url, '/')).headers.get('content-security-policy'));
    // The policy may hold further directives, but the lists named here must match in full, so one
    // extra source fails the test.
    expect(own).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'frame-src': ["'self'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'self'"],
    });
    const other = directives((await get(configured.url, '/withdraw')).headers.get('content-security-policy'));
    expect(other['connect-src']).toEqual(["'self'", 'https://api.tolvane.example']);
    expect(other['img-src']).toEqual(["'self'", 'data:', 'https://api.tolvane.example']);
    expect(other['frame-src']).toEqual(["'self'", 'https://oauth.tolvane.example']);
    // Covers 'unsafe-inline' and 'unsafe-eval' in whichever directive they might appear.
    expect(JSON.stringify(other)).not.toContain('unsafe');
  });
});

describe('the pages the app frames', () => {
  // The status is not looked at, so whatever page an address answers with is held to the same
  // policy.
  const PAGES = [
    '/articles/1',
    '/user_agreement',
    '/privacy_agreement',
    '/authorize?response_type=code&client_id=x',
    '/taobao_callback?code=x&state=1',
    '/item.htm?id=1',
    '/articles/999999',
  ];

  it.each(PAGES)(
    '%s may be framed by this server and the app origins, and its inline code passes',
    async (path) => {
      const response = await get(configured.url, path);
      const csp = directives(response.headers.get('content-security-policy'));
      expect(csp['frame-ancestors']).toEqual(["'self'", 'https://app.tolvane.example']);
      // X-Frame-Options cannot list several origins, and SAMEORIGIN would shut out the app's own,
      // so frame-ancestors has to decide alone.
      expect(response.headers.get('x-frame-options')).toBeNull();
      expect(JSON.stringify(csp)).not.toContain('unsafe-inline');
      const page = await response.text();
      // The browser hashes the exact text between the tags, so a changed space is enough to block
      // a block. Hashing what was really sent ties the header to the page. A page with no inline
      // block skips the loop.
      for (const [, style] of page.matchAll(/<style>([\s\S]*?)<\/style>/g))
        expect(csp['style-src']).toContain(cspHash(style));
      for (const [, script] of page.matchAll(/<script>([\s\S]*?)<\/script>/g))
        expect(csp['script-src']).toContain(cspHash(script));
      // The hash of a style block does not cover style attributes, so the browser would ignore
      // them under this policy.
      expect(page).not.toMatch(/ style="/);
    },
  );

  it('by default may be framed by the phone shells', async () => {
    const csp = directives((await get(server.url, '/user_agreement')).headers.get('content-security-policy'));
    // This server was given no app origins, so these are the defaults, and a change to that list
    // must be made here too.
    expect(csp['frame-ancestors']).toEqual([
      "'self'",
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
    ]);
  });

  it('the app itself is not framed by other sites', async () => {
    expect((await get(server.url, '/')).headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});

describe('API answers are never stored (the public feeds are only revalidated, see revalidate.test.ts)', () => {
  // No case sends a token, so the member address is asked without a session. The body "{" is cut
  // off and fails while being parsed, before a handler could set headers of its own.
  it.each([
    ['a search', '/api/products/search?platform=0&keyword=a&page=1', {}],
    ['a member answer', '/api/users/info', {}],
    ['a refusal', '/api/users/report?date_genre=9', {}],
    ['an unknown call', '/api/no_such_call', {}],
    ['an odd address', '/API/users/info', {}],
    [
      'a body that is not JSON',
      '/api/send_code',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' },
    ],
  ])('%s', async (_name, path, init) => {
    expect((await get(server.url, path, init)).headers.get('cache-control')).toBe('no-store');
  });

  it('also when the fault switch answers', async () => {
    // Sent to `server`, the one started with faults on. `times: 1` limits the fault to one answer,
    // which the next request uses up, so later tests get the real feed.
    await get(server.url, '/__faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/city_code', mode: 'html', times: 1 }),
    });
    const response = await get(server.url, '/api/city_code');
    // Proves that the fault answered. The real feed carries no-cache, so the no-store below
    // belongs to this answer.
    expect(await response.text()).toContain('<html>');
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('CORS', () => {
  // Sends what a browser sends before a cross-origin call with a header of its own, here
  // `user-token`.
  const preflight = (base: string, origin: string, path = '/api/users/info') =>
    get(base, path, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'user-token',
      },
    });
  const ALLOW = [
    'access-control-allow-origin',
    'access-control-allow-methods',
    'access-control-allow-headers',
  ];

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'answers the preflight of the shell origin %s, and the call that follows',
    async (origin) => {
      const response = await preflight(server.url, origin);
      expect(response.status).toBe(204);
      // The caller's own origin is returned, not a wildcard, so the header differs from caller to
      // caller.
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST');
      // Header names do not depend on case, so the list is lowered before it is searched.
      const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase();
      // The token of member calls, and the key of a withdrawal.
      expect(allowed).toContain('user-token');
      expect(allowed).toContain('idempotency-key');
      const call = await get(server.url, '/api/city_code', { headers: { origin } });
      expect(call.headers.get('access-control-allow-origin')).toBe(origin);
      // Because the allow header depends on the caller, a cache has to keep the answers for
      // different origins apart.
      expect(call.headers.get('vary')).toContain('Origin');
    },
  );

  it('follows the configured list instead of the default', async () => {
    expect(
      (await preflight(configured.url, 'https://app.tolvane.example')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBe('https://app.tolvane.example');
    // A configured list replaces the defaults and is not added to them, so a shell origin is
    // refused here.
    expect(
      (await preflight(configured.url, 'capacitor://localhost')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  // Near misses of the allowed origins: a port added, or an allowed origin as the mere beginning
  // of a longer one. Comparing by prefix would let them through. "null" is the text browsers send
  // for an origin they will not name.
  it.each(['https://evil.example', 'http://localhost:8080', 'capacitor://localhost.evil.example', 'null'])(
    'gives the origin %s no allow header',
    async (origin) => {
      // Both the preflight and the plain call are checked, since a browser reads the allow header
      // on each.
      const responses = [
        await preflight(server.url, origin),
        await get(server.url, '/api/city_code', { headers: { origin } }),
      ];
      for (const response of responses)
        for (const header of ALLOW) expect(response.headers.get(header)).toBeNull();
    },
  );
});
