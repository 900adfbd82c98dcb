// The form of a group's invite code. This module imports nothing, so the app reads it without the schemas.

/** The letters of an invite code: digits and capitals without the look-alikes 0, 1, I and O. */
export const INVITE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** Characters of an invite code. */
export const INVITE_CODE_LENGTH = 8;

/** The demo leader's code (演示团长, 13800000001), fixed by the seed. */
export const DEMO_INVITE_CODE = 'TEAM8888';

/** Whether a text has the form of an invite code (exactly, in capitals: nothing is trimmed or folded). */
export function isInviteCode(text: unknown): text is string {
  return (
    typeof text === 'string' &&
    text.length === INVITE_CODE_LENGTH &&
    [...text].every((c) => INVITE_ALPHABET.includes(c))
  );
}
