/*
 * Runs the fuzz driver against two servers: the real test server, with the document it publishes
 * itself, and a small Fastify app whose three routes each break one rule of the answers. The first
 * suite compares the documented operations with the contract, then expects a bounded run to end
 * without findings. The second expects the same driver to report all three broken routes, so that
 * an empty list of findings carries weight.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALLS, type CallName, CONTRACT } from '../../contract';
import { OPENAPI_PATH } from '../http/openapi';
import { startTestServer, type TestServer } from '../test_server';
import { fuzz, type OpenApiDocument } from './driver';

describe('the API against its published document', () => {
  let server: TestServer;
  let document: OpenApiDocument;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login('13800000001');
    document = await (await fetch(server.url + OPENAPI_PATH)).json();
  });
  afterAll(() => server.close());

  it('documents every call of the contract, each with its answer, its refusals and its revalidation', () => {
    const operations = Object.entries(document.paths).flatMap(([path, item]) =>
      Object.keys(item).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // Both sides are sorted, so only the content counts. The contract writes a path parameter as
    // ":id" and the document as "{id}", hence the replacement.
    expect(operations.sort()).toEqual(
      Object.values(CALLS)
        .map((c) => `${c.method} /api${c.path.replace(/:(\w+)/g, '{$1}')}`)
        .sort(),
    );
    for (const item of Object.values(document.paths)) {
      for (const operation of Object.values(item)) {
        const call = CONTRACT[operation.operationId as CallName];
        // Object.keys puts integer-like keys first in ascending order, so "default" comes last
        // wherever the document has it.
        expect(Object.keys(operation.responses), call.path).toEqual([
          '200',
          ...('revalidated' in call ? ['304'] : []),
          '400',
          ...('body' in call ? ['413'] : []),
          'default',
        ]);
      }
    }
  });

  // A bounded run; `npm run fuzz:api` runs it longer. Under a second alone, it is given room for a busy
  // machine, where hundreds of requests queue behind the other test files.
  it('answers every generated request in the envelope and its declared schema, never with a fault', {
    timeout: 30_000,
  }, async () => {
    const report = await fuzz({ baseUrl: server.url, document, runs: 25, token, seed: 17 });
    expect(report.findings).toEqual([]);
    // The driver counts a request once its answer's text is read, so 25 means 25 answers came
    // back.
    expect(Object.values(report.sent).every((n) => n === 25)).toBe(true);
  });
});

describe('the fuzzer', () => {
  it('reports a fault, an answer outside the envelope and one that breaks its schema', async () => {
    const app = Fastify();
    app.get('/api/fault', async (_request, reply) =>
      reply.code(500).send({ code: 500, msg: 'x', data: null }),
    );
    app.get('/api/text', async (_request, reply) => reply.type('text/plain').send('ok'));
    // This passes every check on the envelope, so only the declared schema (n must be an integer)
    // can catch it.
    app.get('/api/shape', async () => ({ code: 200, msg: 'success', data: { n: 'one' } }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const envelope = {
      type: 'object',
      required: ['code', 'msg', 'data'],
      properties: { data: { type: 'object', properties: { n: { type: 'integer' } } } },
    };
    const answers = { responses: { 200: { content: { 'application/json': { schema: envelope } } } } };
    const document: OpenApiDocument = {
      paths: {
        '/api/fault': { get: answers },
        '/api/text': { get: answers },
        '/api/shape': { get: answers },
      },
    };
    const address = app.server.address() as { port: number };
    try {
      const report = await fuzz({
        baseUrl: `http://127.0.0.1:${address.port}`,
        document,
        runs: 2,
        token: '',
      });
      // Two runs give each route two findings. The set folds them into one, and the cut at the
      // first colon drops the validator's details.
      const problems = new Set(report.findings.map((f) => `${f.operation}: ${f.problem.split(':')[0]}`));
      expect([...problems].sort()).toEqual([
        'GET /api/fault: HTTP 500',
        'GET /api/shape: breaks its declared schema',
        'GET /api/text: not JSON',
      ]);
    } finally {
      await app.close();
    }
  });
});
