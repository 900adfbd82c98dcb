// Two server processes on one database act as one server: they start together on an empty database,
// share sessions, SMS tries, withdrawal keys and the invite look-ups' limit, never overdraw a balance between
// them, see a change of the catalogue at once whatever answers they keep, give an order claimed through both at
// once to one member, and both let a new member join a group by its invite code at the same moment.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INVITE_CODE } from '../contract/invite_code';
import { SMS_MAX_WRONG_TRIES } from './api/session';
import { poolOrderNo } from './store/claims';
import { openDatabase } from './store/db';
import { type FreshDatabase, freshDatabase } from './test_server';
import { parseAmount } from './util';

interface ServerProcess {
  url: string;
  /**
   * Goes on growing after the start, as the output handlers push into this same array; codeFor
   * depends on that to find codes sent later.
   */
  lines: string[];
  child: ChildProcess;
}

/**
 * Starts one server as a child process and resolves once it has printed its address; an exit
 * before that rejects with all the output so far.
 */
function startProcess(database: FreshDatabase['options'], distDir: string): Promise<ServerProcess> {
  // The inherited environment is spread first, so that the settings after it win. Port 0 lets the
  // system pick a free port, which keeps two servers from colliding; the real port is known only
  // from the printed address.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    SERVER_PORT: '0',
    SERVER_HOST: '127.0.0.1',
    SERVER_DIST_DIR: distDir,
    DATABASE_URL: 'databaseUrl' in database ? database.databaseUrl : '',
    SERVER_DATA_DIR: 'dataDir' in database ? database.dataDir : '',
  };
  // Runs the TypeScript source with the same Node binary as the tests, tsx being the loader. Both
  // output streams are piped because the address and the SMS codes are read from them.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  // Collects the whole text, since the address may arrive split over two chunks and a search in a
  // single chunk would miss it.
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      lines.push(...String(chunk).split('\n'));
      const open = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      // Later chunks match again, as output still holds the address; resolving a settled promise
      // again does nothing.
      if (open) resolve({ url: open[1], lines, child });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Once the promise has resolved, the rejection from an ordinary exit, such as the one in
    // afterAll, has no effect.
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)));
  });
}

// biome-ignore lint/suspicious/noExplicitAny: tests read the JSON answers freely
async function call(server: ServerProcess, path: string, body?: unknown, token?: string): Promise<any> {
  // A call without a body is a GET, any other a POST. The HTTP status is not looked at, so a
  // refusal comes back as an answer whose code the tests compare.
  const response = await fetch(`${server.url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { 'USER-TOKEN': token }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * Asks one process for an SMS code and reads it from that process's own output. The first matching
 * line wins, so a second request for the same mobile on the same process would return the older
 * code; the tests ask once per mobile and process.
 */
async function codeFor(server: ServerProcess, mobile: string): Promise<string> {
  const sent = await call(server, '/send_code', { mobile, genre: 0 });
  expect(sent.code).toBe(200);
  const pattern = new RegExp(`^SMS code for ${mobile}: (\\d{6})$`);
  // The line may arrive after the answer, so the output is looked through up to 50 times, 20 ms
  // apart, about a second in all.
  for (let i = 0; i < 50; i += 1) {
    const code = server.lines.map((line) => pattern.exec(line)?.[1]).find(Boolean);
    if (code) return code;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no SMS code for ${mobile}`);
}

/**
 * The cast takes it that the amount parses, so pass only well-formed ones such as '12.30'.
 */
const cents = (amount: string) => parseAmount(amount) as number;

describe('two server processes on one database', { timeout: 60_000 }, () => {
  // The tests share this database and both processes, and what one writes stays for the next.
  // Hence those that spend a balance, lock a code or claim orders each log in with mobiles of
  // their own.
  let database: FreshDatabase;
  let dist: string;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    database = await freshDatabase();
    dist = mkdtempSync(join(tmpdir(), 'tolvane-processes-'));
    // Both start at the same moment on the empty database: one migrates and seeds, the other waits.
    [a, b] = await Promise.all([startProcess(database.options, dist), startProcess(database.options, dist)]);
  }, 60_000);

  afterAll(async () => {
    for (const server of [a, b]) {
      // A server may be missing if the setup failed, or may have ended already; waiting for the
      // exit of an ended one would hang.
      if (!server || server.child.exitCode !== null) continue;
      // Listens before the signal is sent, so that the exit cannot be missed. The database is
      // dropped only after both processes have gone.
      const exited = new Promise((resolve) => server.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      await exited;
    }
    await database?.drop();
    rmSync(dist, { recursive: true, force: true });
  });

  it('seeded the database once', async () => {
    for (const server of [a, b]) expect((await call(server, '/tweets?page=1')).data.total).toBe(48);
  });

  it('a change of the catalogue made elsewhere is seen at once by both, which keep their feeds', async () => {
    const path = '/tweets?page=1';
    const titles = async (server: ServerProcess) =>
      (await call(server, path)).data.tweets.map((tweet: { title: string }) => tweet.title);
    const before = await titles(a);
    // Both are asked before the change, so that each has had the chance to keep its answer;
    // otherwise the check after it could not reveal a stale one.
    for (const server of [a, b]) expect(await titles(server)).toEqual(before);
    const options = database.options;
    // The change goes through a third connection, opened by the test itself, so neither server
    // learns of it by having made it.
    const other = await openDatabase(
      'dataDir' in options ? { dataDir: options.dataDir } : { url: options.databaseUrl, poolSize: 1 },
    );
    try {
      // Without a where clause this renames every tweet, so each title on the page must change.
      await other.db.updateTable('tweets').set({ title: '两边都看到的新品' }).execute();
    } finally {
      await other.close();
    }
    for (const server of [b, a]) expect(await titles(server)).toEqual(before.map(() => '两边都看到的新品'));
  });

  it('100 applications at once across both never overdraw, and each acknowledged one is stored', async () => {
    const mobile = '13655550001';
    const token = (await call(a, '/users/login', { mobile, code: await codeFor(a, mobile) })).data.token;
    // The balance is read through b although the login was made on a, so the session has to be
    // shared for this to work.
    const start = cents((await call(b, '/users/info', undefined, token)).data.balance);
    // Ten amounts from 20.00, 21.50, 22.00 up to 29.50 add up to 247.50; repeated ten times they
    // make 2475.00. The next line makes sure that this is more than the balance, as otherwise
    // nothing would have to be refused.
    const amounts = Array.from({ length: 100 }, (_, i) => `${20 + (i % 10)}.${i % 2 === 0 ? '00' : '50'}`);
    expect(amounts.reduce((sum, amount) => sum + cents(amount), 0)).toBeGreaterThan(start);

    const answers = await Promise.all(
      amounts.map((amount, i) =>
        call(i % 2 === 0 ? a : b, '/withdraws', { genre: '1', amount, account: '0' }, token),
      ),
    );
    const accepted = answers.filter((answer) => answer.code === 200);
    const refused = answers.filter((answer) => answer.code !== 200);
    // Lack of balance is the only reason allowed; a refusal for a conflict or a busy database
    // would fail here.
    expect(refused.map((answer) => answer.msg)).toEqual(refused.map(() => '账户余额不足'));
    const acceptedSum = accepted.reduce((sum, answer) => sum + cents(answer.data.amount), 0);
    expect(acceptedSum).toBeLessThanOrEqual(start);

    const balance = cents((await call(a, '/users/info', undefined, token)).data.balance);
    expect(balance).toBeGreaterThanOrEqual(0);
    // The balance must have fallen by exactly the accepted sum: a lower one means that a refused
    // application was charged, a higher one that an accepted one was not.
    expect(balance).toBe(start - acceptedSum);
    // Refusals were real: the balance only went down, so it ends below every refused amount.
    for (const [i, answer] of answers.entries()) {
      if (answer.code !== 200) expect(balance).toBeLessThan(cents(amounts[i]));
    }

    const stored = new Map<number, string>();
    // Follows has_more instead of relying on one page of 50. The list is read through b, though
    // half of the applications went to a.
    for (let page = 1; ; page += 1) {
      const { data } = await call(b, `/withdraws?page=${page}&per_page=50`, undefined, token);
      for (const row of data.withdraws) stored.set(row.id, row.amount);
      if (!data.has_more) break;
    }
    for (const answer of accepted) expect(stored.get(answer.data.id)).toBe(answer.data.amount);
  });

  it('one key sent to both at once is applied once; repeats on either answer its record', async () => {
    const mobile = '13655550003';
    const token = (await call(a, '/users/login', { mobile, code: await codeFor(a, mobile) })).data.token;
    const start = cents((await call(a, '/users/info', undefined, token)).data.balance);
    const body = { genre: '0', amount: '12.30', account: '0' };
    // Sends its own request because call has no way to add the key header. The key stays the same
    // whatever the body, which the 409 check needs.
    const keyed = (server: ServerProcess, sent: object) =>
      fetch(`${server.url}/api/withdraws`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'USER-TOKEN': token, 'Idempotency-Key': 'both-1' },
        body: JSON.stringify(sent),
      }).then((response) => response.json());

    // Five requests go to each process, all with the same key and body.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => keyed(i % 2 ? a : b, body)));
    expect(answers.map((answer) => answer.code)).toEqual(answers.map(() => 200));
    expect(new Set(answers.map((answer) => answer.data.id)).size).toBe(1);
    for (const server of [a, b]) {
      // Repeating the same body returns the stored record, even from the process that may not have
      // created it; a different amount under the used key is a conflict, not a second withdrawal.
      expect((await keyed(server, body)).data).toEqual(answers[0].data);
      expect(await keyed(server, { ...body, amount: '12.31' })).toMatchObject({ code: 409 });
    }
    const balance = cents((await call(b, '/users/info', undefined, token)).data.balance);
    // Just one 12.30 is taken; had all ten requests been applied, 123.00 would be gone.
    expect(balance).toBe(start - cents('12.30'));
  });

  it('wrong SMS codes tried on both lock the code on both', async () => {
    const mobile = '13655550002';
    const code = await codeFor(a, mobile);
    // Adding one always gives a different code; 999999 wraps to 0, which the padding turns into
    // the six digits 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Three times the allowed tries at once, across both: exactly the allowed ones are checked, each
    // counted once and in turn; the rest find the code locked.
    const tries = await Promise.all(
      Array.from({ length: 3 * SMS_MAX_WRONG_TRIES }, (_, i) =>
        call(i % 2 === 0 ? a : b, '/users/login', { mobile, code: wrong }),
      ),
    );
    // The last allowed try already answers with the lock, so only the tries before it report how
    // many are left. If the limit were 5, there would be 4 such messages, for 1 to 4 left, and 11
    // locked ones, 15 in all.
    const left = Array.from(
      { length: SMS_MAX_WRONG_TRIES - 1 },
      (_, i) => `验证码错误，还可以尝试${i + 1}次`,
    );
    const locked = Array.from(
      { length: 2 * SMS_MAX_WRONG_TRIES + 1 },
      () => '验证码错误次数过多，请重新获取',
    );
    // Which request is counted first is open, so both lists are sorted and only the messages and
    // their numbers are compared.
    expect(tries.map((answer) => answer.msg).sort()).toEqual([...left, ...locked].sort());
    // Even the right code is refused now, by either process.
    for (const server of [b, a]) {
      expect(await call(server, '/users/login', { mobile, code })).toMatchObject({
        code: 429,
        msg: '验证码错误次数过多，请重新获取',
      });
    }
  });

  it('an order claimed by two members through both at once is one of theirs', async () => {
    const login = async (mobile: string) =>
      (await call(a, '/users/login', { mobile, code: await codeFor(a, mobile) })).data.token;
    const first = await login('13655550004');
    const second = await login('13655550005');
    // Two of the pool's orders of every platform: as many claims as a member may make in an hour, nearly.
    const orders = ['taobao', 'jingdong', 'pinduoduo', 'vip'].flatMap((genre, platform) =>
      [0, 1].map((index) => ({ genre, order_no: poolOrderNo(platform, index) })),
    );
    // Holds the winner's token for each of the eight orders, two from each of four platforms, so
    // that counting a token gives the orders its member won.
    const winners: string[] = [];
    for (const order of orders) {
      const answers = await Promise.all([
        call(a, '/orders/claim', order, first),
        call(b, '/orders/claim', order, second),
      ]);
      // One claim must succeed and the other conflict; sorting removes the question of who was
      // faster.
      expect(answers.map((answer) => answer.code).sort()).toEqual([200, 409]);
      expect(answers.find((answer) => answer.code === 409).msg).toBe('该订单已被找回');
      winners.push(answers[0].code === 200 ? first : second);
    }
    // Each order is in the winner's list only, whichever process is asked.
    for (const [server, token] of [
      [b, first],
      [a, second],
    ] as const) {
      // Each member's list is read from the process that did not take that member's claims: the
      // first claimed through a and is asked for on b, the second the other way round.
      const listed: string[] = [];
      // The list is asked for once per genre and the results joined, as a claimed order may stand
      // under either. Only trade ids beginning with CL are counted, which leaves other orders out.
      for (const genre of [0, 1]) {
        const { data } = await call(
          server,
          `/orders?page=1&per_page=50&status=0&genre=${genre}`,
          undefined,
          token,
        );
        listed.push(
          ...data.orders
            .filter((o: { trade_id: string }) => o.trade_id.startsWith('CL'))
            .map((o: { id: number }) => o.id),
        );
      }
      expect(listed).toHaveLength(winners.filter((winner) => winner === token).length);
    }
  });

  it('two first logins with one invite code at once, one on each, both join the group', async () => {
    const mobiles = ['13655550011', '13655550012'];
    // Both codes are fetched beforehand, each from the process whose output will show it, so that
    // the two logins can then start together.
    const codes = [await codeFor(a, mobiles[0]), await codeFor(b, mobiles[1])];
    const logins = await Promise.all(
      [a, b].map((server, i) =>
        call(server, '/users/login', { mobile: mobiles[i], code: codes[i], invite_code: DEMO_INVITE_CODE }),
      ),
    );
    expect(logins.map((login) => login.data.joined_group)).toEqual(['演示团长的团', '演示团长的团']);
    const leader = (
      await call(b, '/users/login', { mobile: '13800000001', code: await codeFor(b, '13800000001') })
    ).data.token;
    const team = (await call(a, '/groups?page=1&per_page=50', undefined, leader)).data;
    // The leader's member list, read back from a, must hold both new mobiles: the logins' answers
    // alone would not show that both memberships were stored.
    const joined = team.users.filter((user: { mobile: string }) => mobiles.includes(user.mobile));
    expect(joined).toHaveLength(2);
  });

  it("counts one client's invite look-ups once across both: the hour's limit holds in all", async () => {
    // Each process gets 35 of the 70 requests. If each kept a count of its own, both would stay
    // under 60 and refuse none, so the ten refusals show that the count is shared.
    const answers = await Promise.all(
      Array.from({ length: 70 }, (_, i) => call(i % 2 === 0 ? a : b, `/invites/${DEMO_INVITE_CODE}`)),
    );
    const codes = answers.map((answer) => answer.code);
    // The default limit, 60 an hour: the others are refused, whichever process they reached.
    expect(codes.filter((code) => code === 200)).toHaveLength(60);
    expect(codes.filter((code) => code === 429)).toHaveLength(10);
  });
});
