// Invitations: the leader's invite code with its join address, and the leader that a code names.

import type { ServerCall } from '../utils/request/outcome';
import { type Answer, get, getAt, type Scope } from './base';

export const InviteApi = {
  /** The member's group's invite code, join address, name and size; refused for a member who leads none. */
  groupInvite(scope?: Scope): ServerCall<Answer<'groupInvite'>> {
    return get('groupInvite', '', scope);
  },

  /**
   * The name and picture of the leader whose invite code `code` is, for the login screen of a friend who
   * came by the join address. An optional call (a server may not offer it), made quietly: no overlay, no
   * toast; it ends with the leader or with a failure, which the screen shows as an unknown code.
   */
  inviter(code: string, scope?: Scope): ServerCall<Answer<'invite'>> {
    return getAt('invite', { code }, '', { ...scope, quiet: true });
  },
};
