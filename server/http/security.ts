// Answer headers: the security headers with the app's content policy (helmet), CORS for the app's own
// origins in the phone shells, and "no-store" on every API answer that sets no caching of its own (they
// carry the session token and member data).
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { isApiPath } from './envelope';

/** The origins of the app in the Capacitor shells (iOS, Android, Android with http scheme). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export interface SecurityOptions {
  /** Origins of the app besides this server: CORS is answered for them and they may frame the pages. */
  appOrigins: readonly string[];
  /** The API base the app is built with, when it is not this server (its origin may be called). */
  apiBaseUrl: string;
  /** Taobao's OAuth page the app is built with, when it is not this server (its origin may be framed). */
  oauthUrl: string;
}

const originOf = (address: string): string[] => {
  if (!address) return [];
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
};

type Directives = Record<string, string[]>;

const policy = (directives: Directives): string =>
  Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ');

/** The policy of the app's own documents: everything from this server, and the two configured origins. */
export function appPolicy(options: SecurityOptions): Directives {
  const api = originOf(options.apiBaseUrl);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    // Pictures come from the server that hands out their addresses; Vite inlines small ones as data:.
    'img-src': ["'self'", 'data:', ...api],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...api],
    'frame-src': ["'self'", ...originOf(options.oauthUrl)],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

export const cspHash = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy of a server page that the app shows in its web view: its inline style and scripts allowed
 * by their hashes, framed only by this server and the app's origins.
 */
export function pagePolicy(
  appOrigins: readonly string[],
  inline: { styles: string[]; scripts: string[] },
): string {
  return policy({
    'default-src': ["'none'"],
    'img-src': ["'self'", 'data:'],
    'style-src': inline.styles.map(cspHash),
    'script-src': ["'self'", ...inline.scripts.map(cspHash)],
    'frame-src': ["'self'"],
    'form-action': ["'self'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'self'", ...appOrigins],
  });
}

/** Sends the page's own policy; the frame rule of that policy replaces the general X-Frame-Options. */
export function framedPage(reply: FastifyReply, csp: string): FastifyReply {
  reply.removeHeader('x-frame-options');
  return reply.header('content-security-policy', csp);
}

/**
 * The headers helmet sets with `options`, worked out once: none of them depends on the request, so each
 * answer gets the same set instead of a new helmet middleware per request.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

export async function registerSecurity(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(options) },
    // Pictures of this server are shown by the app in the shells, whose origin is another one.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // TLS ends in front of this server, if anywhere: whether to pin HTTPS is the operator's decision.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  const allowed = new Set(options.appOrigins);
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && allowed.has(origin) ? origin : false),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'USER-TOKEN', 'Idempotency-Key'],
    maxAge: 600,
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control') && isApiPath(request.url))
      reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
