import { afterAll, describe, expect, it } from 'vitest';
import { SMS_RESEND_MS } from './api/session';
import { type FreshDatabase, freshDatabase, startTestServer, TEST_NOW, type TestServer } from './test_server';

const servers: TestServer[] = [];
const databases: FreshDatabase[] = [];
afterAll(async () => {
  for (const server of servers) await server.close();
  for (const database of databases) await database.drop();
});

// Client addresses come from X-Forwarded-For here, so that one test plays several clients.
async function limited(options: Parameters<typeof startTestServer>[0] = {}) {
  const server = await startTestServer({ trustProxy: true, ...options });
  servers.push(server);
  return server;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let serial = 0;
const mobile = () => {
  serial += 1;
  return `1360000${String(serial).padStart(4, '0')}`;
};

async function send(server: TestServer, number: string, client = '203.0.113.1') {
  const response = await fetch(`${server.url}/api/send_code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify({ mobile: number, genre: 0 }),
  });
  return (await response.json()) as { code: number; msg: string };
}

const ACCEPTED = { code: 200, msg: 'success' };

describe('SMS sending limits', () => {
  it('per number: at most the daily count in 24 hours, whoever asks', async () => {
    const server = await limited({ smsPerMobileDay: 3 });
    const number = mobile();
    for (let i = 0; i < 3; i += 1) {
      expect(await send(server, number, `198.51.100.${i}`)).toMatchObject(ACCEPTED);
      server.clock.advance(SMS_RESEND_MS);
    }
    const refused = { code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试' };
    expect(await send(server, number, '198.51.100.9')).toMatchObject(refused);
    expect(await send(server, mobile())).toMatchObject(ACCEPTED);
    expect(server.lastCode(number)).toBeDefined();
    // 24 hours after the first of the three, one more may go.
    server.clock.advance(DAY - 3 * SMS_RESEND_MS - 1);
    expect(await send(server, number)).toMatchObject(refused);
    server.clock.advance(1);
    expect(await send(server, number)).toMatchObject(ACCEPTED);
  });

  it('per client address: at most the hourly count, other clients unaffected; an IPv6 client is its /64', async () => {
    const server = await limited({ smsPerClientHour: 3 });
    for (let i = 0; i < 3; i += 1)
      expect(await send(server, mobile(), '203.0.113.7')).toMatchObject(ACCEPTED);
    const refused = { code: 429, msg: '发送过于频繁，请稍后再试' };
    const blocked = mobile();
    expect(await send(server, blocked, '203.0.113.7')).toMatchObject(refused);
    expect(server.lastCode(blocked)).toBeUndefined();
    expect(await send(server, mobile(), '203.0.113.8')).toMatchObject(ACCEPTED);

    for (let i = 1; i <= 3; i += 1)
      expect(await send(server, mobile(), `2001:db8:1:2::${i}`)).toMatchObject(ACCEPTED);
    expect(await send(server, mobile(), '2001:db8:1:2:ffff:ffff:ffff:ffff')).toMatchObject(refused);
    expect(await send(server, mobile(), '2001:db8:1:3::1')).toMatchObject(ACCEPTED);

    server.clock.advance(HOUR);
    expect(await send(server, mobile(), '203.0.113.7')).toMatchObject(ACCEPTED);
  });

  it('overall: at most the count per minute, from any clients to any numbers', async () => {
    const server = await limited({ smsPerMinute: 4 });
    for (let i = 0; i < 4; i += 1)
      expect(await send(server, mobile(), `192.0.2.${i}`)).toMatchObject(ACCEPTED);
    expect(await send(server, mobile(), '192.0.2.99')).toMatchObject({
      code: 429,
      msg: '短信发送繁忙，请稍后再试',
    });
    server.clock.advance(60_000);
    expect(await send(server, mobile(), '192.0.2.99')).toMatchObject(ACCEPTED);
  });

  it('without trusting a proxy, a forwarded address does not make a new client', async () => {
    const server = await limited({ trustProxy: false, smsPerClientHour: 2 });
    expect(await send(server, mobile(), '192.0.2.1')).toMatchObject(ACCEPTED);
    expect(await send(server, mobile(), '192.0.2.2')).toMatchObject(ACCEPTED);
    expect(await send(server, mobile(), '192.0.2.3')).toMatchObject({ code: 429 });
  });
});

describe('limits, codes and tries live in the database', () => {
  it('hold across a restart and across two servers on one database', async () => {
    const database = await freshDatabase();
    databases.push(database);
    const options = { ...database.options, smsPerClientHour: 2 };
    const first = await limited(options);
    const second = await limited(options);
    const number = mobile();
    expect(await send(first, number)).toMatchObject(ACCEPTED);
    // The other server knows the code was sent, and counts the client's sends with its own.
    expect(await send(second, number)).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请60秒后再试' });
    expect(await send(second, mobile())).toMatchObject(ACCEPTED);
    expect(await send(first, mobile())).toMatchObject({ code: 429, msg: '发送过于频繁，请稍后再试' });

    // Five wrong tries on one server lock the code on the other, and after a restart.
    const code = first.lastCode(number) as string;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i += 1) {
      await (i % 2 === 0 ? first : second).call('/users/login', { body: { mobile: number, code: wrong } });
    }
    await first.close();
    servers.splice(servers.indexOf(first), 1);
    const restarted = await limited(options);
    expect(restarted.clock.now).toBe(TEST_NOW);
    expect(await restarted.call('/users/login', { body: { mobile: number, code } })).toMatchObject({
      code: 429,
      msg: '验证码错误次数过多，请重新获取',
    });
    expect(await send(restarted, mobile())).toMatchObject({ code: 429, msg: '发送过于频繁，请稍后再试' });
  });
});

describe('sessions', () => {
  const info = (server: TestServer, token: string) => server.call('/users/info', { token });
  const EXPIRED = { status: 200, code: 401, msg: '登录已失效，请重新登录', data: null };

  it('end after 30 days without use; every use moves the end on', async () => {
    const server = await limited();
    const used = await server.login('13800000001');
    const idle = await server.login('13800000002');
    server.clock.advance(30 * DAY - 1);
    expect((await info(server, used)).code).toBe(200);
    server.clock.advance(1);
    expect(await info(server, idle)).toMatchObject(EXPIRED);
    // The last use is written at most once a minute.
    server.clock.advance(60_000);
    expect((await server.call('/orders?page=1&per_page=15&status=0&genre=0', { token: used })).code).toBe(
      200,
    );
    server.clock.advance(30 * DAY - 1);
    expect((await server.call('/withdraws?page=1&per_page=15', { token: used })).code).toBe(200);
    server.clock.advance(30 * DAY);
    expect(await info(server, used)).toMatchObject(EXPIRED);
    // An expired session is gone for good, also when the clock is set back.
    server.clock.advance(-40 * DAY);
    expect(await info(server, used)).toMatchObject(EXPIRED);
  });

  it('last as long as the setting says', async () => {
    const server = await limited({ sessionDays: 1 });
    const token = await server.login('13800000003');
    server.clock.advance(DAY);
    expect(await info(server, token)).toMatchObject(EXPIRED);
  });
});
