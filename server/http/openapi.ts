// The published contract: "GET /api/openapi.json", an OpenAPI 3.1 document generated from the API's route
// schemas. Each call's HTTP 200 carries either its answer or a refusal, both in the envelope; every other
// status (404 for an unknown call, 500 for a fault) carries the refusal's envelope.
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { type TSchema, Type } from 'typebox';
import { type CallName, CONTRACT, SHARED_SCHEMAS } from '../../contract';
import pkg from '../../package.json' with { type: 'json' };

export const OPENAPI_PATH = '/api/openapi.json';

const REFUSED = Type.Ref('Refused');

export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tolvane社区 API',
        version: pkg.version,
        description:
          'Every answer is the envelope {code, msg, data}: code 200 with the result in "data", or a ' +
          'refusal (HTTP 200 with another code and a message for the member); code 401 asks for a new login.',
      },
      components: {
        securitySchemes: { userToken: { type: 'apiKey', in: 'header', name: 'USER-TOKEN' } },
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
      return {
        schema: {
          ...operation,
          tags: [url.split('/')[2]],
          response: {
            200: Type.Union([answer, REFUSED], { description: 'the answer, or a refusal with its message' }),
            default: Type.Ref('Refused', { description: 'an unknown call (404) or a fault (500)' }),
          },
        },
        url,
      };
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
