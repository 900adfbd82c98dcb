/*
 * Checks that numbers in queries and paths are accepted only as plain decimal digits within their
 * bounds. The cases are derived from the contract: its schemas are walked once at load to build a
 * table of numeric query keys and one of numeric path keys, and `it.each` runs the same two tests
 * over each table. A case starts from a request that is valid throughout and changes a single
 * value, so a refusal can be put down to that value. The requests go to one server with one
 * member's token, which is sent just for member calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CallName, CONTRACT, SHARED_SCHEMAS } from '../contract';
import { NOT_NUMBERS } from './fuzz/driver';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login('13800000001');
});
afterAll(() => server.close());

interface Rule {
  type?: string;
  minimum?: number;
  maximum?: number;
  'x-msg'?: string;
  $ref?: string;
}

/**
 * Rules may point to a shared schema by `$ref`, so these are indexed by `$id`. The lookup follows
 * one step, and a reference that is not found leaves the rule as it stands, without a type, which
 * keeps it out of the numeric tables.
 */
const shared = new Map(SHARED_SCHEMAS.map((schema) => [(schema as { $id?: string }).$id, schema as Rule]));
const ruleOf = (rule: Rule): Rule => (rule.$ref ? (shared.get(rule.$ref) ?? rule) : rule);

/** Every call with a query, with a query its schema accepts (the least number, a text's example). */
const queries = (Object.keys(CONTRACT) as CallName[]).flatMap((name) => {
  const call = CONTRACT[name];
  // An empty list makes `flatMap` drop the calls that take no query.
  if (!('query' in call)) return [];
  const example: Record<string, unknown> = call.example.query;
  const properties = Object.entries(call.query.properties as Record<string, Rule>).map(
    ([key, rule]) => [key, ruleOf(rule)] as const,
  );
  // Each key gets a value its rule takes, so that a test can overwrite one key and know that the
  // others are not the cause of a refusal.
  const base = Object.fromEntries(
    properties.map(([key, rule]) => [
      key,
      rule.type === 'integer' ? String(rule.minimum) : String(example[key]),
    ]),
  );
  return [{ name, path: call.path, member: call.member, properties, base }];
});

/** Every numeric key of every route, with its bounds and message. */
const NUMERIC_KEYS = queries.flatMap(({ name, path, member, properties, base }) =>
  properties
    .filter(([, rule]) => rule.type === 'integer')
    .map(([key, rule]) => ({ call: `${name} ${key}`, path, member, base, key, rule })),
);

/** Every numeric value in the path of a call, with the path holding a text in its place. */
const PATH_KEYS = (Object.keys(CONTRACT) as CallName[]).flatMap((name) => {
  const call = CONTRACT[name];
  if (!('params' in call)) return [];
  const example: Record<string, unknown> = call.example.params;
  return Object.entries(call.params.properties as Record<string, Rule>)
    .filter(([, rule]) => ruleOf(rule).type === 'integer')
    .map(([key, rule]) => ({
      call: `${name} ${key}`,
      member: call.member,
      rule: ruleOf(rule),
      // Puts the value in the place of the tested key and the contract's example in the place of
      // any other. With key `id`, the value `1x` turns `/a/:id` into `/a/1x`. Encoding keeps a
      // value with a slash or a space inside its one segment.
      at: (value: string) =>
        call.path.replace(/:(\w+)/g, (_, k: string) =>
          encodeURIComponent(k === key ? value : String(example[k])),
        ),
    }));
});

const send = (path: string, member: boolean, query: Record<string, string | string[]>) => {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    // A list becomes the same key repeated in the query, a single text becomes one entry.
    for (const one of [value].flat()) search.append(key, one);
  }
  return server.call(`${path}?${search}`, { token: member ? token : undefined });
};

describe('numbers in queries are decimal digits only', () => {
  it('covers the numeric keys of every list and of the calls that take a number', () => {
    // The tables are computed, so a filter that stopped matching would quietly remove cases. The
    // named keys and the least count make such a loss fail.
    expect(NUMERIC_KEYS.map((k) => k.call)).toEqual(
      expect.arrayContaining(['articles page', 'tweets per_page', 'orders status', 'report date_genre']),
    );
    expect(NUMERIC_KEYS.length).toBeGreaterThanOrEqual(18);
  });

  it.each(NUMERIC_KEYS)(
    '$call refuses every other text with its own message',
    async ({ path, member, base, key, rule }) => {
      // One digit longer than the maximum: for 100 it is `1` and three zeros, 1000.
      const tooLong = `1${'0'.repeat(String(rule.maximum).length)}`;
      // With a maximum of 100, the spellings added here are 0100, 1000 and 100x. The first has a
      // value within the bounds, so it is refused for its leading zero alone. The last entry
      // repeats the key.
      const inputs = [
        ...NOT_NUMBERS,
        `0${String(rule.maximum)}`,
        tooLong,
        `${rule.maximum}x`,
        [String(rule.minimum), '1'],
      ];
      for (const input of inputs) {
        const answer = await send(path, member, { ...base, [key]: input });
        // A refusal travels as HTTP 200 with code 400 in the envelope. The input stands on both
        // sides so that a failure shows which text caused it.
        expect({ input, status: answer.status, code: answer.code, msg: answer.msg }).toEqual({
          input,
          status: 200,
          code: 400,
          msg: rule['x-msg'],
        });
      }
    },
  );

  it.each(NUMERIC_KEYS)(
    '$call takes its bounds written in digits',
    async ({ path, member, base, key, rule }) => {
      // Both bounds are inclusive, and one above the maximum is refused with the same message as a
      // malformed text.
      for (const value of [rule.minimum, rule.maximum]) {
        const answer = await send(path, member, { ...base, [key]: String(value) });
        expect({ value, code: answer.code }).toEqual({ value, code: 200 });
      }
      const beyond = await send(path, member, { ...base, [key]: String((rule.maximum as number) + 1) });
      expect({ code: beyond.code, msg: beyond.msg }).toEqual({ code: 400, msg: rule['x-msg'] });
    },
  );
});

describe('numbers in paths are decimal digits only', () => {
  it.each(PATH_KEYS)('$call refuses every other text with its own message', async ({ member, rule, at }) => {
    // The list of the query test without the repeated key, since a path segment holds one value.
    const inputs = [
      ...NOT_NUMBERS,
      `0${String(rule.maximum)}`,
      `1${'0'.repeat(String(rule.maximum).length)}`,
      `${rule.maximum}x`,
    ];
    for (const input of inputs) {
      const answer = await server.call(at(input), { token: member ? token : undefined });
      expect({ input, status: answer.status, code: answer.code, msg: answer.msg }).toEqual({
        input,
        status: 200,
        code: 400,
        msg: rule['x-msg'],
      });
    }
  });

  it.each(PATH_KEYS)('$call takes its bounds written in digits', async ({ member, rule, at }) => {
    const options = { token: member ? token : undefined };
    // Read as numbers: the call answers (an id that no record has is not found, never refused by the rule).
    for (const value of [rule.minimum, rule.maximum]) {
      const answer = await server.call(at(String(value)), options);
      expect({ value, refused: answer.msg === rule['x-msg'] }).toEqual({ value, refused: false });
    }
    // One past the maximum must be stopped by the rule itself, so here the code and the message
    // are both checked, not just the message.
    const beyond = await server.call(at(String((rule.maximum as number) + 1)), options);
    expect({ code: beyond.code, msg: beyond.msg }).toEqual({ code: 400, msg: rule['x-msg'] });
  });
});
