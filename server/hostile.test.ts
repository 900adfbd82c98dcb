/*
 * Sends hand-written bad requests to a running test server and pins the exact answer to each.
 * Whatever fits a well-formed HTTP request goes through `send`, which uses fetch with a member's
 * token; requests that fetch would refuse or rewrite go through `rawExchange`, which puts bytes on
 * a socket and parses what comes back. The HOSTILE table serves two tests: one checks the refusal
 * of each row, the other replays the rows that aim at the profile and the withdrawals and compares
 * the state before and after. All suites share one server.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

/**
 * Filled in beforeAll, which runs after the tables and the it.each lists are built. That is why
 * the tables hold paths and not full URLs: at that moment the server has no address yet.
 */
let server: TestServer;
let token: string; // 13800000001: bound, owns a group

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login('13800000001');
});
afterAll(() => server.close());

/** A request as an attacker sends it: any method, content type and raw body. */
async function send(method: string, path: string, body?: string | Uint8Array, type = 'application/json') {
  // The token goes with every request, so no row is refused for leaving it out. Bytes are passed
  // on as a Buffer, which keeps invalid UTF-8 as it is, whereas a string would be encoded anew.
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'USER-TOKEN': token, ...(body === undefined ? {} : { 'content-type': type }) },
    body: typeof body === 'string' || body === undefined ? body : Buffer.from(body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // An answer that is no JSON, such as a plain text or the empty body of a HEAD request, leaves
    // `json` undefined. The caller can still compare `text`.
    json = undefined;
  }
  return { status: response.status, type: response.headers.get('content-type') ?? '', text, json };
}

const json = (value: unknown) => JSON.stringify(value);
/**
 * All five fields start as null and a row overrides one of them, so the expected message can only
 * concern that field.
 */
const profile = (changes: Record<string, unknown>) =>
  json({ avatar: null, username: null, realname: null, wechat: null, alipay: null, ...changes });
/**
 * The three defaults are texts, and JSON keeps the type of what replaces them: `{ amount: 10 }`
 * sends a number where the default sends "10", and that difference alone must lead to the refusal.
 */
const withdrawal = (changes: Record<string, unknown>) =>
  json({ genre: '1', amount: '10', account: '0', ...changes });

/**
 * The order of the elements is the order in which the test callback takes its arguments, after the
 * route. `msg` is compared whole, so a changed wording on the server must be changed here too.
 */
type Row = [name: string, method: string, path: string, body: string | Uint8Array | undefined, msg: string];

// Per route, requests that a member's app never sends: each is refused with the envelope and a message.
const HOSTILE: Record<string, Row[]> = {
  '/send_code': [
    [
      'a mobile sent as a number',
      'POST',
      '/api/send_code',
      json({ mobile: 13800000001, genre: 0 }),
      '请输入正确的手机号码',
    ],
    [
      'a mobile with a bidi override',
      'POST',
      '/api/send_code',
      json({ mobile: '1380000000\u202e1', genre: 0 }),
      '请输入正确的手机号码',
    ],
    [
      'a mobile in full-width digits',
      'POST',
      '/api/send_code',
      json({ mobile: '１３８００００００１', genre: 0 }),
      '请输入正确的手机号码',
    ],
    ['no genre', 'POST', '/api/send_code', json({ mobile: '13800000001' }), '不支持的验证码类型'],
    [
      'a body that is a list',
      'POST',
      '/api/send_code',
      json([{ mobile: '13800000001', genre: 0 }]),
      '请求参数错误',
    ],
  ],
  '/users/login': [
    [
      'a code sent as a number',
      'POST',
      '/api/users/login',
      json({ mobile: '13800000001', code: 123456 }),
      '请输入6位数字验证码',
    ],
    [
      'a code in full-width digits',
      'POST',
      '/api/users/login',
      json({ mobile: '13800000001', code: '１２３４５６' }),
      '请输入6位数字验证码',
    ],
    ['no mobile', 'POST', '/api/users/login', json({ code: '123456' }), '请输入正确的手机号码'],
  ],
  '/users/update_info': [
    [
      'a nickname with a bidi override',
      'POST',
      '/api/users/update_info',
      profile({ username: 'abc\u202eexe.txt' }),
      '昵称格式不正确',
    ],
    [
      'a nickname of zero-width characters only',
      'POST',
      '/api/users/update_info',
      profile({ username: '\u200b\u200d\ufeff' }),
      '昵称不能为空',
    ],
    [
      'a nickname with a NUL',
      'POST',
      '/api/users/update_info',
      profile({ username: 'a\u0000b' }),
      '昵称格式不正确',
    ],
    [
      'a nickname with a line break',
      'POST',
      '/api/users/update_info',
      profile({ username: 'a\nb' }),
      '昵称格式不正确',
    ],
    [
      'a legal name with a lone surrogate',
      'POST',
      '/api/users/update_info',
      profile({ realname: '张\ud800' }),
      '真实姓名格式不正确',
    ],
    [
      'an account in invalid UTF-8',
      'POST',
      '/api/users/update_info',
      new Uint8Array([...Buffer.from('{"wechat":"wx'), 0xff, 0xfe, ...Buffer.from('"}')]),
      '微信账号格式不正确',
    ],
    [
      'an account that is a list',
      'POST',
      '/api/users/update_info',
      profile({ alipay: ['a'] }),
      '支付宝账号格式不正确',
    ],
    [
      'an avatar on another origin',
      'POST',
      '/api/users/update_info',
      profile({ avatar: 'https://evil.example/a.png' }),
      '头像地址不正确',
    ],
    [
      'an avatar that is a script address',
      'POST',
      '/api/users/update_info',
      profile({ avatar: 'javascript:alert(1)' }),
      '头像地址不正确',
    ],
  ],
  '/users/taobao_state': [
    ['a body that is a list', 'POST', '/api/users/taobao_state', json([]), '请求参数错误'],
    ['a body that is a text', 'POST', '/api/users/taobao_state', json('state'), '请求参数错误'],
  ],
  '/users/report': [
    [
      'a repeated period',
      'GET',
      '/api/users/report?date_genre=0&date_genre=1',
      undefined,
      '参数 date_genre 不正确',
    ],
    ['a fractional period', 'GET', '/api/users/report?date_genre=1.5', undefined, '参数 date_genre 不正确'],
    ['a negative period', 'GET', '/api/users/report?date_genre=-1', undefined, '参数 date_genre 不正确'],
  ],
  '/products/search': [
    [
      'a repeated page',
      'GET',
      '/api/products/search?platform=0&keyword=a&page=2&page=1',
      undefined,
      '参数 page 不正确',
    ],
    [
      'a repeated keyword',
      'GET',
      '/api/products/search?platform=0&keyword=a&keyword=b&page=1',
      undefined,
      '关键词格式不正确',
    ],
    [
      'a keyword with a NUL',
      'GET',
      '/api/products/search?platform=0&keyword=a%00b&page=1',
      undefined,
      '关键词格式不正确',
    ],
    [
      'a keyword in invalid UTF-8',
      'GET',
      '/api/products/search?platform=0&keyword=a%ff&page=1',
      undefined,
      '关键词格式不正确',
    ],
    [
      'a keyword of an encoded surrogate',
      'GET',
      '/api/products/search?platform=0&keyword=%ED%A0%80&page=1',
      undefined,
      '关键词格式不正确',
    ],
    [
      'a page of a million and one',
      'GET',
      '/api/products/search?platform=0&keyword=a&page=1000001',
      undefined,
      '参数 page 不正确',
    ],
  ],
  '/products/parse': [
    [
      'a share text in a list',
      'POST',
      '/api/products/parse',
      json({ tkl: ['￥ABCDEFGHIJK￥'] }),
      '请输入商品链接或淘口令',
    ],
    [
      'zero-width characters only',
      'POST',
      '/api/products/parse',
      json({ tkl: '\u200b\u2060' }),
      '请输入商品链接或淘口令',
    ],
    [
      '2001 characters',
      'POST',
      '/api/products/parse',
      json({ tkl: 'x'.repeat(2001) }),
      '内容过长，请只复制商品链接或淘口令',
    ],
    [
      'a control character',
      'POST',
      '/api/products/parse',
      json({ tkl: '￥ABC\u0007DEFGH￥' }),
      '内容含有无法识别的字符，请重新复制',
    ],
  ],
  '/articles': [
    [
      'a repeated city',
      'GET',
      '/api/articles?page=1&per_page=15&code=110100&code=310100',
      undefined,
      '暂不支持该城市，请重新选择',
    ],
    [
      'a city code of letters',
      'GET',
      '/api/articles?page=1&per_page=15&code=abc',
      undefined,
      '暂不支持该城市，请重新选择',
    ],
    [
      'a page that is no number',
      'GET',
      '/api/articles?page=one&per_page=15&code=',
      undefined,
      '参数 page 不正确',
    ],
  ],
  '/adverts': [
    ['an unknown zone', 'GET', '/api/adverts?page=1&zone=100', undefined, '参数 zone 不正确'],
    ['a repeated zone', 'GET', '/api/adverts?page=1&zone=0&zone=1', undefined, '参数 zone 不正确'],
  ],
  '/tweets': [
    ['a repeated page', 'GET', '/api/tweets?page=1&page=2&per_page=15', undefined, '参数 page 不正确'],
    ['no records per page', 'GET', '/api/tweets?page=1&per_page=0', undefined, '参数 per_page 不正确'],
  ],
  '/check_version': [
    [
      'a repeated version',
      'GET',
      '/api/check_version?version=1.0.0&version=9.0.0',
      undefined,
      '版本号不正确',
    ],
    ['a version with a line break', 'GET', '/api/check_version?version=1.0.0%0A', undefined, '版本号不正确'],
  ],
  '/orders': [
    [
      'a repeated status',
      'GET',
      '/api/orders?page=1&per_page=15&status=1&status=2&genre=0',
      undefined,
      '参数 status 不正确',
    ],
    [
      'a genre that is no number',
      'GET',
      '/api/orders?page=1&per_page=15&status=0&genre=x',
      undefined,
      '参数 genre 不正确',
    ],
  ],
  '/groups': [['page 0', 'GET', '/api/groups?page=0&per_page=15', undefined, '参数 page 不正确']],
  '/withdraws (list)': [
    ['1e3 per page', 'GET', '/api/withdraws?page=1&per_page=1e3', undefined, '参数 per_page 不正确'],
  ],
  '/withdraws': [
    [
      'an amount sent as a number',
      'POST',
      '/api/withdraws',
      withdrawal({ amount: 10 }),
      '提现金额格式不正确，最多保留两位小数',
    ],
    [
      'an amount in exponent form',
      'POST',
      '/api/withdraws',
      withdrawal({ amount: '1e3' }),
      '提现金额格式不正确，最多保留两位小数',
    ],
    [
      'an amount in full-width digits',
      'POST',
      '/api/withdraws',
      withdrawal({ amount: '１０' }),
      '提现金额格式不正确，最多保留两位小数',
    ],
    ['a method sent as a number', 'POST', '/api/withdraws', withdrawal({ genre: 1 }), '请选择有效的提现方式'],
    ['no account', 'POST', '/api/withdraws', withdrawal({ account: null }), '请选择有效的提现账户'],
    ['a form-encoded body', 'POST', '/api/withdraws', 'genre=1&amount=10&account=0', '请求参数错误'],
  ],
};

// Content types other than JSON, on a call whose JSON form would pass.
const NOT_JSON: Array<[type: string, body: string]> = [
  ['application/x-www-form-urlencoded', 'mobile=13700000001&genre=0'],
  ['text/plain', '{"mobile":"13700000001","genre":0}'],
  [
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n13700000001\r\n--x--',
  ],
];

describe('hostile requests are refused with the envelope and a message', () => {
  // Makes one test of each row, with its route put in front. The title takes the first two values,
  // route and name, and `as const` keeps each row a tuple, so that the callback's parameters have
  // their own types.
  it.each(Object.entries(HOSTILE).flatMap(([route, rows]) => rows.map((row) => [route, ...row] as const)))(
    '%s: %s',
    async (_route, _name, method, path, body, msg) => {
      // The form-encoded row is recognised by its first characters; a JSON body starts with a
      // brace, a bracket or a quote and cannot match. For the other rows `undefined` makes `send`
      // fall back to application/json.
      const type =
        typeof body === 'string' && body.startsWith('genre=')
          ? 'application/x-www-form-urlencoded'
          : undefined;
      const answer = await send(method, path, body, type);
      // A refused call still answers HTTP 200; the refusal is in the envelope's `code`. The next
      // check accepts any number there, so the last one is needed to rule out a 200 that carries
      // the right message.
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ code: expect.any(Number), msg, data: null });
      expect((answer.json as { code: number }).code).not.toBe(200);
    },
  );

  it('and they change nothing: the profile and the balance stay as they were', async () => {
    // Taken before the rows are sent again, to be compared as a whole afterwards: a change to any
    // field of the member's data fails the test.
    const info = await server.call('/users/info', { token });
    for (const [, method, path, body] of [...HOSTILE['/users/update_info'], ...HOSTILE['/withdraws']]) {
      await send(
        method,
        path,
        body,
        typeof body === 'string' && body.startsWith('genre=')
          ? 'application/x-www-form-urlencoded'
          : undefined,
      );
    }
    expect((await server.call('/users/info', { token })).data).toEqual(info.data);
    const list = await server.call('/withdraws?page=1&per_page=50', { token });
    // Had a row been accepted, its amount would be 10, or 1000 for "1e3", hence the two texts.
    // This relies on the member having no earlier withdrawal of either amount among the 50 listed,
    // so a test that makes one on this server would break it.
    expect(
      list.data.withdraws.filter((w: { amount: string }) => w.amount === '10.00' || w.amount === '1000.00'),
    ).toEqual([]);
  });

  it.each(NOT_JSON)('a %s body is refused before it is read', async (type, body) => {
    // The text/plain body is the very JSON that the call takes, so its content type alone must get
    // it refused.
    const answer = await send('POST', '/api/send_code', body, type);
    expect(answer).toMatchObject({ status: 200, json: { code: 400, msg: '请求参数错误', data: null } });
    // The answer does not show whether the call ran all the same, so the server's collected lines
    // are searched as well. No other test here uses this mobile, so a match could only come from
    // one of these bodies.
    expect(server.lines.join('\n')).not.toContain('SMS code for 13700000001');
  });

  it('an avatar of this server is kept as its path and follows the server origin', async () => {
    // A separate member, so that the new avatar leaves the profile behind the shared token alone.
    const fresh = await server.login('13712340000');
    const avatar = `${server.url}/images/avatar/7.svg`;
    const answer = await server.call('/users/update_info', { body: { avatar }, token: fresh });
    expect(answer.data.avatar).toBe(avatar);
    const row = await server.db
      .selectFrom('members')
      .select('avatar')
      .where('mobile', '=', '13712340000')
      .executeTakeFirstOrThrow();
    // The call took and returned the full address, yet the row holds only the path. The origin is
    // thus put in front when the member is read, and a stored avatar stays valid if the server's
    // address changes.
    expect(row.avatar).toBe('/images/avatar/7.svg');
    // The empty text is accepted as "no avatar" and comes back empty, not as the bare origin.
    expect(
      (await server.call('/users/update_info', { body: { avatar: '' }, token: fresh })).data.avatar,
    ).toBe('');
  });
});

describe('addresses outside the contract', () => {
  // Near misses of real calls: a wrong method, other letter case, a trailing slash, the bare
  // prefix, an unknown name. None may be matched leniently, and "/API" and "/Api" count as API
  // addresses too, so they get the JSON 404.
  const UNKNOWN_API: Array<[method: string, path: string]> = [
    ['PUT', '/api/users/info'],
    ['DELETE', '/api/withdraws'],
    ['PATCH', '/api/users/update_info'],
    ['GET', '/api/send_code'],
    ['POST', '/api/city_code'],
    ['GET', '/API/city_code'],
    ['GET', '/Api/users/info'],
    ['GET', '/api'],
    ['GET', '/api/'],
    ['GET', '/api/city_code/'],
    ['GET', '/api/no_such_call'],
    ['HEAD', '/api/no_such_call'],
  ];
  it.each(UNKNOWN_API)('%s %s answers the envelope with 404', async (method, path) => {
    // fetch throws when a GET or HEAD request has a body, so those two go without one.
    const answer = await send(method, path, method === 'GET' || method === 'HEAD' ? undefined : '{}');
    expect(answer.status).toBe(404);
    expect(answer.type).toContain('application/json');
    // An answer to HEAD has no body, which leaves the status and the content type to check.
    if (method !== 'HEAD') expect(answer.json).toEqual({ code: 404, msg: '请求内容不存在', data: null });
  });

  // "%ff" is a complete escape but no valid UTF-8, and "%E0%A4%A" breaks off inside its third
  // escape. fetch sends both unchanged. Under /api the refusal is an envelope with code 400 on
  // HTTP 200; elsewhere it is a plain HTTP 400.
  it.each([
    ['/%ff', 400, 'Bad request'],
    ['/withdraw%E0%A4%A', 400, 'Bad request'],
    ['/api/%ff', 200, '{"code":400,"msg":"请求参数错误","data":null}'],
  ])('%s with a malformed escape answers %i, never the app', async (path, status, text) => {
    const answer = await send('GET', path);
    expect(answer.status).toBe(status);
    expect(answer.text).toBe(text);
  });
});

/**
 * Writes `request` as it is on a new connection; the answer as it came, once the server closes (a reset
 * after the answer, when the server stops reading a request it refused, is no failure). The connection
 * stays open for writing: Node drops a request whose client ends its side before the answer.
 */
function rawExchange(request: string | Buffer): Promise<{ status: number; type: string; body: string }> {
  const { port } = new URL(server.url);
  // There is no reject: an answer, an error and a timeout all end in "close", which resolves. A
  // connection that brought nothing gives status 0 and empty texts, so the caller's comparison
  // fails with a readable difference.
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
    // Ends a connection that the server leaves open. destroy() also leads to "close", so whatever
    // arrived by then is still parsed.
    const guard = setTimeout(() => socket.destroy(), 5_000);
    const chunks: Buffer[] = [];
    // Kept as bytes and decoded together at the end, because a chunk may stop in the middle of a
    // multi-byte character and the messages are Chinese.
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Without a listener, an "error" event would be thrown as an uncaught exception. Nothing is
    // left to do here, since "close" follows.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(guard);
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers. Later ones belong to the body, so the remaining
      // parts are joined again with the same separator.
      const [head, ...rest] = text.split('\r\n\r\n');
      // Undoing the chunks is a plain split: "2\r\n{}\r\n0\r\n\r\n" gives "2", "{}", "0" and so
      // on, and element 1 is the data. It holds as long as the data is one chunk without a line
      // break, as compact JSON is.
      let body = rest.join('\r\n\r\n');
      // A chunked answer (Fastify's own, after "Connection: close" from the client) holds one chunk here.
      if (/^transfer-encoding: chunked$/im.test(head)) body = body.split('\r\n')[1] ?? '';
      // In these patterns "." does not match a carriage return, so the content type comes out
      // without the line's ending. A missing header gives the empty text.
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        type: /^content-type: (.*)$/im.exec(head)?.[1] ?? '',
        body,
      });
    });
  });
}

/**
 * The raw requests are put together from these pieces: the request line, then headers, then CLOSE.
 * Each piece brings its own line ending.
 */
const line = (target: string, method = 'GET') => `${method} ${target} HTTP/1.1\r\n`;
const HOST = 'Host: 127.0.0.1\r\n';
/**
 * Must be the last header, as it also holds the blank line that ends them; what follows it is
 * body. Asking the server to close matters because `rawExchange` resolves only then, and a
 * connection kept alive would wait for the guard.
 */
const CLOSE = 'Connection: close\r\n\r\n';
const TWO_HOSTS = `${HOST}Host: evil.example\r\n`;

describe('requests that break HTTP/1.1 get the envelope under /api, plain text elsewhere', () => {
  // Bodies are compared as text, so the order code, msg, data and the lack of spaces are part of
  // what is expected.
  const envelope = (code: number, msg: string) => JSON.stringify({ code, msg, data: null });
  const BAD = envelope(400, '请求参数错误');
  // fetch sets Host and Content-Length itself and could not send most of these. The large header
  // has 20,000 characters, over Node's default limit of 16 KiB for all headers. The raw bytes are
  // joined as Buffers because 0xff in a string would be written as two bytes.
  const api: Array<[name: string, request: string | Buffer, status: number, body: string]> = [
    ['an unknown method', line('/api/users/info', 'FOO') + HOST + CLOSE, 400, BAD],
    [
      'conflicting Content-Length headers',
      `${line('/api/send_code', 'POST')}${HOST}Content-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n${CLOSE}{}`,
      400,
      BAD,
    ],
    [
      'a header section over the limit',
      `${line('/api/adverts')}${HOST}X-Big: ${'a'.repeat(20_000)}\r\n${CLOSE}`,
      431,
      envelope(431, '请求头过大'),
    ],
    [
      'raw bytes in the target',
      Buffer.concat([
        Buffer.from('GET /api/adv'),
        Buffer.from([0xff, 0x01]),
        Buffer.from(` HTTP/1.1\r\n${HOST}${CLOSE}`),
      ]),
      400,
      BAD,
    ],
    ['two Host headers', line('/api/adverts') + TWO_HOSTS + CLOSE, 400, BAD],
    ['no Host header', line('/api/adverts') + CLOSE, 400, BAD],
  ];
  it.each(api)('%s', async (_name, request, status, body) => {
    const answer = await rawExchange(request);
    // Unlike the refusals in HOSTILE, these carry the error in the HTTP status as well, with the
    // same number as the envelope's code.
    expect(answer).toEqual({ status, type: 'application/json; charset=utf-8', body });
  });

  it.each([
    ['an unknown method', line('/market', 'FOO') + HOST + CLOSE, 400, 'Bad Request'],
    ['two Host headers', line('/') + TWO_HOSTS + CLOSE, 400, 'Bad Request'],
    [
      'headers over the limit',
      `${line('/market')}${HOST}X-Big: ${'a'.repeat(20_000)}\r\n${CLOSE}`,
      431,
      'Request Header Fields Too Large',
    ],
  ])('outside /api, %s', async (_name, request, status, body) => {
    // The same three breaks appear in the table above with the same statuses, so the target's path
    // alone decides between envelope and plain text.
    expect(await rawExchange(request)).toEqual({ status, type: 'text/plain; charset=utf-8', body });
  });

  it('an HTTP/1.0 request needs no Host; one Host header is answered as usual', async () => {
    // The first request has no "Connection: close" and needs none: HTTP/1.0 closes after the
    // answer by default, so `rawExchange` still ends. The Host header became mandatory with
    // HTTP/1.1.
    for (const request of ['GET /api/city_code HTTP/1.0\r\n\r\n', line('/api/city_code') + HOST + CLOSE]) {
      const answer = await rawExchange(request);
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({ code: 200, msg: 'success' });
    }
  });
});

describe('targets that only look like calls reach the API 404, never the app', () => {
  // With the slashes merged or "%2F" decoded, two of these would be the existing city_code call.
  // They must get the 404 all the same, so a target is not tidied up into a call. The absolute
  // form counts as an API address by its path.
  it.each(['//api/nope', '//api/city_code', '/api%2Fcity_code', '/API%2fnope', 'http://127.0.0.1/api/nope'])(
    '%s',
    async (target) => {
      const answer = await rawExchange(line(target) + HOST + CLOSE);
      expect(answer).toEqual({
        status: 404,
        type: 'application/json; charset=utf-8',
        body: JSON.stringify({ code: 404, msg: '请求内容不存在', data: null }),
      });
    },
  );

  it('an absolute-form target of a call is that call', async () => {
    const answer = await rawExchange(line('http://127.0.0.1/api/city_code') + HOST + CLOSE);
    expect(answer.status).toBe(200);
    // The outer code is the envelope's; the inner one belongs to this call's own data. Seeing both
    // shows that the call itself answered.
    expect(JSON.parse(answer.body)).toMatchObject({ code: 200, data: { code: 200 } });
  });
});
