// What the API plugins share: the store, the clock, the origin of a request, the log and the settings
// they read; and the member's session, found before a member call is handled.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from '../http/envelope';
import type { KeptLimits } from '../http/kept';
import type { Store } from '../store';
import type { MemberRow } from '../store/members';
import type { SmsLimits } from '../store/sessions';
import { sha256 } from '../util';
import type { SearchCounter } from './search_counter';

export interface ApiContext {
  store: Store;
  now(): number;
  origin(request: FastifyRequest): string;
  log(line: string): void;
  latestVersion: string;
  latestUrl: string;
  latestContent: string;
  /** A session ends after this long without use. */
  sessionTtlMs: number;
  smsLimits: Omit<SmsLimits, 'resendMs'>;
  /** How many of the public feeds' answers, and how many bytes of them, a process keeps. */
  keptAnswers: KeptLimits;
  /** Counts the search's keywords for the hot words, beside the answers. */
  searchCounter: SearchCounter;
  /** The share in percent of a member who joins a group with its invite code. */
  invitePercentage: number;
  /** Look-ups of invite codes one client address may make in one hour. */
  inviteLookupsPerHour: number;
}

export interface Session {
  member: MemberRow;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

export const UNAUTHORIZED = '登录已失效，请重新登录';

/** The absolute address of a path of this server ("/images/..."); absolute addresses are kept. */
export const asset = (origin: string, path: string): string => (path.startsWith('/') ? origin + path : path);

/**
 * A hook for member calls: finds the session of the "USER-TOKEN" header before the body is read, so an
 * unknown, empty or expired token is code 401 whatever the request holds.
 */
export function memberHook(ctx: ApiContext) {
  return async (request: FastifyRequest) => {
    const token = tokenOf(request);
    const member =
      token === ''
        ? undefined
        : await ctx.store.sessions.findMember(sha256(token), ctx.now(), ctx.sessionTtlMs);
    if (!member) throw new Refusal(401, UNAUTHORIZED);
    request.session = { member, token };
  };
}

/** The "USER-TOKEN" header without the white space around it; the empty text when there is none. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers['user-token'];
  return typeof header === 'string' ? header.trim() : '';
}

/** The session that the member hook found. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Refusal(401, UNAUTHORIZED);
  return request.session;
}

export function decorateSession(app: FastifyInstance): void {
  app.decorateRequest('session', null);
}

/** The paged map that every list answers with: its list member, "has_more", "next_page" and "total". */
export function paged<K extends string, T>(
  member: K,
  rows: T[],
  total: number,
  page: number,
  offset: number,
) {
  const hasMore = offset + rows.length < total;
  const list = { [member]: rows } as { [P in K]: T[] };
  return { ...list, has_more: hasMore, next_page: hasMore ? page + 1 : page, total };
}
