// A withdrawal with an Idempotency-Key is applied once, on the engine under test: a repeat is answered with
// the first record, the key with another body is refused, repeats at the same moment apply it once, and a
// request without a key is an application of its own, as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_REUSED } from './api/withdrawals';
import { OPENAPI_PATH } from './http/openapi';
import { KEY_TTL_MS } from './store/withdrawals';
import { startTestServer, type TestServer } from './test_server';

/**
 * One server and one login serve the whole file, so records, keys and the moved clock carry over
 * from test to test. That is why each test sets the balance it starts from and uses keys of its
 * own.
 */
let server: TestServer;
let member: string; // 13800000002: no group, personal 1288.50
beforeAll(async () => {
  server = await startTestServer();
  member = await server.login('13800000002');
});
afterAll(() => server.close());

const BODY = { genre: '1', amount: '10.00', account: '0' };

/**
 * An undefined key sends no header at all, while an empty string would still be sent. The result
 * is the envelope plus `replayed`, which is null when the answer lacks the replay header.
 */
async function apply(key: string | undefined, body: object = BODY, token = member) {
  const response = await fetch(`${server.url}/api/withdraws`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'USER-TOKEN': token,
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body: JSON.stringify(body),
  });
  return { replayed: response.headers.get('idempotent-replayed'), ...(await response.json()) };
}

/**
 * Read through the API as a text with two decimals, whereas `setBalance` writes cents straight to
 * the table: 100_000 there reads as '1000.00' here.
 */
const balance = async (token = member) => (await server.call('/users/info', { token })).data.balance;
const applications = async () =>
  (await server.call('/withdraws?page=1&per_page=50', { token: member })).data.total as number;
const setBalance = (cents: number) =>
  server.db
    .updateTable('members')
    .set({ balance_cents: cents })
    .where('mobile', '=', '13800000002')
    .execute();

describe('an application with a key', () => {
  it('is answered again with its first record and debited once; another body with the key is refused', async () => {
    await setBalance(100_000);
    // Earlier tests may have left applications, so the count is compared with this start and not
    // with a fixed number.
    const count = await applications();
    const first = await apply('repeat-1');
    expect(first).toMatchObject({ code: 200, replayed: null, data: { amount: '10.00', genre: '支付宝' } });
    const again = await apply('repeat-1');
    expect(again).toMatchObject({ code: 200, replayed: 'true', data: first.data });
    expect(await balance()).toBe('990.00');

    // '10' is the same sum as '10.00' but still counts as another body: amounts are not compared
    // as numbers.
    for (const other of [
      { ...BODY, amount: '10' },
      { ...BODY, genre: '0' },
      { ...BODY, amount: '20.00' },
    ]) {
      expect(await apply('repeat-1', other)).toMatchObject({ code: 409, msg: KEY_REUSED, data: null });
    }
    // Five requests went out with this key, yet only one debit of 10.00 and one new record remain.
    expect(await balance()).toBe('990.00');
    expect(await applications()).toBe(count + 1);
  });

  it('sent five times at once is applied once, every answer the same record', async () => {
    await setBalance(100_000);
    // The requests start without waiting for each other, so any of them may be the one applied;
    // the checks count answers and assume no order.
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => apply('at-once-1')));
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.data.id)).size).toBe(1);
    expect(answers.filter((a) => a.replayed === null)).toHaveLength(1);
    expect(await balance()).toBe('990.00');
  });

  it('that was refused keeps nothing: corrected, it is checked as a new application', async () => {
    // 1_000 cents are 10.00: too little for 20.00, enough for 5.00, which leaves 5.00.
    await setBalance(1_000);
    expect(await apply('corrected-1', { ...BODY, amount: '20.00' })).toMatchObject({
      code: 400,
      msg: '账户余额不足',
    });
    // A changed body under a used key would give 409; code 200 here shows that the refusal did not
    // bind the key.
    const corrected = await apply('corrected-1', { ...BODY, amount: '5.00' });
    expect(corrected).toMatchObject({ code: 200, replayed: null, data: { amount: '5.00' } });
    expect(await apply('corrected-1', { ...BODY, amount: '5.00' })).toMatchObject({ replayed: 'true' });
    expect(await balance()).toBe('5.00');
  });

  it("is the member's own, and is forgotten after 24 hours", async () => {
    await setBalance(100_000);
    const other = await server.login('13800000001');
    // `setBalance` touches only the first member, so the other's balance is compared with what it
    // was before.
    const before = await balance(other);
    const mine = await apply('shared-1');
    const theirs = await apply('shared-1', BODY, other);
    expect(theirs).toMatchObject({ code: 200, replayed: null });
    expect(theirs.data.id).not.toBe(mine.data.id);
    expect(await balance(other)).toBe((Number(before) - 10).toFixed(2));

    // One millisecond before the limit the key still replays. The next step reaches the limit
    // exactly and the key is free, which also shows that a replay does not extend its life.
    server.clock.advance(KEY_TTL_MS - 1);
    expect((await apply('shared-1')).data.id).toBe(mine.data.id);
    server.clock.advance(1);
    const later = await apply('shared-1');
    expect(later).toMatchObject({ code: 200, replayed: null });
    expect(later.data.id).not.toBe(mine.data.id);
    // Two debits from 1000.00, the first and the one after expiry; the replay in between took
    // nothing.
    expect(await balance()).toBe('980.00');
  });

  it.each([
    ['empty', ''],
    ['with a blank', 'a b'],
    ['longer than 255 characters', 'k'.repeat(256)],
    ['given twice', ['a', 'b']],
  ])('%s is refused and applies nothing', async (_name, key) => {
    await setBalance(100_000);
    const response = await fetch(`${server.url}/api/withdraws`, {
      method: 'POST',
      headers: [
        ['content-type', 'application/json'],
        ['USER-TOKEN', member],
        ...[key].flat().map((k): [string, string] => ['Idempotency-Key', k]),
      ],
      body: JSON.stringify(BODY),
    });
    expect(await response.json()).toMatchObject({ code: 400, msg: '参数 Idempotency-Key 不正确' });
    expect(await balance()).toBe('1000.00');
  });

  it('is declared in the published document', async () => {
    const document = await (await fetch(server.url + OPENAPI_PATH)).json();
    // Only these three fields are compared, so the parameter may carry others, such as a
    // description.
    expect(document.paths['/api/withdraws'].post.parameters).toContainEqual(
      expect.objectContaining({ in: 'header', name: 'idempotency-key', required: false }),
    );
  });
});

describe('an application without a key', () => {
  it('is an application of its own each time, as before', async () => {
    await setBalance(100_000);
    // Each `await` finishes before the next call starts, so these two run one after the other,
    // unlike the five sent at once above.
    const answers = [await apply(undefined), await apply(undefined)];
    expect(answers.map((a) => [a.code, a.replayed])).toEqual([
      [200, null],
      [200, null],
    ]);
    expect(answers[0].data.id).not.toBe(answers[1].data.id);
    expect(await balance()).toBe('980.00');
  });
});
