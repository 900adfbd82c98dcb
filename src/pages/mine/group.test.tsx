/*
 * Checks the team list screen by drawing it inside the real navigator and reading the resulting
 * DOM. A test first calls `serve` to choose the server's answer, then `mount`, then waits for the
 * cards, because the rows appear only after the mocked request resolves. The handler also records
 * the query of each request, so paging can be checked next to the picture. Navigator, member
 * information and recorded queries are shared between tests and are reset before each one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import logo from '../../assets/images/logo.png';
import { Loading } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { GroupUser } from './group';

const server = setupMswServer();

/**
 * Query strings in order of arrival; emptied before each test, so a length of one means a single
 * request since the mount.
 */
let queries: URLSearchParams[];

/**
 * Must run before `mount`, since the list asks for its first page when drawn. `next_page` is 2
 * even when `has_more` is false; the status row is expected to follow `has_more`.
 */
function serve(users: unknown[], has_more = false) {
  server.use(
    http.get(`${API}/groups`, ({ request }) => {
      queries.push(new URL(request.url).searchParams);
      return HttpResponse.json({ code: 200, msg: '', data: { users, has_more, next_page: 2 } });
    }),
  );
}

beforeEach(() => {
  setLogSink(() => {});
  installFakePlatform({ stored: { token: 'tok' } });
  UserController.resetForTests();
  // Home lies under the team screen, so the screen under test is the top entry of a two-entry
  // stack.
  Navigator.reset(['/', '/group']);
  queries = [];
});

afterEach(() => Loading.hide());

const Home = () => <div>home</div>;

function mount() {
  // jsdom has no layout, so the virtual list would measure zero height and draw no rows. The
  // mocked sizes leave room for 2000 / 100 = 20 rows, more than any test here serves.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <NavigatorView routes={{ '/group': GroupUser }} home={Home} unknown={Home} />
    </VirtuosoMockContext.Provider>,
  );
}

const cards = () => [...document.querySelectorAll('.group-card')];
/**
 * A card without the line gives undefined rather than throwing, so the comparison with the
 * expected texts fails readably.
 */
const lines = () => cards().map((c) => c.querySelector('.group-line')?.textContent);
const avatars = () => cards().map((c) => c.querySelector('img')?.getAttribute('src'));
const statusRow = () => document.querySelector('.paged-list-status')?.textContent;

describe('GroupUser', () => {
  it('asks for page 1 with 15 per page and draws one card per member, leader first', async () => {
    serve([
      {
        username: '演示团长',
        mobile: '13800000001',
        avatar: 'https://img.example.com/1.png',
        percentage: null,
      },
      { username: '团员甲', mobile: '13800000002', avatar: 'https://img.example.com/2.png', percentage: 30 },
    ]);
    mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Comparing the whole array also proves that no second page was requested, as `has_more` is
    // false here.
    expect(queries.map((q) => [q.get('page'), q.get('per_page')])).toEqual([['1', '15']]);
    expect(screen.getByRole('heading', { name: '我的团' })).toBeInTheDocument();
    expect(lines()).toEqual(['团长 13800000001', '团员甲 13800000002 佣金比例:30%']);
    expect(avatars()).toEqual(['https://img.example.com/1.png', 'https://img.example.com/2.png']);
    expect(statusRow()).toBe('已加载全部数据');
  });

  // Only an absent or null share marks the leader, whose own name is then ignored. Zero is a real
  // share: it passes both checks in `memberLine` and reads "0%". Without a name the line starts
  // with the separating space.
  it.each([
    ['no "percentage"', { username: '改名的团长' }, '团长 13900000000'],
    ['a null "percentage"', { username: '改名的团长', percentage: null }, '团长 13900000000'],
    ['"percentage" 0', { username: '乙', percentage: 0 }, '乙 13900000000 佣金比例:0%'],
    ['"percentage" as text', { username: '丙', percentage: '12.5' }, '丙 13900000000 佣金比例:12.5%'],
    ['no "username"', { percentage: 10 }, ' 13900000000 佣金比例:10%'],
  ])('%s reads %j', async (_, extra, line) => {
    serve([{ mobile: '13900000000', ...extra }]);
    mount();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(lines()).toEqual([line]);
  });

  it('an empty, absent or null avatar shows the logo asset', async () => {
    serve([{ mobile: '1', avatar: '' }, { mobile: '2' }, { mobile: '3', avatar: null }]);
    mount();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(avatars()).toEqual([logo, logo, logo]);
  });

  it('a page with more to come ends in "上滑加载更多"', async () => {
    serve([{ mobile: '1', percentage: 1 }], true);
    mount();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(statusRow()).toBe('上滑加载更多');
  });

  it.each([
    ['a group owner', { token: 't', group_owner: true }, true],
    ['a member of a group', { token: 't', group_owner: false }, false],
    ['a member whose "group_owner" is no boolean', { token: 't', group_owner: 'true' }, false],
  ])('for %s the top bar has "邀请好友": %s, opening the invite screen', async (_, info, shown) => {
    // Set before the mount so that the first draw already knows whether the member owns a group.
    UserController.find().setUserinfo(info);
    serve([{ mobile: '1', percentage: 1 }]);
    mount();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const invite = screen.queryByRole('button', { name: '邀请好友' });
    expect(invite !== null).toBe(shown);
    // The cases without the button end here; the rest applies to the owner alone.
    if (!invite) return;
    await userEvent.click(invite);
    expect(Navigator.topPath()).toBe('/invite');
    // The team list is there as it was.
    expect(lines()).toEqual([' 1 佣金比例:1%']);
  });
});
