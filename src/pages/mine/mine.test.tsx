/*
 * Exercises the member tab as the navigator's home route, from its look to its taps and the
 * log-out. Each test puts member information into the shared `UserController` through `mount`,
 * then reads the DOM, the navigator's entries or the fake platform's storage. Screens and dialogs
 * share one navigator stack, so a tap is judged by which kind of entry it added. The controller
 * and the stack outlive a single test and are therefore reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import defaultAvatar from '../../assets/images/defult_avatar.png';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { dialogCodeLoaded } from '../../test/dialogs';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { Mine } from './mine';

/**
 * Stands in for every path but home, since `mount` passes no routes; the tests therefore check the
 * path on top and not what it draws.
 */
const Other = () => <div>another screen</div>;
let fake: FakePlatform;
const server = setupMswServer();

beforeEach(() => {
  // The money card's figures are the card's own tests (summary_card.test.tsx): here the server has none.
  server.use(http.get(`${API}/users/summary`, () => new HttpResponse(null, { status: 404 })));
  setLogSink(() => {});
  // The stored token is the starting point of the log-out tests: it must stay "tok" on cancel and
  // become empty on confirm.
  fake = installFakePlatform({ stored: { token: 'tok' } });
  UserController.resetForTests();
  Navigator.reset(['/']);
});

/** Draws the tab as the home route, with `info` as the shared member information. */
function mount(info: Record<string, unknown> = {}) {
  // Filled before rendering, so the first draw already shows the given member; `{}` stands for
  // nobody logged in.
  UserController.find().setUserinfo(info);
  return render(<NavigatorView routes={{}} home={Mine} unknown={Other} />);
}

/**
 * `extra` is spread last and wins over the defaults. An explicit undefined, as in `{ avatar:
 * undefined }`, also replaces the default and so acts like a missing value.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  token: 'tok',
  username: '演示团长',
  avatar: 'https://img.example.com/a.png',
  taobao_bind: true,
  ...extra,
});

/**
 * The selector limits the match to row titles, because the same text may occur elsewhere on the
 * page. `getByText` throws on none or several matches, so a found row is also unique. A click on
 * the title bubbles up to the row.
 */
const row = (title: string) => screen.getByText(title, { selector: '.adm-list-item-content-main' });
const dialogs = () => Navigator.entries().filter((e) => e.kind === 'dialog');
const screens = () => Navigator.entries().filter((e) => e.kind === 'screen');
const avatarSrc = () => screen.getByAltText('头像').getAttribute('src');
/**
 * Gives undefined when the row has no state text, which fails against either label.
 */
const bindState = () =>
  row('绑定淘宝').closest('.adm-list-item')?.querySelector('.mine-bind-state')?.textContent;

/**
 * In the order shown on the tab. "绑定淘宝" is left out because its tap depends on the binding and not
 * only on the login; tests add it by hand as the eighth row.
 */
const ROWS: Array<[title: string, path: string]> = [
  ['我的资料', '/profile'],
  ['淘宝/京东/拼多多订单', '/order'],
  ['唯品会订单', '/order2'],
  ['我的报表', '/report'],
  ['提现申请', '/withdraw'],
  ['我的团', '/group'],
  ['关于我们', '/about'],
];

describe('the look', () => {
  it('a logged-in member: avatar, name, the eight rows in order with chevrons, the log-out button', () => {
    mount(member());
    expect(avatarSrc()).toBe('https://img.example.com/a.png');
    expect(screen.getByTestId('mine-username')).toHaveTextContent('演示团长');
    expect(screen.queryByText('请先登录')).toBeNull();
    const items = [...document.querySelectorAll('.mine-menu .adm-list-item')];
    expect(items.map((i) => i.querySelector('.adm-list-item-content-main')?.textContent)).toEqual([
      ...ROWS.map(([title]) => title),
      '绑定淘宝',
    ]);
    // The comparison above has already fixed eight items, so this loop cannot pass by running over
    // an empty list.
    for (const item of items) expect(item.querySelector('.adm-list-item-content-arrow')).not.toBeNull();
    expect(bindState()).toBe('已绑定');
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
  });

  it('no member information: default avatar, the log-in button, "去绑定", no log-out button', () => {
    mount({});
    expect(avatarSrc()).toBe(defaultAvatar);
    expect(screen.getByRole('button', { name: '请先登录' })).toBeInTheDocument();
    expect(screen.queryByTestId('mine-username')).toBeNull();
    expect(bindState()).toBe('去绑定');
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    expect(row('我的团')).toBeInTheDocument();
  });

  it.each([
    ['an empty avatar', { avatar: '' }, defaultAvatar],
    ['no avatar', { avatar: undefined }, defaultAvatar],
    ['an avatar that is not a text', { avatar: 12 }, defaultAvatar],
  ])('%s shows the default picture', (_, extra, src) => {
    mount(member(extra));
    expect(avatarSrc()).toBe(src);
  });

  it('a broken network picture falls back to the default one', () => {
    mount(member());
    // jsdom does not load pictures by default, so the failure has to be fired by hand.
    fireEvent.error(screen.getByAltText('头像'));
    expect(avatarSrc()).toBe(defaultAvatar);
  });

  // Only the boolean true counts as bound; 1, "1" and "true" read as not bound, like a missing
  // value.
  it.each([
    [true, '已绑定'],
    [1, '去绑定'],
    ['1', '去绑定'],
    ['true', '去绑定'],
    [undefined, '去绑定'],
  ])('"taobao_bind" %j reads %s', (value, label) => {
    mount(member({ taobao_bind: value }));
    expect(bindState()).toBe(label);
  });

  // The name and avatar are still present here, so the token alone decides whether the member
  // counts as logged in.
  it.each([
    ['an empty token', { token: '' }],
    ['a null token', { token: null }],
  ])('%s counts as logged out', (_, extra) => {
    mount(member(extra));
    expect(screen.getByRole('button', { name: '请先登录' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
  });

  it('a token without a name: an empty name and the log-out button', () => {
    mount({ token: 'tok' });
    // An anchored pattern is needed: an empty string is contained in any text and could not prove
    // that the name is empty.
    expect(screen.getByTestId('mine-username')).toHaveTextContent(/^$/);
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
  });

  it('follows the shared information: a login elsewhere shows the member at once, and back', () => {
    mount({});
    // The update comes from outside React's event handling, so `act` is needed to flush the redraw
    // before the next line reads the DOM.
    act(() => UserController.find().setUserinfo(member({ taobao_bind: false })));
    expect(screen.getByTestId('mine-username')).toHaveTextContent('演示团长');
    expect(avatarSrc()).toBe('https://img.example.com/a.png');
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
    // `member()` brings back `taobao_bind: true`, so this one update changes both the name and the
    // binding label, from the false set above.
    act(() => UserController.find().setUserinfo({ ...member(), username: '新昵称' }));
    expect(screen.getByTestId('mine-username')).toHaveTextContent('新昵称');
    expect(bindState()).toBe('已绑定');
  });
});

describe('the rows', () => {
  it.each(ROWS)('logged in, "%s" opens %s', async (title, path) => {
    mount(member());
    await userEvent.click(row(title));
    expect(Navigator.topPath()).toBe(path);
    // Home plus the opened screen: the row pushes one entry and does not replace the tab.
    expect(screens()).toHaveLength(2);
  });

  it('logged in and not bound, "绑定淘宝" opens the authorization; bound, it does nothing', async () => {
    mount(member({ taobao_bind: false }));
    await userEvent.click(row('绑定淘宝'));
    expect(Navigator.topPath()).toBe('/taobaoAuth');

    act(() => Navigator.pop());
    // The same mounted tab is reused with the binding now true, so the second tap has to act on
    // the new information.
    act(() => UserController.find().setUserinfo(member()));
    await userEvent.click(row('绑定淘宝'));
    // Counts entries of both kinds, so it rules out a dialog as well as a new screen.
    expect(Navigator.entries()).toHaveLength(1);
  });

  // "关于我们" is filtered out because it opens without a login; the six other titles and "绑定淘宝" make
  // seven cases.
  it.each([...ROWS.filter(([title]) => title !== '关于我们').map(([title]) => title), '绑定淘宝'])(
    'logged out, "%s" opens nothing and shows the log-in prompt',
    async (title) => {
      mount({});
      await userEvent.click(row(title));
      expect(screens()).toHaveLength(1);
      expect(dialogs()).toHaveLength(1);
      // The dialog's entry is on the stack before its content can be drawn, so the text is looked
      // up only after this wait.
      await dialogCodeLoaded();
      expect(screen.getAllByText('请先登录')).toHaveLength(2); // the header button and the prompt
    },
  );

  it('logged out, "关于我们" opens the About screen without a prompt', async () => {
    mount({});
    await userEvent.click(row('关于我们'));
    expect(Navigator.topPath()).toBe('/about');
    expect(dialogs()).toHaveLength(0);
  });

  it('the login test is made at the tap: a row tapped after a log-out elsewhere prompts', async () => {
    mount(member());
    // The tab stays mounted while the information is emptied, so a login state remembered from the
    // first draw would wrongly open the profile.
    act(() => UserController.find().setUserinfo({}));
    await userEvent.click(row('我的资料'));
    expect(screens()).toHaveLength(1);
    expect(dialogs()).toHaveLength(1);
  });

  it('"请先登录" opens the login screen directly', async () => {
    mount({});
    await userEvent.click(screen.getByRole('button', { name: '请先登录' }));
    expect(Navigator.topPath()).toBe('/login');
    expect(dialogs()).toHaveLength(0);
  });
});

describe('log-out', () => {
  // Leaves the confirmation open for the calling test. The wait is needed before the content is
  // read, and the button order is checked here once for all three tests.
  async function openLogout() {
    mount(member());
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await dialogCodeLoaded();
    expect(screen.getByText('确定退出登录？')).toBeInTheDocument();
    const actions = [...document.querySelectorAll('.adm-dialog-button')].map((b) => b.textContent);
    expect(actions).toEqual(['取消', '确定']);
  }

  it('"取消" closes the dialog and keeps the session', async () => {
    await openLogout();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(dialogs()).toHaveLength(0);
    expect(screen.queryByText('确定退出登录？')).toBeNull();
    expect(fake.stored.get('token')).toBe('tok');
    expect(screen.getByTestId('mine-username')).toHaveTextContent('演示团长');
  });

  it('a tap outside the dialog does not close it', async () => {
    await openLogout();
    const mask = document.querySelector('.adm-mask');
    expect(mask).not.toBeNull();
    // The click goes straight to the mask, the layer behind the dialog. The null check above is
    // what justifies the cast.
    fireEvent.click(mask as Element);
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText('确定退出登录？')).toBeInTheDocument();
  });

  it('"确定" stores the empty token, empties the member information and restarts at a fresh home', async () => {
    await openLogout();
    // The dialog is open at this point, but home is the bottom entry, so index 0 is still the
    // tab's own screen.
    const homeBefore = Navigator.entries()[0].key;
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // An empty text is expected rather than a removed key, and the same empty token counts as
    // logged out in the look tests.
    expect(fake.stored.get('token')).toBe('');
    expect(UserController.find().userinfo.get()).toEqual({});
    const entries = Navigator.entries();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ kind: 'screen', path: '/' });
    // Path and count would also match if only the dialog had closed. The changed key proves that
    // the old home entry was replaced by a new one.
    expect(entries[0].key).not.toBe(homeBefore);
    expect(screen.getByRole('button', { name: '请先登录' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    expect(screen.queryByText('确定退出登录？')).toBeNull();
  });
});
