// Binding tickets for the Taobao authorization: the app asks for one for the logged-in member and sends it
// as the authorization's "state"; the callback binds the member only for a valid ticket. A ticket is
// "<member id>.<random part>" (so that a reader of the leading number still finds the member), valid for
// 10 minutes and for one binding; only the SHA-256 hash of its random part is kept (store/oauth.ts).
import { randomBytes } from 'node:crypto';
import { sha256 } from './util';

export const TAOBAO_STATE_TTL_MS = 10 * 60_000;

/** The refusals of a binding ticket, as the callback page shows them to the member. */
export const STATE_REFUSALS = {
  invalid: '绑定失败：授权无效，请重新绑定',
  expired: '绑定失败：授权已过期，请重新绑定',
  used: '绑定失败：授权已使用，请重新绑定',
} as const;

const STATE_FORM = /^(\d{1,12})\.([A-Za-z0-9_-]{22,})$/;

export interface Ticket {
  memberId: number;
  /** The hash of the random part: what is stored. */
  hash: string;
}

/** A new ticket for `memberId` (192 random bits, base64url): the text for the app and what to store. */
export function newTicket(memberId: number): { state: string; ticket: Ticket } {
  const random = randomBytes(24).toString('base64url');
  return { state: `${memberId}.${random}`, ticket: { memberId, hash: sha256(random) } };
}

/** The ticket that `state` names; a missing or malformed state names none. */
export function ticketOf(state: string): Ticket | null {
  const match = STATE_FORM.exec(state);
  return match ? { memberId: Number(match[1]), hash: sha256(match[2]) } : null;
}
