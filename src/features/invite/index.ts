// Invitations: one entry point for the screens. The invite screen's route page (its code, the drawing and
// the QR encoder in a chunk of their own, loaded when it first opens) and, for the friend's login, the line
// of who invites, the check for a member already logged in, the toast after joining and the app link.
import type { ComponentType } from 'react';
import type { PageProps } from '../../common/deep_link';
import { loadable } from '../../common/loadable';

export {
  ALREADY_MEMBER,
  type Invitation,
  InviterLine,
  invitationOf,
  joinCodeOf,
  openJoinAddress,
  toastJoined,
  UNKNOWN_INVITE,
  useAlreadyMember,
} from './join';

/** The page of the route "/invite": the leader's invite poster. */
export const InvitePage: ComponentType<PageProps> = loadable(
  async () => (await import('./invite_screen')).InviteScreen,
);
