/*
 * Exercises the login by SMS code and the sessions it opens, through the HTTP calls of a running
 * test server. One server serves the whole file, apart from the test that needs the access log
 * off. Its clock is shared and only moves forward, so tests must not count on an absolute time.
 * They stay apart by taking a new mobile number each, since codes, resend waits and wrong tries
 * are kept per number. The usual path is to send a code, read it back from the server's console
 * and log in with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMS_CODE_TTL_MS, SMS_RESEND_MS } from './api/session';
import { startTestServer, type TestServer } from './test_server';
import { sha256 } from './util';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The counter fills the last four of the 11 digits: 1 gives 13700000001. The fixed numbers of the
 * refusal cases end in 9998 and 9999, far beyond what the counter reaches, so they never meet a
 * number that was sent a code.
 */
let serial = 0;
const freshMobile = () => {
  serial += 1;
  return `1370000${String(serial).padStart(4, '0')}`;
};
const send = (mobile: string) => server.call('/send_code', { body: { mobile, genre: 0 } });
const login = (mobile: string, code: string) => server.call('/users/login', { body: { mobile, code } });
/**
 * The next code, wrapping at the end: 000041 gives 000042 and 999999 gives 000000. It always
 * differs from the right one and keeps six digits, so it counts as a wrong try instead of being
 * refused as malformed.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS login', () => {
  it('prints a six-digit code on the console and never returns it in an answer', async () => {
    const mobile = freshMobile();
    const sent = await send(mobile);
    const code = server.lastCode(mobile) as string;
    expect(sent).toMatchObject({ status: 200, code: 200 });
    expect(code).toMatch(/^\d{6}$/);
    const answer = await login(mobile, code);
    expect(answer.code).toBe(200);
    expect(JSON.stringify(sent)).not.toContain(code);
    expect(JSON.stringify(answer)).not.toContain(code);
  });

  it('with the access log off, the console holds the SMS code lines without the request lines', async () => {
    const quiet = await startTestServer({ accessLog: false });
    try {
      const mobile = freshMobile();
      await quiet.login(mobile);
      await quiet.call('/articles?page=1&per_page=15&code=');
      // The exact list matters: neither the login nor the articles request may add a line.
      expect(quiet.lines).toEqual([`SMS code for ${mobile}: ${quiet.lastCode(mobile)}`]);
      // With it on (the default), each answered request has its line.
      await send(freshMobile());
      expect(server.lines.some((line) => /^POST \/api\/send_code 200 \d+ms$/.test(line))).toBe(true);
    } finally {
      await quiet.close();
    }
  });

  it('sends at most one code per number per 60 s; a new code replaces the old one', async () => {
    const mobile = freshMobile();
    await send(mobile);
    const first = server.lastCode(mobile) as string;
    // One millisecond before the wait ends the number is still refused, and at its exact end it is
    // served. The refused try in between must not start the wait anew, or the send after the last
    // step would fail as well.
    server.clock.advance(SMS_RESEND_MS - 1);
    expect(await send(mobile)).toMatchObject({
      status: 200,
      code: 429,
      msg: '验证码发送过于频繁，请60秒后再试',
    });
    // The wait holds for one number only; another is served at the same moment.
    expect(await send(freshMobile())).toMatchObject({ code: 200 });
    server.clock.advance(1);
    expect((await send(mobile)).code).toBe(200);
    const second = server.lastCode(mobile) as string;
    // Two codes can be equal by chance, and then the old one rightly works. When they differ, the
    // try with the old one is a wrong try that leaves the new code usable.
    if (second !== first) expect((await login(mobile, first)).code).not.toBe(200);
    expect((await login(mobile, second)).code).toBe(200);
  });

  it('keeps a code valid for 5 minutes', async () => {
    const early = freshMobile();
    const late = freshMobile();
    await send(early);
    await send(late);
    // Both codes are sent at the same time, to two numbers because a login uses its code up. The
    // first is tried at the last valid millisecond, the second exactly at the limit, where it has
    // already expired.
    server.clock.advance(SMS_CODE_TTL_MS - 1);
    expect((await login(early, server.lastCode(early) as string)).code).toBe(200);
    server.clock.advance(1);
    expect(await login(late, server.lastCode(late) as string)).toMatchObject({
      code: 400,
      msg: '验证码已过期，请重新获取',
    });
  });

  it('allows at most 5 wrong tries; after them even the right code is refused', async () => {
    const mobile = freshMobile();
    await send(mobile);
    const code = server.lastCode(mobile) as string;
    const answers = [];
    // The tries run one after another, as the messages count down in order; the fifth voids the
    // code.
    for (let i = 0; i < 5; i += 1) answers.push(await login(mobile, wrong(code)));
    expect(answers.map((a) => a.msg)).toEqual([
      '验证码错误，还可以尝试4次',
      '验证码错误，还可以尝试3次',
      '验证码错误，还可以尝试2次',
      '验证码错误，还可以尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    expect(await login(mobile, code)).toMatchObject({ code: 429, msg: '验证码错误次数过多，请重新获取' });
  });

  it('uses a code once', async () => {
    const mobile = freshMobile();
    await send(mobile);
    const code = server.lastCode(mobile) as string;
    expect((await login(mobile, code)).code).toBe(200);
    expect(await login(mobile, code)).toMatchObject({ code: 400, msg: '验证码已使用，请重新获取' });
  });

  it.each([
    ['a mobile that is not 11 digits', '/send_code', { mobile: '1380000', genre: 0 }, '请输入正确的手机号码'],
    ['a mobile of blanks', '/send_code', { mobile: '           ', genre: 0 }, '请输入正确的手机号码'],
    ['an unknown genre', '/send_code', { mobile: '13700009999', genre: 1 }, '不支持的验证码类型'],
    [
      'a code that is not six digits',
      '/users/login',
      { mobile: '13700009999', code: '12a456' },
      '请输入6位数字验证码',
    ],
    [
      'a number that never got a code',
      '/users/login',
      { mobile: '13700009998', code: '123456' },
      '请先获取验证码',
    ],
    ['a body that is not an object', '/send_code', [1, 2], '请求参数错误'],
    ['a body that is not JSON', '/users/login', '{"mobile":', '请求参数错误'],
  ])('refuses %s', async (_name, path, body, msg) => {
    // A refusal travels with HTTP status 200; its own code and message are in the body.
    const answer = await server.call(path, { body });
    expect(answer).toMatchObject({ status: 200, code: 400, msg, data: null });
  });
});

describe('members and sessions', () => {
  it('creates the member at the first login with demo data and a fresh token at every login', async () => {
    const mobile = freshMobile();
    await send(mobile);
    const first = await login(mobile, server.lastCode(mobile) as string);
    expect(first.data).toMatchObject({
      mobile,
      username: `用户${mobile.slice(-4)}`,
      taobao_bind: false,
      group_owner: true,
      balance: '1288.50',
      group_balance: '3560.00',
    });
    // Without this step the second code for the same number would be refused as sent too soon.
    server.clock.advance(SMS_RESEND_MS);
    await send(mobile);
    const second = await login(mobile, server.lastCode(mobile) as string);
    expect(second.data.id).toBe(first.data.id);
    expect(second.data.token).not.toBe(first.data.token);
    // A later login leaves the earlier session open, and each call answers with the token it was
    // made with, not the newest.
    for (const token of [first.data.token, second.data.token]) {
      expect((await server.call('/users/info', { token })).data).toMatchObject({ id: first.data.id, token });
    }
    const orders = await server.call('/orders?page=1&per_page=15&status=0&genre=0', {
      token: first.data.token,
    });
    // More than one page of 15, so a new member's demo orders reach a second page.
    expect(orders.data.total).toBeGreaterThan(15);
  });

  it('stores only the hash of a token and never prints a token', async () => {
    const token = await server.login(freshMobile());
    const rows = await server.db.selectFrom('sessions').select('token_hash').execute();
    // The table also holds the sessions of the tests before, hence a search among the rows and not
    // a comparison with one.
    expect(rows.map((r) => r.token_hash)).toContain(sha256(token));
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
    expect(server.lines.join('\n')).not.toContain(token);
  });
});
