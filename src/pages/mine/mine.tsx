// The Mine tab: the member's picture and name over the logo banner, the card of the member's money, the
// menu of the member's screens and the log-out. It keeps no state of its own: everything but the money card
// is drawn from the shared member information and redrawn whenever the session controller announces a change.
import { Button, List } from 'antd-mobile';
import defaultAvatar from '../../assets/images/defult_avatar.png';
import logo from '../../assets/images/logo.png';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { Navigator } from '../../common/navigator';
import { isBound, isLoggedIn, UserController, useUserinfo } from '../../controllers/user_controler';
import { AlertDialog } from '../../utils/prompts';
import { text } from '../../utils/readers';
import { Utils } from '../../utils/utils';
import { ListRow } from '../../widgets/list_row';
import { Picture } from '../../widgets/picture';
import './mine.css';
import { SummaryCard } from './summary_card';

interface MenuRow {
  title: string;
  needsLogin: boolean;
  route: DeepLinkType;
}

const MENU: readonly MenuRow[] = [
  { title: '我的资料', needsLogin: true, route: DeepLinkType.profile },
  { title: '淘宝/京东/拼多多订单', needsLogin: true, route: DeepLinkType.order },
  { title: '唯品会订单', needsLogin: true, route: DeepLinkType.order2 },
  { title: '我的报表', needsLogin: true, route: DeepLinkType.report },
  { title: '提现申请', needsLogin: true, route: DeepLinkType.withdraw },
  { title: '我的团', needsLogin: true, route: DeepLinkType.group },
  { title: '关于我们', needsLogin: false, route: DeepLinkType.about },
  { title: '绑定淘宝', needsLogin: true, route: DeepLinkType.taobaoAuth },
];

/** The tab's state: the shared session controller and the member information it holds. */
function useMineState() {
  const controller = UserController.find();
  const userinfo = useUserinfo();

  // The logged-in test is made from the information of this drawing, i.e. at the moment of a tap.
  const _isLogin = isLoggedIn(userinfo);
  const bound = isBound(userinfo);
  // The picture's address; a missing or empty one shows the default avatar.
  const avatar = userinfo.avatar;
  const username = text(userinfo.username);

  // events
  const _onRow = (row: MenuRow) => {
    if (row.needsLogin && !_isLogin) {
      Utils.toLoginDialog();
      return;
    }
    if (row.route === DeepLinkType.taobaoAuth && bound) return;
    void DeepLinkManager.push(row.route);
  };

  const _login = () => void DeepLinkManager.push(DeepLinkType.login);

  const _confirmLogout = () => {
    controller.logout();
    DeepLinkManager.restart('/');
  };

  const _logout = () => {
    void Navigator.showDialog((close) => (
      <AlertDialog
        aria-label="确定退出登录？"
        content={<div className="mine-logout-text">确定退出登录？</div>}
        closeOnMaskClick={false}
        actions={[
          [
            { key: 'cancel', text: '取消', onClick: () => close() },
            {
              key: 'confirm',
              text: '确定',
              onClick: () => {
                close();
                _confirmLogout();
              },
            },
          ],
        ]}
      />
    ));
  };

  return { _isLogin, bound, avatar, username, _onRow, _login, _logout };
}

/** The third tab of the home; built anew each time its tab is shown. */
export function Mine() {
  const { _isLogin, bound, avatar, username, _onRow, _login, _logout } = useMineState();

  return (
    <div className="page">
      <div className="page-body mine-body" data-testid="mine-body">
        <header className="mine-header" style={{ backgroundImage: `url(${logo})` }}>
          <div className="mine-header-shade" />
          <div className="mine-header-content">
            <Picture
              className="mine-avatar"
              src={avatar}
              alt="头像"
              width={70}
              height={70}
              fallback={defaultAvatar}
              loading="eager"
            />
            {_isLogin ? (
              <div className="mine-username" data-testid="mine-username">
                {username}
              </div>
            ) : (
              <button type="button" className="mine-login" onClick={_login}>
                请先登录
              </button>
            )}
          </div>
        </header>

        <SummaryCard />

        <List mode="card" className="mine-menu">
          {MENU.map((row) => (
            <ListRow
              key={row.title}
              onClick={() => _onRow(row)}
              extra={
                row.route === DeepLinkType.taobaoAuth ? (
                  <span className="mine-bind-state">{bound ? '已绑定' : '去绑定'}</span>
                ) : undefined
              }
            >
              {row.title}
            </ListRow>
          ))}
        </List>

        {_isLogin && (
          <div className="mine-logout">
            <Button block color="danger" onClick={_logout}>
              退出登录
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}
