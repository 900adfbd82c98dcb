/*
 * Checks over real HTTP what the server answers outside and around its JSON API: the built app,
 * site pages, the authorization flow, caching, addresses and injected faults. Two servers are
 * started once for the whole run, and the tests compare their responses with rows read straight
 * from the database or with constants imported from the server code. Database, clock and fault
 * switch are shared between tests, so a test that binds a member or sets a fault is expected to
 * undo it. The clock is only moved forward, which is why tests that need a ticket request a fresh
 * one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_SCRIPT } from './pages/pages';
import { STATE_REFUSALS, TAOBAO_STATE_TTL_MS } from './taobao_state';
import { rawRequest, startTestServer, type TestServer } from './test_server';
import { sha256 } from './util';

let server: TestServer; // faults on, a built app in distDir
let bare: TestServer; // defaults: faults off, no built app
let dist: string;

beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so runs at the same time get separate
  // folders.
  dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tolvane社区</title><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // The extra host is the one the Host header test sends later; without it in this list, that test
  // would have no listed name to use.
  server = await startTestServer({ distDir: dist, faults: true, hosts: ['tolvane.local:9000'] });
  bare = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await bare.close();
  // Removed only after both servers are closed, as one of them serves from this folder. With
  // force, a folder that is already gone is no error.
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Redirects stay unfollowed so that a test can read the 302 and its Location itself; init is
 * spread last and may override this. The default for base is evaluated at each call, after
 * beforeAll has assigned server.
 */
const get = (path: string, base = server.url, init?: RequestInit) =>
  fetch(`${base}${path}`, { redirect: 'manual', ...init });

/** A GET with a chosen Host header; the body as text. */
const withHost = async (path: string, host: string): Promise<string> =>
  (await rawRequest(server.url, path, { headers: { host } })).body.toString();

describe('the built app', () => {
  // Apart from "/", these paths match no file written into dist. They are routes of the
  // client-side app, so a reload on one of them must still yield index.html.
  it.each(['/', '/withdraw', '/profile', '/order2'])('serves index.html at %s', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="root">');
  });

  it('serves the app files as they are, and nothing outside the folder', async () => {
    expect(await (await get('/assets/app.js')).text()).toBe('console.log(1)');
    // The slashes are percent-encoded because fetch would otherwise resolve the ".." segments
    // before sending, and the server would never see them. Only the content is checked, so any
    // status will do as long as no passwd text comes back.
    const outside = await get('/..%2f..%2f..%2fetc%2fpasswd');
    expect(await outside.text()).not.toContain('root:');
  });

  it('asks to build the app when there is none', async () => {
    const response = await get('/withdraw', bare.url);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build');
  });
});

describe('site pages', () => {
  it('serves article pages at the article address + id, with a link to the next one', async () => {
    // The article is taken from the list answer instead of a fixed id, so the test does not depend
    // on how the demo rows are numbered.
    const { data } = await server.call('/articles?page=1&per_page=15&code=110100');
    const article = data.articles[0];
    const page = await (await get(`/articles/${article.id}`)).text();
    // The page escapes the title while the API answer holds it raw, so this comparison works for
    // titles without characters such as & or <.
    expect(page).toContain(`<title>${article.title}</title>`);
    expect(page).toContain(article.image);
    expect(page).toMatch(/下一篇：<a href="\/articles\/\d+">/);
    // Six digits pass the route's check of 1 to 12 digits, so this 404 comes from the lookup
    // finding no row.
    expect((await get('/articles/999999')).status).toBe(404);
  });

  it.each([
    ['/user_agreement', '用户协议'],
    ['/privacy_agreement', '用户隐私协议'],
  ])('serves %s', async (path, title) => {
    const response = await get(path);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain(`<h1>${title}</h1>`);
  });

  it('serves a product page for every address that search results lead to', async () => {
    for (const platform of [0, 1, 2, 3]) {
      const product = (
        await server.call(
          `/products/search?platform=${platform}&keyword=%E8%80%B3%E6%9C%BA&page=1&per_page=15`,
        )
      ).data.products[0];
      // The platform number is the index into this list: 0 and 2 pass the number in the query, 3
      // has it inside the file name, and 1 uses the full address from the answer. The order must
      // match the platform numbers used by the page routes.
      const address = [
        `${server.url}/item.htm?id=${product.item_id}`,
        product.item_url,
        `${server.url}/goods2.html?goods_id=${product.goods_id}`,
        `${server.url}/detail-${product.goods_id}.html`,
      ][platform];
      // Uses fetch directly, since the entries are already absolute and get would put the server
      // address in front a second time.
      const response = await fetch(address);
      expect(response.status, address).toBe(200);
      expect(await response.text()).toContain(product.title);
    }
    // A well-formed number without a product, so the lookup is what fails here, not the digit
    // check.
    expect((await get('/item.htm?id=1')).status).toBe(404);
  });

  it('draws the demo pictures', async () => {
    const response = await get('/images/product/1.svg');
    expect(response.headers.get('content-type')).toContain('image/svg+xml');
    expect(await response.text()).toMatch(/^<svg /);
    // The file name is valid, but "other" is not a key of IMAGE_KINDS, so nothing is drawn.
    expect((await get('/images/other/1.svg')).status).toBe(404);
  });
});

// A binding takes three steps: the member requests a ticket, the authorize form posts it as state
// and gets a redirect with a one-time code, and the callback page redeems code and ticket
// together. The result is read twice, from the message the page hands to the app and from
// taobao_bind in the database.
describe('the Taobao authorization stand-in', () => {
  // Both values go in without encoding, so a caller can append further keys through state:
  // query('1&client_id=x') yields a query with two client_id values. The schema test below relies
  // on this.
  const query = (state: string, redirect = `${server.url}/taobao_callback`) =>
    `/authorize?response_type=code&client_id=tolvane-demo&redirect_uri=${redirect}&state=${state}&view=wap`;

  // Sends what pressing a button on the page would send and returns the redirect target
  // unfollowed, so callers can inspect it or fetch it more than once. A refused form answers 400
  // and fails here already.
  async function authorize(state: string, decision: 'allow' | 'deny') {
    const form = new URLSearchParams({ redirect_uri: `${server.url}/taobao_callback`, state, decision });
    const response = await get('/authorize', server.url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    expect(response.status).toBe(302);
    return new URL(response.headers.get('location') as string);
  }

  // Cuts the JSON argument out of the page's inline script. When the page has no such call the
  // result is undefined, and JSON.parse in the caller then throws, which fails the test.
  const callbackMessage = (page: string) =>
    /window\.callAppHandler\("taobaoAuthCallback", (\{.*?\})\);/.exec(page)?.[1];
  const bound = async (id: number) =>
    (
      await server.db
        .selectFrom('members')
        .select('taobao_bind')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).taobao_bind;
  const idOf = async (mobile: string) =>
    (
      await server.db
        .selectFrom('members')
        .select('id')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow()
    ).id;
  const unbind = (id: number) =>
    server.db.updateTable('members').set({ taobao_bind: 0 }).where('id', '=', id).execute();

  /** The whole flow with `state`: authorize, follow the redirect to the callback; yields its message. */
  async function bindWith(state: string): Promise<string> {
    // Plain fetch requests the callback address returned by authorize, with the code and state it
    // carries.
    const page = await (await fetch(await authorize(state, 'allow'))).text();
    return JSON.parse(callbackMessage(page) as string).msg;
  }

  let newcomer: { id: number; token: string }; // 13800000003, not bound
  let teammate: { id: number; token: string }; // 13800000002, not bound
  const ticketFor = async (member: { token: string }) => {
    const answer = await server.call<{ state: string }>('/users/taobao_state', {
      body: {},
      token: member.token,
    });
    expect(answer.code).toBe(200);
    return answer.data.state;
  };

  // Runs after the outer beforeAll, so the server is up. The tokens are fetched once and are still
  // used after later tests have moved the clock forward by the ticket lifetime.
  beforeAll(async () => {
    newcomer = { id: await idOf('13800000003'), token: await server.login('13800000003') };
    teammate = { id: await idOf('13800000002'), token: await server.login('13800000002') };
  });

  it('shows the request and a button that authorizes', async () => {
    // The page only displays state and requires it to be non-empty; it looks up no ticket, so a
    // made-up value is enough.
    const page = await (await get(query('3.x'))).text();
    for (const value of ['tolvane-demo', `${server.url}/taobao_callback`, 'wap', '3.x'])
      expect(page).toContain(value);
    expect(page).toContain('value="allow"');
  });

  it('refuses a redirect address of another origin', async () => {
    // Everything else in this query is valid, so the redirect address is the sole problem, and one
    // problem is enough to leave out the form with its buttons.
    const page = await (await get(query('3', 'https://elsewhere.example/cb'))).text();
    expect(page).toContain('redirect_uri 必须是本站的地址');
    expect(page).not.toContain('value="allow"');
  });

  it('gives a logged-in member a ticket of the member id and at least 128 random bits, stored hashed', async () => {
    expect(await server.call('/users/taobao_state', { body: {} })).toMatchObject({ code: 401 });
    const state = await ticketFor(newcomer);
    // The dot separates the two parts unambiguously, because the base64url alphabet has no dot.
    const [id, random] = state.split('.');
    expect(id).toBe(String(newcomer.id));
    expect(random).toMatch(/^[A-Za-z0-9_-]{22,}$/); // base64url: 22 characters hold 128 bits
    expect(await ticketFor(newcomer)).not.toBe(state);
    // The whole table is dumped as text, so the plain random part would be found in whichever
    // column it stood.
    const stored = JSON.stringify(await server.db.selectFrom('taobao_states').selectAll().execute());
    expect(stored).not.toContain(random);
    // The hash covers the random part alone, not the ticket with the member id in front.
    expect(stored).toContain(sha256(random));
  });

  it('redirects with code and state; the callback binds the member once and calls the app handler', async () => {
    await unbind(newcomer.id);
    const state = await ticketFor(newcomer);
    const location = await authorize(state, 'allow');
    expect(location.origin + location.pathname).toBe(`${server.url}/taobao_callback`);
    expect(location.searchParams.get('state')).toBe(state);
    const page = await (await fetch(location)).text();
    expect(page).toContain('<script src="/bridge.js"></script>');
    expect(JSON.parse(callbackMessage(page) as string)).toEqual({ msg: '淘宝账号绑定成功' });
    expect(await bound(newcomer.id)).toBe(1);
    // The replay repeats both the used code and the used ticket. The expected text differs from
    // the callback's message for an invalid code, so the ticket's state is what gets reported.
    const reused = await (await fetch(location)).text();
    expect(JSON.parse(callbackMessage(reused) as string)).toEqual({
      msg: '绑定失败：授权已使用，请重新绑定',
    });
  });

  // The second column holds functions because the table is built while tests are being collected,
  // before a server, member ids or tickets exist. Each function runs inside its test and yields
  // the state to try.
  it.each<[string, () => Promise<string>, string]>([
    ['only the member id, with no token anywhere', async () => String(teammate.id), STATE_REFUSALS.invalid],
    [
      "another member's id in front of a valid ticket",
      async () => `${teammate.id}.${(await ticketFor(newcomer)).split('.')[1]}`,
      STATE_REFUSALS.invalid,
    ],
    ['an unknown ticket', async () => `${teammate.id}.${'A'.repeat(32)}`, STATE_REFUSALS.invalid],
    [
      'a used ticket',
      async () => {
        const state = await ticketFor(teammate);
        expect(await bindWith(state)).toBe('淘宝账号绑定成功');
        // The first use really binds the member, so it is undone here; otherwise the final check
        // for 0 would fail although the second use was refused.
        await unbind(teammate.id);
        return state;
      },
      STATE_REFUSALS.used,
    ],
    [
      'a ticket older than 10 minutes',
      async () => {
        const state = await ticketFor(teammate);
        // Moves exactly the lifetime, so a ticket whose age equals the limit must already be
        // refused. The code is issued after this step and is still fresh, which leaves the ticket
        // as the only reason.
        server.clock.advance(TAOBAO_STATE_TTL_MS);
        return state;
      },
      STATE_REFUSALS.expired,
    ],
  ])('refuses %s: binds nothing and tells the app', async (_, stateOf, msg) => {
    // Both members start unbound, since earlier tests may have bound either one and the checks
    // below expect 0 for both.
    await unbind(teammate.id);
    await unbind(newcomer.id);
    expect(await bindWith(await stateOf())).toBe(msg);
    expect(await bound(teammate.id)).toBe(0);
    // The newcomer matters for the mixed ticket, whose random part belongs to them: neither the
    // named member nor the ticket's owner may end up bound.
    expect(await bound(newcomer.id)).toBe(0);
  });

  it('binds with a ticket just inside its 10 minutes, and refuses a callback without a state', async () => {
    await unbind(teammate.id);
    const missing = await (await get('/taobao_callback?code=x')).text();
    expect(JSON.parse(callbackMessage(missing) as string)).toEqual({ msg: STATE_REFUSALS.invalid });
    const state = await ticketFor(teammate);
    // One millisecond short of the lifetime, the counterpart of the expiry case above: together
    // they pin the limit to the exact millisecond.
    server.clock.advance(TAOBAO_STATE_TTL_MS - 1);
    expect(await bindWith(state)).toBe('淘宝账号绑定成功');
    expect(await bound(teammate.id)).toBe(1);
    // The cancel test that follows expects this member to be unbound and does not reset the
    // binding itself.
    await unbind(teammate.id);
  });

  it('tells the app when the member cancels, and binds nothing', async () => {
    // Denying puts error=access_denied in the redirect instead of a code. The callback then skips
    // redeeming altogether, so a valid ticket still binds nothing.
    const location = await authorize(await ticketFor(teammate), 'deny');
    const page = await (await fetch(location)).text();
    expect(JSON.parse(callbackMessage(page) as string)).toEqual({ msg: '已取消淘宝授权' });
    expect(await bound(teammate.id)).toBe(0);
  });

  it("checks both pages' queries by schema: a repeated or broken value is refused and binds nothing", async () => {
    // A repeated state, a state with a control character, and a second client_id of 2001
    // characters against a limit of 2000. The page names the key that failed, so "/state" in the
    // validation error becomes "state" in the text.
    for (const [path, shown] of [
      [`${query('1')}&state=2`, 'state 不正确'],
      [query('1%00'), 'state 不正确'],
      [query(`1&client_id=${'x'.repeat(2001)}`), 'client_id 不正确'],
    ]) {
      const page = await (await get(path)).text();
      expect(page, path).toContain(`授权请求无效：${shown}`);
      expect(page, path).not.toContain('value="allow"');
    }
    await unbind(teammate.id);
    // The ticket is valid and only code is broken, so a binding could happen if validation were
    // skipped. One ticket serves both requests because neither gets as far as redeeming it.
    const state = await ticketFor(teammate);
    for (const path of [
      `/taobao_callback?code=x&code=y&state=${state}`,
      `/taobao_callback?code=x%00&state=${state}`,
    ]) {
      const page = await (await get(path)).text();
      expect(JSON.parse(callbackMessage(page) as string), path).toEqual({ msg: STATE_REFUSALS.invalid });
    }
    expect(await bound(teammate.id)).toBe(0);
  });

  it('keeps page input out of markup and scripts', async () => {
    // If echoed raw, the quote and bracket would end an attribute and the rest would become a
    // script element. The encoding makes it arrive as one query value.
    const evil = encodeURIComponent('"><script>alert(1)</script>');
    const page = await (await get(`/authorize?response_type=code&client_id=${evil}&state=${evil}`)).text();
    expect(page).not.toContain('<script>alert(1)');
    const callback = await (await get(`/taobao_callback?code=x&state=${evil}`)).text();
    expect(callback).not.toContain('<script>alert(1)');
  });
});

describe('the bridge script', () => {
  it('posts the call to the parent window as a tolvane-bridge message', async () => {
    expect(await (await get('/bridge.js')).text()).toBe(BRIDGE_SCRIPT);
    const postMessage = vi.fn();
    const win: Record<string, unknown> = { parent: { postMessage } };
    // The two parameters shadow the globals of the same name, so the browser script runs in Node
    // against these stubs. As parent is a different object from win, the script takes the posting
    // branch and does not log.
    new Function('window', 'console', BRIDGE_SCRIPT)(win, { log() {} });
    await (win.callAppHandler as (...args: unknown[]) => Promise<boolean>)('taobaoAuthCallback', {
      msg: 'ok',
    });
    expect(postMessage).toHaveBeenCalledWith(
      { type: 'tolvane-bridge', handler: 'taobaoAuthCallback', args: [{ msg: 'ok' }] },
      '*',
    );
  });
});

describe('caching and compression', () => {
  const accept = { 'accept-encoding': 'br, gzip' };

  it.each(['/articles/1', '/user_agreement', '/privacy_agreement', '/download', '/bridge.js'])(
    '%s is revalidated by its ETag',
    async (path) => {
      const first = await get(path, server.url, { headers: accept });
      expect(first.status).toBe(200);
      expect(first.headers.get('cache-control')).toBe('no-cache');
      const etag = first.headers.get('etag') as string;
      // A weak tag marks the content as equivalent, not byte-identical, which suits a body that
      // may be sent in different encodings.
      expect(etag).toMatch(/^W\/".+"$/);
      const again = await get(path, server.url, { headers: { ...accept, 'if-none-match': etag } });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      const stale = await get(path, server.url, { headers: { ...accept, 'if-none-match': 'W/"old"' } });
      expect(stale.status).toBe(200);
      // The first body is read only here, because a response body can be consumed just once.
      expect(await stale.text()).toBe(await first.text());
    },
  );

  it('never lets the authorization pages be stored', async () => {
    // Both queries are incomplete or name no real ticket, so the header has to be present on
    // refusals too. These pages bypass the ETag path, hence no tag.
    for (const path of ['/authorize?response_type=code', '/taobao_callback?code=x&state=1']) {
      const response = await get(path);
      expect(response.headers.get('cache-control'), path).toBe('no-store');
      expect(response.headers.get('etag'), path).toBeNull();
    }
  });

  it('compresses large answers for clients that accept it and leaves small ones plain', async () => {
    const page = await get('/articles/1', server.url, { headers: accept });
    // With both encodings offered, Brotli is expected. fetch decodes the body itself, so the text
    // check below sees plain HTML while the header still shows what was sent.
    expect(page.headers.get('content-encoding')).toBe('br');
    expect(page.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(await page.text()).toContain('<h1>');
    const cities = await get('/api/city_code', server.url, { headers: { 'accept-encoding': 'gzip' } });
    expect(cities.headers.get('content-encoding')).toBe('gzip');
    expect((await cities.json()).code).toBe(200);
    // Without a token this is a short refusal, small enough to stay uncompressed although the
    // client accepts both encodings.
    const small = await get('/api/users/info', server.url, { headers: accept });
    expect(small.headers.get('content-encoding')).toBeNull();
    expect((await small.json()).code).not.toBe(200);
    const plain = await get('/articles/1', server.url, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
  });
});

describe('addresses in answers', () => {
  it('all point at the origin the request was sent to', async () => {
    const token = await server.login('13800000001');
    const bodies = [];
    for (const path of [
      '/adverts?page=1&zone=0',
      '/tweets?page=1&per_page=50',
      '/articles?page=1&per_page=15&code=',
      '/products/search?platform=1&keyword=%E8%80%B3%E6%9C%BA&page=1&per_page=15',
      '/orders?page=1&per_page=50&status=0&genre=0',
      '/groups?page=1&per_page=15',
      '/users/info',
    ]) {
      bodies.push(JSON.stringify((await server.call(path, { token })).data));
    }
    // Each tweet's tkl is converted as well, so that the addresses created by parsing are covered
    // along with those in the lists.
    for (const tweet of (await server.call('/tweets?page=1&per_page=50')).data.tweets) {
      bodies.push(
        JSON.stringify(
          (await server.call('/products/parse', { body: { tkl: tweet.product.tkl }, token })).data,
        ),
      );
    }
    const addresses = bodies.join('\n').match(/(https?:)?\/\/[^"\\\s]+/g) ?? [];
    // Guards against a hollow pass: with no addresses found, the loop would check nothing.
    expect(addresses.length).toBeGreaterThan(100);
    const host = new URL(server.url).host;
    for (const address of addresses)
      expect(address.replace(/^https?:/, '')).toMatch(new RegExp(`^//${host}/`));
  });

  it('follow a listed Host header, and fall back to the listening address for a malformed one', async () => {
    // Host is a header the Fetch standard reserves for the client, so these calls go through the
    // raw request helper.
    expect(await withHost('/api/tweets?page=1&per_page=1', 'tolvane.local:9000')).toContain(
      'http://tolvane.local:9000/images/',
    );
    const odd = await withHost('/api/tweets?page=1&per_page=1', 'evil"><x');
    expect(odd).toContain(`${server.url}/images/`);
  });
});

describe('the fault switch', () => {
  // Sets a fault on the first server only. Without times it stays in force until deleted, so a
  // test that forgets to clear it would disturb those after it.
  const fault = (body: unknown) =>
    fetch(`${server.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const clear = () => fetch(`${server.url}/__faults`, { method: 'DELETE' });

  it.each([
    [{ mode: 'status', status: 500 }, 500, (text: string) => expect(JSON.parse(text).code).toBe(500)],
    [{ mode: 'status', status: 404 }, 404, () => {}],
    [{ mode: 'html' }, 200, (text: string) => expect(text).toContain('<html>')],
    [{ mode: 'empty' }, 200, (text: string) => expect(text).toBe('')],
    [{ mode: 'empty', status: 204 }, 204, (text: string) => expect(text).toBe('')],
    [{ mode: 'malformed' }, 200, (text: string) => expect(() => JSON.parse(text)).toThrow()],
    [
      { mode: 'json', body: { code: 200, msg: 5, data: null } },
      200,
      (text: string) => expect(JSON.parse(text).msg).toBe(5),
    ],
  ])('%j', async (answer, status, check) => {
    // The path is given without "/api" here and with it in the delay test; both forms reach the
    // API route.
    expect((await fault({ path: '/city_code', ...answer })).status).toBe(200);
    const response = await get('/api/city_code');
    expect(response.status).toBe(status);
    check(await response.text());
    await clear();
    expect((await get('/api/city_code')).status).toBe(200);
  });

  it('delays a call, affects only the chosen path and only "times" requests', async () => {
    // The delayed call still gets its ordinary answer, 401 for want of a token. The check allows
    // 140 ms for a delay of 150, leaving room for timer rounding, and measures real time, not the
    // server's test clock.
    await fault({ path: '/api/users/info', mode: 'delay', delayMs: 150, times: 1 });
    await fault({ path: '/tweets', mode: 'status', status: 502, times: 2 });
    const started = Date.now();
    expect((await server.call('/users/info')).code).toBe(401);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await get('/api/city_code')).status).toBe(200);
    const statuses = [];
    // The requests run one after another so the order of results is fixed: times is 2, so two get
    // 502 and the third is normal. The city_code request in between uses up none of them.
    for (let i = 0; i < 3; i += 1) statuses.push((await get('/api/tweets?page=1&per_page=15')).status);
    expect(statuses).toEqual([502, 502, 200]);
    await clear();
  });

  it('with a scope, affects only the requests that carry its cookie', async () => {
    await fault({ path: '/city_code', mode: 'status', status: 503, scope: 'journey-1' });
    // Another cookie comes first, so the scope has to be found among several in the header.
    const scoped = (value: string) =>
      get('/api/city_code', server.url, { headers: { cookie: `a=1; tolvane_fault_scope=${value}` } });
    expect((await scoped('journey-1')).status).toBe(503);
    expect((await scoped('journey-2')).status).toBe(200);
    expect((await get('/api/city_code')).status).toBe(200);
    // Deleting a different scope must leave this fault in place, which the next check confirms;
    // only deleting its own scope ends it.
    await fetch(`${server.url}/__faults?scope=journey-2`, { method: 'DELETE' });
    expect((await scoped('journey-1')).status).toBe(503);
    await fetch(`${server.url}/__faults?scope=journey-1`, { method: 'DELETE' });
    expect((await scoped('journey-1')).status).toBe(200);
  });

  it('refuses an unknown mode, and does not exist when faults are off', async () => {
    expect((await fault({ path: '/city_code', mode: 'explode' })).status).toBe(400);
    // Written out because the fault helper is tied to the first server. The body is valid there,
    // so the 404 shows that the route itself is absent here.
    const off = await fetch(`${bare.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/city_code', mode: 'html' }),
    });
    expect(off.status).toBe(404);
    expect((await get('/api/city_code', bare.url)).status).toBe(200);
  });
});
