// The published contract: "GET /api/openapi.json", an OpenAPI 3.1 document generated from the API's route
// schemas and what the contract says of each call (area, summary, description, example, revalidation).
// Each call's HTTP 200 carries either its answer or a refusal, both in the envelope; every other status
// with a body carries the refusal's envelope.
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import { type TSchema, Type } from 'typebox';
import { type Area, type CallName, CONTRACT, SHARED_SCHEMAS } from '../../contract';
import { TEXT_FORMATS } from '../../contract/schema';
import pkg from '../../package.json' with { type: 'json' };
import { BODY_LIMIT } from './envelope';

export const OPENAPI_PATH = '/api/openapi.json';

const REFUSED = { $ref: '#/components/schemas/Refused' };

/** A refusal's answer under another status than 200. */
const refusal = (description: string) => ({
  description,
  content: { 'application/json': { schema: REFUSED } },
});

const ETAG_EXAMPLE = 'W/"gVcuwH4gGzdwXB2Ap-VbBfsg_cQ"';

/** The headers of a revalidated answer: kept by a browser, and checked on each use. */
const REVALIDATED_HEADERS = {
  ETag: {
    description:
      'The version of the answer, which a later request names in If-None-Match; none on a refusal.',
    schema: { type: 'string', examples: [ETAG_EXAMPLE] },
  },
  'Cache-Control': {
    description:
      '"no-cache" (a copy may be kept, and is revalidated before each use); "no-store" on a refusal.',
    schema: { type: 'string', enum: ['no-cache', 'no-store'] },
  },
};

const IF_NONE_MATCH = {
  name: 'If-None-Match',
  in: 'header',
  required: false,
  description: 'The ETag of the copy the client holds: when it is still current, the answer is 304.',
  schema: { type: 'string' },
  example: ETAG_EXAMPLE,
};

interface Operation {
  operationId?: string;
  security?: Array<Record<string, string[]>>;
  parameters?: Array<Record<string, unknown> & { name: string; in: string }>;
  requestBody?: { content: Record<string, Record<string, unknown>> };
  responses: Record<string, unknown>;
}

interface Document {
  paths: Record<string, Record<string, Operation>>;
  [key: string]: unknown;
}

/** Completes each operation with what the contract says of its call: examples, revalidation, limits. */
function complete(document: Document): Document {
  for (const item of Object.values(document.paths)) {
    for (const operation of Object.values(item)) {
      const call = CONTRACT[operation.operationId as CallName];
      const example: {
        query?: Record<string, unknown>;
        params?: Record<string, unknown>;
        headers?: Record<string, string>;
        body?: unknown;
      } = 'example' in call ? call.example : {};
      operation.security = call.member ? [{ userToken: [] }] : [];
      for (const parameter of operation.parameters ?? []) {
        if (parameter.in === 'query') parameter.example = example.query?.[parameter.name];
        if (parameter.in === 'path') parameter.example = example.params?.[parameter.name];
        if (parameter.in === 'header') parameter.example = example.headers?.[parameter.name];
      }
      const responses: Record<string, unknown> = { 200: operation.responses[200] };
      if ('revalidated' in call) {
        operation.parameters = [...(operation.parameters ?? []), IF_NONE_MATCH];
        responses[200] = { ...(responses[200] as object), headers: REVALIDATED_HEADERS };
        responses[304] = {
          description: 'The copy named in If-None-Match is current: no body.',
          headers: REVALIDATED_HEADERS,
        };
      }
      responses[400] = refusal(
        'A request that breaks HTTP/1.1: no Host header or two, conflicting Content-Length headers, ' +
          'bytes that a request target may not hold, an unknown method.',
      );
      const json = operation.requestBody?.content['application/json'];
      if (json) {
        json.example = example.body;
        responses[413] = refusal(`A body over ${BODY_LIMIT / 1024} kB.`);
      }
      responses.default = operation.responses.default;
      operation.responses = responses;
    }
  }
  return document;
}

/** The areas of the calls, in the order of their first call: the document's tags. */
const AREAS: Area[] = [...new Map(Object.values(CONTRACT).map(({ tag }) => [tag.name, tag])).values()];

export async function registerOpenApi(
  app: FastifyInstance,
  { origin, companyName }: { origin(request: FastifyRequest): string; companyName: string },
): Promise<void> {
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tolvane社区 API',
        version: pkg.version,
        description:
          'Every answer is the envelope {code, msg, data}: code 200 with the result in "data", or a ' +
          'refusal (HTTP 200 with another code and a message for the member); code 401 asks for a new ' +
          'login. Member texts are checked against the formats of "x-formats".',
        contact: { name: companyName },
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      tags: AREAS,
      components: {
        securitySchemes: {
          userToken: {
            type: 'apiKey',
            in: 'header',
            name: 'USER-TOKEN',
            description:
              'The session token of the login\'s answer ("token"). A member call without a session, or ' +
              'with one that has ended, is refused with code 401.',
          },
        },
      },
    },
    // Shared schemas keep their own names among the document's components.
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`) },
    transform: ({ schema, url }) => {
      const operation = schema as
        | (FastifySchema & { operationId?: string; response?: Record<string, TSchema> })
        | undefined;
      const name = operation?.operationId as CallName | undefined;
      if (!url.startsWith('/api/') || !name || !(name in CONTRACT)) {
        return { schema: { ...operation, hide: true }, url };
      }
      // The schema the route answers through, beside the refusal that the error handler sends.
      const answer = operation?.response?.[200];
      if (!answer) throw new Error(`the call ${name} has no answer schema`);
      const call = CONTRACT[name];
      return {
        schema: {
          ...operation,
          summary: call.summary,
          description: call.description,
          tags: [call.tag.name],
          response: {
            200: Type.Union([answer, Type.Ref('Refused')], {
              description:
                'The answer (code 200, the result in "data"), or a refusal with its code and a message ' +
                'for the member.',
            }),
            default: Type.Ref('Refused', {
              description:
                'Any other status: 404 for an unknown call, 408 for a request that did not arrive in ' +
                'time, 431 for headers over the limit, 500 for a fault of the server.',
            }),
          },
        },
        url,
      };
    },
    transformObject: (generated) => {
      const document = (generated as { openapiObject: unknown }).openapiObject as Document;
      return { ...complete(document), 'x-formats': TEXT_FORMATS };
    },
  });
  // The server is the origin that the addresses in answers use (the public address, a trusted Host, or the
  // address the request reached).
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (request) => {
    const { openapi, info, ...rest } = app.swagger() as unknown as Record<string, unknown>;
    return { openapi, info, servers: [{ url: origin(request), description: 'This server' }], ...rest };
  });
}
