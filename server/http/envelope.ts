// The API's envelope {code, msg, data} and the one place where failures become answers: refusals,
// declared-schema failures, unreadable bodies, unknown paths and methods, and faults of the server.
// Refusals are HTTP 200 with a code other than 200 and a message for the member; an unknown path under
// "/api" is HTTP 404 with code 404. Outside "/api" the answers are plain text pages.
import type { ErrorObject } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type FaultKind, faultKind } from '../store/limits';
import { validationMessage } from './schema';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** A refusal of a request: answered as the envelope with this code and message. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const BAD_REQUEST = '请求参数错误';
export const NOT_FOUND = '请求内容不存在';

/**
 * The answers of a call that met a database fault: the database could not be reached or written, or a time
 * limit ran out (nothing of the call was applied). The member may try again; the server goes on serving.
 */
export const DATABASE_FAULTS: Record<FaultKind, { code: number; msg: string }> = {
  unavailable: { code: 503, msg: '服务暂时不可用，请稍后重试' },
  timeout: { code: 504, msg: '服务繁忙，请稍后重试' },
};

/** Whether an address lies under "/api", in any letter case ("/API/..." too). */
export const isApiPath = (url: string): boolean => /^\/api(?:[/?#]|$)/i.test(url);

export function sendEnvelope(reply: FastifyReply, status: number, envelope: Envelope): FastifyReply {
  // A refusal or failure is never kept, also where the answer it replaces would have been. It is sent as
  // text, so that the route's answer schema does not serialise it.
  reply.removeHeader('etag');
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(envelope));
}

const plain = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type('text/plain; charset=utf-8').send(text);

function notFound(request: FastifyRequest, reply: FastifyReply) {
  return isApiPath(request.url)
    ? sendEnvelope(reply, 404, { code: 404, msg: NOT_FOUND, data: null })
    : plain(reply, 404, 'Not found');
}

/** An address whose escapes cannot be decoded ("/%ff"); Fastify hands it here before any route. */
export function badUrl(_error: Error, request: FastifyRequest, reply: FastifyReply) {
  return isApiPath(request.url)
    ? sendEnvelope(reply, 200, { code: 400, msg: BAD_REQUEST, data: null })
    : plain(reply, 400, 'Bad request');
}

/**
 * Logs a database fault at most once a second per kind, with the number of calls it met since: an outage
 * under load would otherwise write a line per call.
 */
function faultLog(log: (line: string) => void) {
  const last = new Map<FaultKind, { at: number; more: number }>();
  return (kind: FaultKind, request: FastifyRequest, error: Error) => {
    const now = Date.now();
    const seen = last.get(kind);
    if (seen && now - seen.at < 1_000) {
      seen.more += 1;
      return;
    }
    const more = seen?.more ? ` (and ${seen.more} more calls since the last line)` : '';
    last.set(kind, { at: now, more: 0 });
    log(`database ${kind} on ${request.method} ${request.url.split('?')[0]}: ${error.message}${more}`);
  };
}

export function registerEnvelope(app: FastifyInstance, log: (line: string) => void): void {
  const logFault = faultLog(log);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal)
      return sendEnvelope(reply, 200, { code: error.code, msg: error.message, data: null });
    const fault = faultKind(error);
    if (fault) {
      logFault(fault, request, error);
      if (!isApiPath(request.url)) return plain(reply, 503, 'Service unavailable');
      return sendEnvelope(reply, 200, { ...DATABASE_FAULTS[fault], data: null });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) log(`error on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    if (!isApiPath(request.url)) {
      return status < 500 ? plain(reply, status, 'Bad request') : plain(reply, 500, 'Server error');
    }
    if (status >= 500) return sendEnvelope(reply, 500, { code: 500, msg: '服务器出错', data: null });
    // A failed declared rule names its message; any other unreadable request is a plain refusal.
    const part = error.validationContext;
    const schema = part
      ? (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part]
      : undefined;
    const msg = error.validation
      ? validationMessage(error.validation as unknown as ErrorObject[], schema, BAD_REQUEST)
      : BAD_REQUEST;
    return sendEnvelope(reply, 200, { code: 400, msg, data: null });
  });

  app.setNotFoundHandler(notFound);

  // Addresses under "/api" that no API route holds ("/API/...", "/api/x/", "/api") would otherwise reach
  // the built app's catch-all: they are unknown calls. Preflights are left to CORS.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !isApiPath(request.url)) return;
    if (request.routeOptions.url?.startsWith('/api/')) return;
    return notFound(request, reply);
  });
}
