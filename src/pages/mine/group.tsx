// The members of the member's team, page by page, each with the commission share; the record without a
// share is the leader's own. A group's owner has "邀请好友" in the top bar, which opens the invite screen.
import './group.css';
import type { EntryOf } from '../../api/base';
import { GroupApi } from '../../api/group_api';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { useUserinfo } from '../../controllers/user_controler';
import { isTrue, text } from '../../utils/readers';
import { MyAppBar } from '../../widgets/layout/my_appbar';
import { PagedList, type PagedRow, usePagedList } from '../../widgets/paged_list';
import { Picture } from '../../widgets/picture';

/** A member of the team as the server sent it. */
type TeamMember = PagedRow<EntryOf<'groups', 'users'>>;

/** "团长 13800000001" for the leader (no "percentage"), else "name 13800000002 佣金比例:30%". */
export function memberLine(user: TeamMember): string {
  const mobile = text(user?.mobile);
  const percentage = user?.percentage;
  if (percentage === undefined || percentage === null) return `团长 ${mobile}`;
  return `${text(user?.username)} ${mobile} 佣金比例:${text(percentage)}%`;
}

/** The screen's state: the paged list of the team's members, and whether the member may invite. */
function useGroupUserState() {
  const list = usePagedList({ request: (pageNo, scope) => GroupApi.list(pageNo, scope), listKey: 'users' });
  const owner = isTrue(useUserinfo().group_owner);

  // events
  const _invite = () => void DeepLinkManager.push(DeepLinkType.invite);

  return { list, owner, _invite };
}

function _groupUserItem(user: TeamMember) {
  return (
    <div className="group-row">
      <div className="group-card">
        <Picture className="group-avatar" src={user?.avatar} width={40} height={40} />
        <div className="group-line">{memberLine(user)}</div>
      </div>
    </div>
  );
}

/** The page of the route "/group": the members of the member's team. */
export function GroupUser() {
  const { list, owner, _invite } = useGroupUserState();
  const actions = owner
    ? [
        <button type="button" key="invite" className="group-invite" onClick={_invite}>
          邀请好友
        </button>,
      ]
    : [];

  return (
    <div className="page">
      <MyAppBar title="我的团" showBack actions={actions} />
      <div className="group-list">
        <PagedList list={list} renderRow={(user) => _groupUserItem(user)} readOnlyRows />
      </div>
    </div>
  );
}
