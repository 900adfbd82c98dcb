// A group's invite code: 8 characters of the alphabet without look-alikes, drawn from the cryptographic
// source, so that a code says nothing of the group's id or of any other code.
import { randomBytes } from 'node:crypto';
import { INVITE_ALPHABET, INVITE_CODE_LENGTH } from '../contract/invite_code';

/** A new random invite code. The alphabet has 32 letters, so the low 5 bits of a byte pick one evenly. */
export function newInviteCode(): string {
  return [...randomBytes(INVITE_CODE_LENGTH)].map((byte) => INVITE_ALPHABET[byte & 31]).join('');
}
