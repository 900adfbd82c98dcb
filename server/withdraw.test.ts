/*
 * Tests withdrawal applications through the HTTP API: refusals that must leave the balances alone,
 * accepted ones that debit exactly, and parallel ones that must not overdraw. All tests share one
 * server and two logged-in members, so balances carry over from test to test. The owner's expected
 * amounts build on the earlier tests, while tests that need a certain personal balance for the
 * teammate set it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
let owner: string; // owns a group: personal 1288.50, group 3560.00
let teammate: string; // owns no group: personal 1288.50
beforeAll(async () => {
  server = await startTestServer();
  owner = await server.login('13800000001');
  teammate = await server.login('13800000002');
});
afterAll(() => server.close());

/**
 * The fields are `unknown` so that a test can send wrong types too, such as the number 10 as
 * amount. Account '0' is the personal balance, '1' the group's.
 */
const apply = (token: string, genre: unknown, amount: unknown, account: unknown) =>
  server.call('/withdraws', { body: { genre, amount, account }, token });
const balances = async (token: string) => {
  const { data } = await server.call('/users/info', { token });
  return [data.balance, data.group_balance];
};
/**
 * Writes cents straight to the database, past the API: 3000 is shown as 30.00.
 */
const setBalance = (mobile: string, cents: number) =>
  server.db.updateTable('members').set({ balance_cents: cents }).where('mobile', '=', mobile).execute();

describe('an application is refused, and nothing is debited, when', () => {
  it.each([
    ['no method is chosen', '', '10', '0', 400, '请选择提现方式'],
    ['the method is unknown', '2', '10', '0', 400, '请选择有效的提现方式'],
    ['the amount is empty', '1', '', '0', 400, '请填写提现金额'],
    ['the amount is a number, not a text', '1', 10, '0', 400, '提现金额格式不正确，最多保留两位小数'],
    ['the amount has letters', '1', '12a', '0', 400, '提现金额格式不正确，最多保留两位小数'],
    ['the amount has three decimals', '1', '1.005', '0', 400, '提现金额格式不正确，最多保留两位小数'],
    ['the amount is negative', '1', '-5', '0', 400, '提现金额格式不正确，最多保留两位小数'],
    ['the amount is 0', '1', '0.00', '0', 400, '提现金额必须大于0'],
    ['the account is unknown', '1', '10', '2', 400, '请选择有效的提现账户'],
    ['the amount is above the balance', '0', '1288.51', '0', 400, '账户余额不足'],
    ['the amount is above the group balance', '0', '3560.01', '1', 400, '团账户余额不足'],
  ])('%s', async (_name, genre, amount, account, code, msg) => {
    const before = await balances(owner);
    // A refusal still travels with HTTP status 200; the 400 is the `code` inside the JSON answer.
    expect(await apply(owner, genre, amount, account)).toMatchObject({ status: 200, code, msg, data: null });
    expect(await balances(owner)).toEqual(before);
  });

  it('a member who owns no group draws on the group account', async () => {
    expect(await apply(teammate, '1', '10', '1')).toMatchObject({
      code: 403,
      msg: '只有团长可以从团账户提现',
    });
  });
});

describe('an accepted application', () => {
  it('is recorded as pending at the top of the list and debits the chosen account exactly', async () => {
    const accepted = await apply(owner, '1', '12.50', '0');
    expect(accepted).toMatchObject({
      code: 200,
      data: { status_value: 'pending', amount: '12.50', genre: '支付宝', group_id: null },
    });
    // 1288.50 - 12.50 = 1276.00, which holds only if none of the refused applications above took
    // money.
    expect(await balances(owner)).toEqual(['1276.00', '3560.00']);

    const fromGroup = await apply(owner, '0', '60', '1');
    expect(fromGroup.data).toMatchObject({ genre: '微信', amount: '60.00', group_id: expect.any(Number) });
    expect(await balances(owner)).toEqual(['1276.00', '3500.00']);

    const list = (await server.call('/withdraws?page=1&per_page=15', { token: owner })).data.withdraws;
    // The test clock stands still, so both applications carry the same creation time. Sorting both
    // sides checks that the two fill the first two places, in whichever order.
    expect(
      list
        .slice(0, 2)
        .map((w: { id: number }) => w.id)
        .sort(),
    ).toEqual([accepted.data.id, fromGroup.data.id].sort());
    expect(list[0]).toMatchObject({ status: '审核中', status_value: 'pending' });
  });

  // The debit's condition is "at least the amount", so 30.00 from 30.00 passes and leaves 0.00,
  // where a single cent is already too much.
  it('may take the whole balance, after which nothing more passes', async () => {
    await setBalance('13800000002', 3000);
    expect((await apply(teammate, '0', '30', '0')).code).toBe(200);
    expect(await balances(teammate)).toEqual(['0.00', '0.00']);
    expect(await apply(teammate, '0', '0.01', '0')).toMatchObject({ code: 400, msg: '账户余额不足' });
  });
});

describe('concurrent applications', () => {
  it('never overdraw: of five parallel applications of 300.00 from 1288.50 exactly four pass', async () => {
    // An earlier test emptied this balance. Four debits take 1200.00 and leave 88.50, too little
    // for the fifth.
    await setBalance('13800000002', 128850);
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => apply(teammate, '1', '300', '0')));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(4);
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(['账户余额不足']);
    expect(await balances(teammate)).toEqual(['88.50', '0.00']);
  });

  it('two applications that together overdraw: only one passes', async () => {
    await setBalance('13800000002', 100000);
    const answers = await Promise.all([apply(teammate, '0', '800', '0'), apply(teammate, '1', '800', '0')]);
    // Either application may win, so the codes are sorted before comparing; 1000.00 - 800.00
    // leaves 200.00 in both cases.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect(await balances(teammate)).toEqual(['200.00', '0.00']);
  });

  it('the database itself refuses a negative balance', async () => {
    for (const table of ['members', 'groups'] as const) {
      // The update has no WHERE and skips the store's own balance condition, so the CHECK
      // constraint alone has to stop it. The failed statement changes no row.
      await expect(server.db.updateTable(table).set({ balance_cents: -1 }).execute()).rejects.toThrow(
        /check constraint/i,
      );
    }
  });
});
