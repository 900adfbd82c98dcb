// Routes from the contract: each call is registered with its method, path, member hook and schemas, and
// answers through its answer schema, which Fastify serialises with (fast-json-stringify).
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import {
  type AnswerOf,
  type BodyOf,
  type CallName,
  CONTRACT,
  type ParamsOf,
  type QueryOf,
} from '../../contract';
import { Answered } from '../../contract/schema';
import { revalidated } from '../http/revalidate';
import { type ApiContext, memberHook } from './context';

export type CallRequest<K extends CallName> = FastifyRequest<{
  Params: ParamsOf<K>;
  Querystring: QueryOf<K>;
  Body: BodyOf<K>;
}>;

export type Handler<K extends CallName> = (
  request: CallRequest<K>,
  reply: FastifyReply,
) => Promise<AnswerOf<K>>;

export interface RouteOptions {
  /**
   * The ETag of the answer a request would get, found without building it: the answer is then sent with
   * it ("no-cache"), and a request that names it gets 304 without the work.
   */
  etag?(request: FastifyRequest): Promise<string>;
}

/** The envelope of an answered call: code 200 and the result as "data". */
export const answered = <T>(data: T) => ({ code: 200, msg: 'success', data });

/** Registers the call `name` of the contract; the handler returns the result, sent as the envelope's "data". */
export function route<K extends CallName>(
  app: FastifyInstance,
  ctx: ApiContext,
  name: K,
  handler: Handler<K>,
  { etag }: RouteOptions = {},
): void {
  const call = CONTRACT[name];
  // The document declares revalidation (ETag, If-None-Match, 304) from the contract.
  const declared = 'revalidated' in call;
  if (Boolean(etag) !== declared) {
    throw new Error(
      `the call ${name} ${declared ? 'is declared revalidated but has no ETag' : 'revalidates undeclared'}`,
    );
  }
  const schema: FastifySchema & Record<string, unknown> = {
    operationId: name,
    response: { 200: Answered(call.answer) },
  };
  if ('params' in call) schema.params = call.params;
  if ('query' in call) schema.querystring = call.query;
  if ('body' in call) schema.body = call.body;
  if ('headers' in call) schema.headers = call.headers;
  if (call.member) schema.security = [{ userToken: [] }];
  app.route({
    method: call.method,
    url: call.path,
    onRequest: call.member ? memberHook(ctx) : undefined,
    schema,
    handler: async (request, reply) => {
      if (etag && revalidated(reply, await etag(request))) return reply;
      return answered(await handler(request as CallRequest<K>, reply));
    },
  });
}
