/*
 * Holds the published OpenAPI document against the running server that serves it. The document is
 * fetched once, flattened into operations, and its examples are turned into real requests whose
 * answers must agree with what it declares on sessions, revalidation and body size. The last tests
 * compare the committed types with freshly generated ones and use a client built on them. The
 * tests share one server and one member, so what a request changes stays in place for the later
 * ones.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALLS, type CallName } from '../contract/constants';
import { TYPES_FILE, typesOf } from '../scripts/openapi';
import { SMS_RESEND_MS } from './api/session';
import { type Client, dailyIncome, tweetTitles, withdraw } from './client/usage';
import { BODY_LIMIT } from './http/envelope';
import { OPENAPI_PATH } from './http/openapi';
import { startTestServer, type TestServer } from './test_server';

interface Parameter {
  name: string;
  in: string;
  example?: unknown;
}

/**
 * Just the fields the tests read. `security` is an empty list on a call that needs no session, and
 * `responses` is keyed by the status code as text.
 */
interface Operation {
  operationId: CallName;
  security: unknown[];
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { example?: unknown }> };
  responses: Record<string, unknown>;
}

interface Document {
  servers: Array<{ url: string }>;
  paths: Record<string, Record<string, Operation>>;
}

let server: TestServer;
let document: Document;
let token: string; // 13800000001: bound, owns a group, has a balance

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login('13800000001');
  // The login's code was sent just now: the example's own code for the same number may go once more.
  server.clock.advance(SMS_RESEND_MS);
  document = await (await fetch(server.url + OPENAPI_PATH)).json();
});
afterAll(() => server.close());

/**
 * A function, not a constant, because the document is loaded in `beforeAll`, after this line has
 * run. The document writes methods as lower-case keys, hence the upper case for `fetch`.
 */
const operations = () =>
  Object.entries(document.paths).flatMap(([path, item]) =>
    Object.entries(item).map(([method, operation]) => ({ path, method: method.toUpperCase(), operation })),
  );

/** The request that an operation's examples make, sent to the document's server. */
function fromExamples(
  path: string,
  method: string,
  operation: Operation,
  headers: Record<string, string> = {},
) {
  const query = new URLSearchParams();
  // A copy, so the caller's object is left alone. Headers given by the caller win over the
  // examples, which lets the revalidation test choose its own `If-None-Match`.
  const sent: Record<string, string> = { ...headers };
  let filled = path;
  for (const parameter of operation.parameters ?? []) {
    // A missing example fails here with the names of the call and the parameter, instead of
    // sending the text `undefined`.
    expect(parameter.example, `${operation.operationId}: ${parameter.name}`).toBeDefined();
    if (parameter.in === 'query') query.append(parameter.name, String(parameter.example));
    if (parameter.in === 'path') {
      filled = filled.replace(`{${parameter.name}}`, encodeURIComponent(String(parameter.example)));
    }
    if (parameter.in === 'header' && !(parameter.name in sent))
      sent[parameter.name] = String(parameter.example);
  }
  const json = operation.requestBody?.content['application/json'];
  if (operation.requestBody) expect(json?.example, `${operation.operationId}: body`).toBeDefined();
  if (json) sent['content-type'] = 'application/json';
  // The token is sent only where the document asks for it, so a member call published without its
  // security entry would be refused and fail the test.
  if (operation.security.length > 0) sent['USER-TOKEN'] = token;
  const search = query.size > 0 ? `?${query}` : '';
  // Uses the address the document itself publishes, so a wrong server entry makes the request
  // fail.
  return fetch(`${document.servers[0].url}${filled}${search}`, {
    method,
    headers: sent,
    body: json ? JSON.stringify(json.example) : undefined,
  });
}

// A call whose example needs an earlier step is answered with that step's message.
const EARLIER_STEP: Partial<Record<CallName, string>> = { login: '请先获取验证码' };

describe('the published document', () => {
  it('gives every parameter and body an example, and each request made of them alone is answered', async () => {
    for (const { path, method, operation } of operations()) {
      const response = await fromExamples(path, method, operation);
      const { code, msg } = await response.json();
      // Undefined for a call that needs no earlier step, which then has to answer 200 and
      // `success`.
      const step = EARLIER_STEP[operation.operationId];
      expect({ call: operation.operationId, status: response.status, code, msg }).toEqual({
        call: operation.operationId,
        status: 200,
        code: step ? 400 : 200,
        msg: step ?? 'success',
      });
    }
  });

  it('asks for the member session exactly on member calls', () => {
    for (const { operation } of operations()) {
      // The contract decides here: a member call must list `userToken`, and any other must have an
      // empty list.
      const member = CALLS[operation.operationId].member;
      expect({ call: operation.operationId, security: operation.security }).toEqual({
        call: operation.operationId,
        security: member ? [{ userToken: [] }] : [],
      });
    }
  });

  it('declares revalidation on exactly the calls that answer 304 to a copy they named', async () => {
    for (const { path, method, operation } of operations()) {
      const declared = '304' in operation.responses;
      // A search of the examples is counted in the background, and its count moves the hot words' version
      // on: written before the first request, it cannot land between the two.
      await server.settled();
      // A tag that matches no copy, so the full answer comes back with its current `etag`, if the
      // call has one. Comparing its presence with the declaration catches a 304 that is missing
      // from the document as well as one that is declared in vain.
      const first = await fromExamples(path, method, operation, { 'If-None-Match': 'W/"none"' });
      const etag = first.headers.get('etag');
      expect({ call: operation.operationId, etag: etag !== null }).toEqual({
        call: operation.operationId,
        etag: declared,
      });
      // Calls without a tag have nothing to revalidate, and the comparison above has already
      // settled them.
      if (!etag) continue;
      expect(first.headers.get('cache-control')).toBe('no-cache');
      // The same request with the tag just received. Nothing may change the data between the two,
      // which is why background work is settled first.
      const again = await fromExamples(path, method, operation, { 'If-None-Match': etag });
      expect({ status: again.status, body: await again.text() }).toEqual({ status: 304, body: '' });
    }
  });

  it('declares the body limit: a body over it is refused with 413 on every call that takes one', async () => {
    // The text alone fills the limit and the JSON around it adds 10 bytes, so the body is over by
    // exactly those 10.
    const over = JSON.stringify({ tkl: 'x'.repeat(BODY_LIMIT) });
    for (const { path, method, operation } of operations()) {
      if (!operation.requestBody) continue;
      expect(operation.responses).toHaveProperty('413');
      // The path goes out as the document writes it, with any placeholder unfilled, and the body
      // does not fit most schemas: the size has to be refused before either matters.
      const response = await fetch(server.url + path, {
        method,
        headers: { 'content-type': 'application/json', 'USER-TOKEN': token },
        body: over,
      });
      expect({ call: operation.operationId, status: response.status, body: await response.json() }).toEqual({
        call: operation.operationId,
        status: 413,
        body: { code: 413, msg: '请求内容过大', data: null },
      });
    }
    // At the limit, the body is read and its own rule answers.
    const at = JSON.stringify({ tkl: 'x'.repeat(BODY_LIMIT - '{"tkl":""}'.length) });
    // Guards the sum above: the filler is ASCII, one byte a character, so limit minus 10
    // characters plus the 10 of the wrapping make the limit exactly.
    expect(Buffer.byteLength(at)).toBe(BODY_LIMIT);
    expect((await server.call('/products/parse', { body: at, token })).msg).toBe(
      '内容过长，请只复制商品链接或淘口令',
    );
  });

  it('is the one the committed types were generated from (npm run openapi:types)', async () => {
    // Compares whole texts, so any change to the document fails until the types are generated
    // again with the command in the title.
    expect(await typesOf(document)).toBe(readFileSync(TYPES_FILE, 'utf8'));
  });
});

describe('a client typed by the generated types alone', () => {
  it('narrows answers and refusals of a feed, the withdrawal application and the daily report', async () => {
    // No token of its own is requested: the client uses the member's session from the setup.
    const client: Client = { base: document.servers[0].url, token };
    const titles = await tweetTitles(client, 1);
    expect(titles).toHaveLength(15);
    // The helper returns the titles or, when refused, the message as a plain text. Page 0 takes
    // the second way.
    expect(await tweetTitles(client, 0)).toBe('参数 page 不正确');

    expect(await withdraw(client, '10.00')).toBe('审核中');
    expect(await withdraw(client, '0')).toBe('提现金额必须大于0');

    const days = await dailyIncome(client, 3);
    // Seven entries, each a day and an amount with two decimals, parted by a space.
    expect(days).toHaveLength(7);
    for (const day of days) expect(day).toMatch(/^\d{4}-\d{2}-\d{2} \d+\.\d{2}$/);
    // The same call without a token comes back as the session message, not as an exception.
    expect(await dailyIncome({ base: client.base }, 3)).toBe('登录已失效，请重新登录');
  });
});
