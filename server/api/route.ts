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
import { encodingOf, KeptAnswers, type KeptLimits, keepSentAnswers, sendKept } from '../http/kept';
import { revalidated } from '../http/revalidate';
import { sharedRead } from '../store/shared_read';
import { type ApiContext, memberHook } from './context';

export type CallRequest<K extends CallName> = FastifyRequest<{
  Querystring: QueryOf<K>;
  Params: ParamsOf<K>;
  Body: BodyOf<K>;
}>;

export type Handler<K extends CallName> = (
  request: CallRequest<K>,
  reply: FastifyReply,
) => Promise<AnswerOf<K>>;

/**
 * A call whose answer is the same for every request with the same origin and address until a version
 * changes: it is sent with an ETag of those ("no-cache"), a request that names it gets 304 without the
 * work, and the answer as sent is kept for the next request.
 */
export interface FeedOptions {
  /** The version of what the answer shows, read from the database for the request. */
  version(): Promise<number>;
  /** What else the answer depends on: the origin its addresses are built from, and the address. */
  parts(request: FastifyRequest): string[];
  kept: KeptAnswers;
}

/**
 * The feed options of the calls of one plugin that show what `version` versions: the version is read for
 * each request (the requests of one turn share one query), and the plugin's routes keep their answers as
 * sent, within `limits`.
 */
export function keptFeed(
  app: FastifyInstance,
  limits: KeptLimits,
  version: () => Promise<number>,
  parts: FeedOptions['parts'],
): FeedOptions {
  const kept = new KeptAnswers(limits);
  app.decorateRequest('feedCopy', null);
  app.addHook('onRoute', keepSentAnswers(kept));
  return { version: sharedRead(version), parts, kept };
}

export interface RouteOptions {
  feed?: FeedOptions;
}

/** The envelope of an answered call: code 200 and the result as "data". */
export const answered = <T>(data: T) => ({ code: 200, msg: 'success', data });

/** Registers the call `name` of the contract; the handler returns the result, sent as the envelope's "data". */
export function route<K extends CallName>(
  app: FastifyInstance,
  ctx: ApiContext,
  name: K,
  handler: Handler<K>,
  { feed }: RouteOptions = {},
): void {
  const call = CONTRACT[name];
  // The document declares revalidation (ETag, If-None-Match, 304) from the contract.
  const declared = 'revalidated' in call;
  if (Boolean(feed) !== declared) {
    throw new Error(
      `the call ${name} ${declared ? 'is declared revalidated but has no ETag' : 'revalidates undeclared'}`,
    );
  }
  const schema: FastifySchema & Record<string, unknown> = {
    operationId: name,
    response: { 200: Answered(call.answer) },
  };
  if ('query' in call) schema.querystring = call.query;
  if ('params' in call) schema.params = call.params;
  if ('body' in call) schema.body = call.body;
  if ('headers' in call) schema.headers = call.headers;
  app.route({
    method: call.method,
    url: call.path,
    onRequest: call.member ? memberHook(ctx) : undefined,
    schema,
    handler: async (request, reply) => {
      if (feed) {
        const copy = feed.kept.copy(await feed.version(), feed.parts(request), encodingOf(request));
        if (revalidated(reply, copy.etag)) return reply;
        if (request.method === 'GET') {
          const kept = feed.kept.get(copy);
          if (kept) return sendKept(reply, kept);
          request.feedCopy = copy;
        }
      }
      return answered(await handler(request as CallRequest<K>, reply));
    },
  });
}
