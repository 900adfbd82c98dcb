// Invitations: a group's invite code with its join address, for the leader, and the leader a code names,
// for the friend who opens that address before logging in.
import { Type } from 'typebox';
import { DEMO_INVITE_CODE, INVITE_ALPHABET, INVITE_CODE_LENGTH } from './invite_code';
import { area } from './schema';

const CODE_FORM = `${INVITE_CODE_LENGTH} characters of ${INVITE_ALPHABET}`;

export const invites = area(
  {
    name: 'invites',
    description: "A group's invite code and join address, and the leader that a code names.",
  },
  {
    groupInvite: {
      summary: "The group's invite code",
      description:
        "For the owner of a group: its invite code, the join address that carries it (this server's " +
        '"/login?invite=" and the code), the group\'s name and the number of its members besides the ' +
        'leader. Any other member is refused with code 403 "只有团长可以邀请成员".',
      answer: Type.Object({
        code: Type.String({ pattern: `^[${INVITE_ALPHABET}]{${INVITE_CODE_LENGTH}}$` }),
        url: Type.String(),
        group_name: Type.String(),
        members_count: Type.Integer({ minimum: 0 }),
      }),
    },
    invite: {
      summary: 'The leader an invite code names',
      description:
        `The name and picture of the leader of the group whose invite code (${CODE_FORM}) the path ` +
        'carries, and nothing else of the leader. An unknown or malformed code is refused with code 404 ' +
        '"邀请码无效或已失效". Look-ups are limited per client address per hour (code 429).',
      params: Type.Object({
        code: Type.String({ description: `The invite code: ${CODE_FORM}.` }),
      }),
      example: { params: { code: DEMO_INVITE_CODE } },
      answer: Type.Object({
        username: Type.String(),
        /** The picture's address; empty for the default picture. */
        avatar: Type.String(),
      }),
    },
  },
);
