// What the invite poster and the invite link say, read from the leader's invite (GET /groups/invite) and the
// leader's own information with the readers that never throw: the drawing (draw.ts) only lays them out.
import type { AnswerOf } from '../../../contract';
import type { UserInfo } from '../../controllers/user_controler';
import { type Fields, isFilledText, num, text } from '../../utils/readers';
import { APP_NAME } from '../../widgets/poster/canvas';

export interface InviteContent {
  /** The leader's name; empty when the session holds none. */
  username: string;
  /** The leader's picture's address; absent for the default picture. */
  avatar?: string;
  /** The invite code, shown in large type. */
  code: string;
  /** The join address, the QR code's text. */
  url: string;
  /** The members of the team; absent when the server sent no number. */
  members?: number;
}

const isWebAddress = (value: string): boolean => /^https?:\/\/\S+$/i.test(value);

/**
 * The poster's texts, or undefined when the answer holds no code or no join address to carry (a server's
 * broken answer: nothing is drawn that a friend could not use).
 */
export function inviteContent(
  invite: Fields<AnswerOf<'groupInvite'>>,
  info: UserInfo,
): InviteContent | undefined {
  const code = text(invite.code).trim();
  const url = text(invite.url).trim();
  if (code === '' || !isWebAddress(url)) return undefined;
  const members = num(invite.members_count);
  return {
    username: text(info.username).trim(),
    avatar: isFilledText(info.avatar) ? info.avatar : undefined,
    code,
    url,
    members: members !== undefined && Number.isInteger(members) && members >= 0 ? members : undefined,
  };
}

/** "<username> 邀请你加入Tolvane社区" (without a name, the invitation alone). */
export function invitation(content: InviteContent): string {
  return `${content.username} 邀请你加入${APP_NAME}`.trim();
}

/** The text "复制邀请链接" copies: the invitation and the join address. */
export function inviteLinkText(content: InviteContent): string {
  return `${invitation(content)}，点击链接登录即可加入：${content.url}`;
}

/** "已有 N 位成员". */
export const membersLine = (members: number): string => `已有 ${members} 位成员`;

/** The saved file's name: the app's name and the code. */
export const inviteFileName = (content: InviteContent): string =>
  `${APP_NAME}-邀请码-${content.code.replace(/[^0-9A-Za-z]+/g, '')}.png`;
