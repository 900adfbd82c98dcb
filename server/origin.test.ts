/*
 * Checks which origin the server writes into addresses when a request carries a chosen Host
 * header. One server has a list of accepted hosts, the other a fixed public address. `withHost`
 * sends the request and `origins` reduces an answer to the distinct origins in it, which the tests
 * compare with the expected one. The last group asks the same of the authorization page, where the
 * origin decides whether a redirect is accepted and a code issued.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, type TestServer } from './test_server';

let server: TestServer; // lists tolvane.local
let fixed: TestServer; // SERVER_PUBLIC_URL set
let token: string;

beforeAll(async () => {
  // One name is listed without a port and one with, because the two match differently: the first
  // on any port, the second on its own port alone.
  server = await startTestServer({ hosts: ['tolvane.local', 'shop.tolvane.example:8443'] });
  fixed = await startTestServer({ publicUrl: 'https://m.tolvane.example/' });
  token = await server.login('13800000001');
});
afterAll(async () => {
  await server.close();
  await fixed.close();
});

/** A request with a chosen Host header. */
async function withHost(
  base: string,
  path: string,
  host: string,
  init: { method?: string; body?: string; type?: string; token?: string } = {},
): Promise<{ status: number; location?: string; text: string }> {
  const headers: Record<string, string> = { host };
  if (init.type) headers['content-type'] = init.type;
  // Header names ignore case, so this is the same header as the `USER-TOKEN` of other requests.
  if (init.token) headers['user-token'] = init.token;
  const answer = await rawRequest(base, path, { method: init.method, headers, body: init.body });
  return { status: answer.status, location: answer.headers.location, text: answer.body.toString() };
}

const MEMBER_ANSWERS = [
  '/api/users/info',
  '/api/adverts?page=1&zone=0',
  '/api/tweets?page=1&per_page=5',
  '/api/articles?page=1&per_page=5&code=',
  '/api/products/search?platform=1&keyword=%E8%80%B3%E6%9C%BA&page=1&per_page=5',
  '/api/orders?page=1&per_page=5&status=0&genre=0',
  '/api/groups?page=1&per_page=5',
  '/api/groups/invite',
];

/**
 * Takes the scheme, host and port and stops at a slash, quote, backslash or blank, so an address
 * inside JSON or HTML text ends where it should. The set removes repeats, and a text without
 * addresses gives an empty list.
 */
const origins = (text: string) => [...new Set(text.match(/https?:\/\/[^/"\\\s]+/g) ?? [])];

describe('addresses in answers', () => {
  it('never follow a Host header of another machine: they point at the listening address', async () => {
    // Two HTML page paths join the API calls. The path is passed as the message of the
    // expectation, to show which answer failed.
    for (const path of [...MEMBER_ANSWERS, '/articles/1', '/item.htm?id=1']) {
      const answer = await withHost(server.url, path, 'evil.example', { token });
      expect(origins(answer.text), path).not.toContain('http://evil.example');
    }
    // The loop would also pass on an answer that holds no address at all. This one must contain
    // the listening address and no other origin.
    const info = await withHost(server.url, '/api/users/info', 'evil.example', { token });
    expect(origins(info.text)).toEqual([server.url]);
  });

  // An empty text in the last column means the header is not followed. The listening address
  // cannot be written there, as the table is built before the server starts, so the test fills it
  // in.
  it.each([
    ['a listed name on any port', 'tolvane.local:9000', 'http://tolvane.local:9000'],
    ['a listed name with its port', 'shop.tolvane.example:8443', 'http://shop.tolvane.example:8443'],
    ['loopback by name', 'localhost:1234', 'http://localhost:1234'],
    ['loopback by address', '127.0.0.2:1234', 'http://127.0.0.2:1234'],
    ['a listed name on another port than listed', 'shop.tolvane.example:9443', ''],
    ['a name that only ends like a listed one', 'eviltolvane.local', ''],
    ['a malformed header', 'evil"><x', ''],
  ])('follow %s', async (_name, host, expected) => {
    const answer = await withHost(server.url, '/api/users/info', host, { token });
    expect(origins(answer.text)).toEqual([expected || server.url]);
  });

  it('use the public address when it is set, whatever the Host header says', async () => {
    // Loopback is followed when no public address is set, as the table above shows, so the second
    // host proves that the setting comes first.
    for (const host of ['evil.example', 'localhost:1234']) {
      const answer = await withHost(fixed.url, '/api/tweets?page=1&per_page=5', host);
      expect(origins(answer.text)).toEqual(['https://m.tolvane.example']);
    }
  });
});

describe('the authorization stand-in with Host: evil.example', () => {
  const form = (redirect: string) =>
    new URLSearchParams({ redirect_uri: redirect, state: '1', decision: 'allow' }).toString();
  // Counts the stored codes, so a refusal can be shown to have left no row behind, beyond what the
  // response says.
  const codes = async () =>
    (
      await server.db
        .selectFrom('oauth_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;

  it('issues no code for a redirect to that host, and shows no allow button for it', async () => {
    // The redirect and the Host header name the same machine, so a server that took its own origin
    // from the header would find the redirect to be local and allow it.
    const before = await codes();
    const post = await withHost(server.url, '/authorize', 'evil.example', {
      method: 'POST',
      type: 'application/x-www-form-urlencoded',
      body: form('http://evil.example/taobao_callback'),
    });
    expect(post.status).toBe(400);
    // Besides the status, no `Location` may be sent: a browser would otherwise have somewhere to
    // go.
    expect(post.location).toBeUndefined();
    expect(await codes()).toBe(before);
    // The same request as a page view shows the reason for the refusal.
    const page = await withHost(
      server.url,
      '/authorize?response_type=code&client_id=x&redirect_uri=http://evil.example/taobao_callback&state=1',
      'evil.example',
    );
    expect(page.text).toContain('redirect_uri 必须是本站的地址');
  });

  it('still redirects with a code to this server', async () => {
    // The header still names the other host while the redirect points at the listening address. It
    // is accepted, so the header neither opens nor closes the way.
    const post = await withHost(server.url, '/authorize', 'evil.example', {
      method: 'POST',
      type: 'application/x-www-form-urlencoded',
      body: form(`${server.url}/taobao_callback`),
    });
    expect(post.status).toBe(302);
    expect(post.location).toMatch(new RegExp(`^${server.url}/taobao_callback\\?code=`));
  });
});
