// The API's envelope {code, msg, data} and the one place where failures become answers: refusals,
// declared-schema failures, unreadable bodies, unknown paths and methods, requests that break HTTP/1.1
// (also those that Node's parser refuses before Fastify sees them), and faults of the server.
// Refusals are HTTP 200 with a code other than 200 and a message for the member; an unknown path under
// "/api" is HTTP 404 with code 404, a body over the limit HTTP 413, a request that breaks HTTP/1.1 HTTP 400
// (431 for headers over the limit, 408 for one that did not arrive in time), each with its code. Outside
// "/api" the answers are plain text pages.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ErrorObject } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RefusalCode } from '../../contract/schema';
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
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
  }
}

export const BAD_REQUEST = '请求参数错误';
export const NOT_FOUND = '请求内容不存在';

/** The largest body a request may carry; a larger one is refused with 413. */
export const BODY_LIMIT = 256 * 1024;

/** The messages of the refusals that HTTP itself names, by status. */
const HTTP_REFUSALS = {
  400: BAD_REQUEST,
  408: '请求超时',
  413: '请求内容过大',
  431: '请求头过大',
} as const satisfies Partial<Record<RefusalCode, string>>;

/**
 * Whether a request target lies under "/api": in any letter case ("/API/..."), after doubled slashes
 * ("//api/..."), with an encoded slash ("/api%2F...") and in absolute form ("http://host/api/..."). Those
 * that no route holds get the API's 404.
 */
export const isApiPath = (url: string): boolean =>
  /^\/+api(?:[/?#]|%2f|$)/i.test(url.replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i, ''));

/**
 * The answers of a call that met a database fault: the database could not be reached or written, or a time
 * limit ran out (nothing of the call was applied). The member may try again; the server goes on serving.
 */
export const DATABASE_FAULTS: Record<FaultKind, { code: RefusalCode; msg: string }> = {
  unavailable: { code: 503, msg: '服务暂时不可用，请稍后重试' },
  timeout: { code: 504, msg: '服务繁忙，请稍后重试' },
};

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

/** The target of the request line that begins `packet` (the bytes a client sent), if it begins with one. */
function targetOf(packet: unknown): string | undefined {
  if (!Buffer.isBuffer(packet)) return undefined;
  const line = packet
    .subarray(0, 16 * 1024)
    .toString('latin1')
    .split('\r\n', 1)[0];
  return /^\S+ (\S+) HTTP\/\d\.\d$/.exec(line)?.[1];
}

/**
 * Answers a request that Node's HTTP parser refused before Fastify saw it (an unknown method, conflicting
 * Content-Length headers, headers over the limit, raw bytes in the target) or that did not arrive in time,
 * then closes the connection. The answer is the envelope when the target lies under "/api" or cannot be
 * read, else plain text.
 */
export function clientError(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const target = targetOf(error.rawPacket);
  const api = target === undefined || isApiPath(target);
  const body = api
    ? JSON.stringify({ code: status, msg: HTTP_REFUSALS[status], data: null })
    : STATUS_CODES[status];
  // As Node does: only when no answer of this connection has begun.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: ${api ? 'application/json' : 'text/plain'}; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body ?? '')}\r\nCache-Control: no-store\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** A refusal of HTTP itself: the envelope with the status as its code under "/api", else plain text. */
function refuseRequest(request: FastifyRequest, reply: FastifyReply, status: keyof typeof HTTP_REFUSALS) {
  return isApiPath(request.url)
    ? sendEnvelope(reply, status, { code: status, msg: HTTP_REFUSALS[status], data: null })
    : plain(reply, status, STATUS_CODES[status] ?? 'Bad request');
}

/** The number of Host header lines of a request. */
const hostLines = (request: FastifyRequest): number =>
  request.raw.rawHeaders.filter((name, i) => i % 2 === 0 && name.toLowerCase() === 'host').length;

/**
 * Logs a database fault at most once a second per kind, with the number of calls it met since: an outage
 * under load would otherwise write a line per call.
 */
export function faultLog(log: (line: string) => void) {
  const last = new Map<FaultKind, { at: number; more: number }>();
  return (kind: FaultKind, call: string, error: Error) => {
    const now = Date.now();
    const seen = last.get(kind);
    if (seen && now - seen.at < 1_000) {
      seen.more += 1;
      return;
    }
    const more = seen?.more ? ` (and ${seen.more} more calls since the last line)` : '';
    last.set(kind, { at: now, more: 0 });
    log(`database ${kind} on ${call}: ${error.message}${more}`);
  };
}

export function registerEnvelope(app: FastifyInstance, log: (line: string) => void): void {
  const logFault = faultLog(log);
  // RFC 9112 (3.2): a request with two Host headers, or an HTTP/1.1 request without one, is refused with
  // 400 (Node keeps the first of two, and its own answer to a missing Host would carry no envelope).
  app.addHook('onRequest', async (request, reply) => {
    const hosts = hostLines(request);
    if (hosts > 1 || (hosts === 0 && request.raw.httpVersion === '1.1')) {
      return refuseRequest(request, reply, 400);
    }
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal)
      return sendEnvelope(reply, 200, { code: error.code, msg: error.message, data: null });
    const fault = faultKind(error);
    if (fault) {
      logFault(fault, `${request.method} ${request.url.split('?')[0]}`, error);
      if (!isApiPath(request.url)) return plain(reply, 503, 'Service unavailable');
      return sendEnvelope(reply, 200, { ...DATABASE_FAULTS[fault], data: null });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) log(`error on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    if (!isApiPath(request.url)) {
      return status < 500 ? plain(reply, status, 'Bad request') : plain(reply, 500, 'Server error');
    }
    if (status >= 500) return sendEnvelope(reply, 500, { code: 500, msg: '服务器出错', data: null });
    if (status === 413) return refuseRequest(request, reply, 413);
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
