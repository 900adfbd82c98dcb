// The friend's side of an invitation. The join address ("/login?invite=CODE", the QR code's and the link's)
// opens the login screen with the code as its argument "invite": in a browser from the page's own address,
// in the phone shells through the app link. The login screen shows who invites ("邀请人：…", from the
// visitor call), sends the code with the login and says which team the new member joined. The code lives
// in the login screen's entry only (and its browser history entry, so that a reload keeps it): nothing
// keeps it once that screen has gone. A member already logged in is sent to the home instead.
import { useEffect, useRef, useState } from 'react';
import { isInviteCode } from '../../../contract/invite_code';
import type { Answer } from '../../api/base';
import { InviteApi } from '../../api/invite_api';
import defaultAvatar from '../../assets/images/defult_avatar.png';
import { DeepLinkManager, DeepLinkType, type RouteArgs } from '../../common/deep_link';
import { showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { isLoggedIn, useUserinfo } from '../../controllers/user_controler';
import { recordOf, text } from '../../utils/readers';
import { Picture } from '../../widgets/picture';

export const UNKNOWN_INVITE = '邀请码无效或已失效';
export const ALREADY_MEMBER = '你已是会员，邀请仅对新会员有效';

/** The login screen's invitation: absent without one; `code` only when it has the form of a code. */
export interface Invitation {
  code?: string;
}

/** The invitation in the login screen's arguments ("invite", a text); undefined when there is none. */
export function invitationOf(args: RouteArgs): Invitation | undefined {
  const given = typeof args.invite === 'string' ? args.invite.trim() : '';
  if (given === '') return undefined;
  return isInviteCode(given) ? { code: given } : {};
}

/** The code of a join address (an address whose path is "/login", with "invite"); undefined for others. */
export function joinCodeOf(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const code = url.searchParams.get('invite')?.trim();
  return url.pathname.replace(/\/+$/, '') === '/login' && code ? code : undefined;
}

/**
 * Opens the login screen of a join address over the home (the phone shells' app link): a member who
 * follows it from any screen finds the home under the login. Any other address opens nothing.
 */
export function openJoinAddress(address: string): boolean {
  const code = joinCodeOf(address);
  if (code === undefined) return false;
  if (Navigator.entries().length > 1) Navigator.restart('/');
  void DeepLinkManager.push(DeepLinkType.login, { invite: code }, { keep: true });
  return true;
}

/** After a login: "已加入<group_name>" when the login made the member a member of a team. */
export function toastJoined(result: Answer<'login'>): void {
  const group = text(recordOf(result).joined_group);
  if (group !== '') showToast(`已加入${group}`);
}

/**
 * A login screen with an invitation is for a new member: when the session holds a logged-in member that
 * this screen did not log in (`ownLogin`: set before its own login), `leave` runs once and the member is
 * told. It runs at once for a member logged in already, or when the session loaded at the start arrives.
 */
export function useAlreadyMember(
  invitation: Invitation | undefined,
  ownLogin: { readonly current: boolean },
  leave: () => void,
): void {
  const info = useUserinfo();
  const left = useRef(false);
  const loggedIn = isLoggedIn(info);
  useEffect(() => {
    if (!invitation || !loggedIn || ownLogin.current || left.current) return;
    left.current = true;
    leave();
    showToast(ALREADY_MEMBER);
  }, [invitation, loggedIn, ownLogin, leave]);
}

type Inviter =
  { kind: 'asking' } | { kind: 'known'; username: string; avatar: unknown } | { kind: 'unknown' };

/** The line above the login form: who invites, from the visitor call, or that the code is unknown. */
export function InviterLine({ invitation }: { invitation: Invitation }) {
  const { code } = invitation;
  const [inviter, setInviter] = useState<Inviter>(code ? { kind: 'asking' } : { kind: 'unknown' });

  useEffect(() => {
    if (!code) return;
    // The line's own life: a look-up that answers after the line has gone ends without result.
    const life = new AbortController();
    void InviteApi.inviter(code, { signal: life.signal })
      .onValue((answer) => {
        const leader = recordOf(answer);
        const username = text(leader.username).trim();
        setInviter(
          username === '' ? { kind: 'unknown' } : { kind: 'known', username, avatar: leader.avatar },
        );
      })
      .onFailure(() => setInviter({ kind: 'unknown' }));
    return () => life.abort();
  }, [code]);

  return (
    <div className="login-inviter" role="status">
      {inviter.kind === 'known' && (
        <>
          <Picture
            className="login-inviter-avatar"
            src={inviter.avatar}
            fallback={defaultAvatar}
            loading="eager"
            width={32}
            height={32}
          />
          <span>{`邀请人：${inviter.username}`}</span>
        </>
      )}
      {inviter.kind === 'unknown' && <span>{UNKNOWN_INVITE}</span>}
    </div>
  );
}
