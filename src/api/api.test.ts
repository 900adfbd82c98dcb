/*
 * Checks what each API call puts on the wire. Calls run through the real request layer to a mock
 * server, which records every request in `arrived` and answers all of them with one success
 * envelope. The catalogue rows then compare method, path with query, and body as exact text, so a
 * renamed key, a changed key order or a lost escape fails its row. Separate tests cover the
 * idempotency header, a keyword full of query syntax, and the escaping of single values.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform';
import { API, setupMswServer } from '../test/msw';
import { setLogSink } from '../utils/log';
import type { ServerCall } from '../utils/request/outcome';
import { AdvertApi } from './advert_api';
import { ArticleApi } from './article_api';
import { Base, queryValue } from './base';
import { GroupApi } from './group_api';
import { InviteApi } from './invite_api';
import { OrderApi } from './order_api';
import { ProductApi } from './product_api';
import { TweetApi } from './tweet_api';
import { UserApi } from './user_api';
import { WithdrawApi } from './withdraw_api';

const server = setupMswServer();

/**
 * One request as the server received it. `body` stays unparsed text, so key order and explicit
 * nulls count in the comparison, and `key` is null when the header is absent.
 */
interface Arrived {
  method: string;
  path: string;
  query: URLSearchParams;
  body: string;
  key: string | null;
}

/**
 * Shared by the handler and the tests; `beforeEach` gives it a fresh array, so index 0 is the
 * current test's first request.
 */
let arrived: Arrived[];

beforeEach(() => {
  setLogSink(() => {});
  const fake = installFakePlatform();
  // `Base.checkVersion` reads this value from the platform, which is why its catalogue row expects
  // `?version=2.0.1`.
  fake.info.version = '2.0.1';
  arrived = [];
  // Matching any method and any path under the API lets a call with the wrong method or path
  // arrive too, to fail in the comparison with both values shown.
  server.use(
    http.all(`${API}/*`, async ({ request }) => {
      const url = new URL(request.url);
      // The path is cut by the length of the API's own base path, and `url.search` is appended
      // because it keeps the percent-encoding as sent; `searchParams` holds the decoded values.
      arrived.push({
        method: request.method,
        path: url.pathname.slice(new URL(API).pathname.length) + url.search,
        query: url.searchParams,
        body: await request.text(),
        key: request.headers.get('Idempotency-Key'),
      });
      // The call's outcome carries only the envelope's `data`, so every catalogue row can expect
      // the same `{ ok: true }`.
      return HttpResponse.json({ code: 200, data: { ok: true } });
    }),
  );
});

/**
 * Mixes non-ASCII text and a space with the three characters that would add a parameter, split a
 * value or cut the query off.
 */
const KEYWORD = '连衣裙 a&b=c#d';

// Each row: the call, its method, the path with query as it reaches the server, the exact body text.
const catalogue: [string, () => ServerCall<unknown>, string, string, string][] = [
  [
    'UserApi.login',
    () => UserApi.login('13800000000', '1234'),
    'POST',
    '/users/login',
    '{"mobile":"13800000000","code":"1234"}',
  ],
  [
    'UserApi.sendCode',
    () => UserApi.sendCode('13800000000'),
    'POST',
    '/send_code',
    '{"mobile":"13800000000","genre":0}',
  ],
  ['UserApi.getUserinfo', () => UserApi.getUserinfo(), 'GET', '/users/info', ''],
  [
    'UserApi.updateUserinfo with one field',
    () => UserApi.updateUserinfo({ realname: '王小明' }),
    'POST',
    '/users/update_info',
    '{"avatar":null,"username":null,"realname":"王小明","wechat":null,"alipay":null}',
  ],
  [
    'UserApi.updateUserinfo with every field',
    () => UserApi.updateUserinfo({ alipay: 'a', wechat: 'w', realname: 'r', username: 'u' }),
    'POST',
    '/users/update_info',
    '{"avatar":null,"username":"u","realname":"r","wechat":"w","alipay":"a"}',
  ],
  ['UserApi.getReport', () => UserApi.getReport(3), 'GET', '/users/report?date_genre=3', ''],
  ['UserApi.getDailyReport', () => UserApi.getDailyReport(4), 'GET', '/users/report/daily?date_genre=4', ''],
  ['UserApi.taobaoState', () => UserApi.taobaoState(), 'POST', '/users/taobao_state', '{}'],
  [
    'ProductApi.search',
    () => ProductApi.search(2, KEYWORD, 4),
    'GET',
    '/products/search?platform=2&keyword=%E8%BF%9E%E8%A1%A3%E8%A3%99%20a%26b%3Dc%23d&page=4&per_page=15',
    '',
  ],
  [
    'ProductApi.checkContent',
    () => ProductApi.checkContent('￥AbC123￥'),
    'POST',
    '/products/parse',
    '{"tkl":"￥AbC123￥"}',
  ],
  ['ProductApi.hotWords', () => ProductApi.hotWords(3), 'GET', '/products/hot_words?platform=3', ''],
  [
    'ArticleApi.list',
    () => ArticleApi.list('330100', 2),
    'GET',
    '/articles?page=2&per_page=15&code=330100',
    '',
  ],
  [
    'ArticleApi.list without a city',
    () => ArticleApi.list('', 1),
    'GET',
    '/articles?page=1&per_page=15&code=',
    '',
  ],
  ['AdvertApi.list', () => AdvertApi.list(), 'GET', '/adverts?page=1&zone=0', ''],
  ['TweetApi.list', () => TweetApi.list(1), 'GET', '/tweets?page=1&per_page=15', ''],
  ['OrderApi.list', () => OrderApi.list(1, 3, 2), 'GET', '/orders?page=3&per_page=15&status=2&genre=1', ''],
  ['OrderApi.detail', () => OrderApi.detail(42), 'GET', '/orders/42', ''],
  ['OrderApi.detail of a text', () => OrderApi.detail('4/2?x'), 'GET', '/orders/4%2F2%3Fx', ''],
  [
    'OrderApi.claim',
    () => OrderApi.claim('pinduoduo', '250617182930475501'),
    'POST',
    '/orders/claim',
    '{"genre":"pinduoduo","order_no":"250617182930475501"}',
  ],
  ['UserApi.getSummary', () => UserApi.getSummary(), 'GET', '/users/summary', ''],
  ['GroupApi.list', () => GroupApi.list(5), 'GET', '/groups?page=5&per_page=15', ''],
  ['WithdrawApi.list', () => WithdrawApi.list(6), 'GET', '/withdraws?page=6&per_page=15', ''],
  [
    'WithdrawApi.apply',
    () => WithdrawApi.apply('0', '100.50', 'acc@example.com'),
    'POST',
    '/withdraws',
    '{"genre":"0","amount":"100.50","account":"acc@example.com"}',
  ],
  ['Base.checkVersion', () => Base.checkVersion(), 'GET', '/check_version?version=2.0.1', ''],
  ['Base.getCityCode', () => Base.getCityCode(), 'GET', '/city_code', ''],
  [
    'UserApi.login with an invite code',
    () => UserApi.login('13800000000', '1234', 'TEAM8888'),
    'POST',
    '/users/login',
    '{"mobile":"13800000000","code":"1234","invite_code":"TEAM8888"}',
  ],
  ['InviteApi.groupInvite', () => InviteApi.groupInvite(), 'GET', '/groups/invite', ''],
  ['InviteApi.inviter', () => InviteApi.inviter('TEAM8888'), 'GET', '/invites/TEAM8888', ''],
  [
    'InviteApi.inviter of a code to escape',
    () => InviteApi.inviter('../a b'),
    'GET',
    '/invites/..%2Fa%20b',
    '',
  ],
];

describe('the API catalogue', () => {
  it.each(catalogue)('%s', async (_name, call, method, path, body) => {
    // Each row holds a function, not a started call: the table is built when the module loads,
    // before `beforeEach` has installed the fake platform and the handler.
    const outcome = await call().outcome;
    expect(outcome).toEqual({ kind: 'value', value: { ok: true } });
    // Exactly one request per call; this also guarantees that `arrived[0]` exists for the next
    // check.
    expect(arrived).toHaveLength(1);
    // No row passes an idempotency key, so the header must be missing everywhere, including on the
    // `WithdrawApi.apply` row.
    expect(arrived[0]).toMatchObject({ method, path, body, key: null });
  });

  it('sends the key of an application as its Idempotency-Key, beside the same body', async () => {
    await WithdrawApi.apply('1', '12.50', '0', 'c0ffee00-0000-4000-8000-000000000001').outcome;
    // The key travels in the header alone: the body keeps its three fields.
    expect(arrived[0]).toMatchObject({
      method: 'POST',
      path: '/withdraws',
      body: '{"genre":"1","amount":"12.50","account":"0"}',
      key: 'c0ffee00-0000-4000-8000-000000000001',
    });
  });

  it('delivers a keyword with "&", "=" and "#" whole as the value of "keyword"', async () => {
    await ProductApi.search(0, KEYWORD, 1).outcome;
    const { query } = arrived[0];
    // Unescaped, the "&" would add a parameter "b" and the "#" would drop "page" and "per_page"
    // from the query, so the exact list of keys catches both.
    expect([...query.keys()]).toEqual(['platform', 'keyword', 'page', 'per_page']);
    expect(query.get('keyword')).toBe(KEYWORD);
  });
});

// `encodeURIComponent` leaves ! ' ( ) * alone, so `queryValue` escapes them in a second step: "*"
// has character code 42, hex 2A, and becomes "%2A". "é" gives two escapes because it is two bytes
// in UTF-8.
describe('queryValue', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a b+c/d?e', 'a%20b%2Bc%2Fd%3Fe'],
    ['é', '%C3%A9'],
    [0, '0'],
    [15, '15'],
  ])('%s', (value, expected) => {
    expect(queryValue(value)).toBe(expected);
  });
});
