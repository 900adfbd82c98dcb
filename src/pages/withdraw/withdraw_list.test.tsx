/*
 * Mounts the withdrawal list inside a real NavigatorView and checks what it draws and which
 * requests it sends, with the HTTP answers served by msw and the platform faked. A test first
 * registers its answer, then mounts, then waits for cards or the status row, since the records
 * arrive asynchronously. The query of each list request is kept in shared state that is renewed
 * before each test, so both paging parameters and the number of requests can be checked.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeepLinkManager } from '../../common/deep_link';
import { Loading } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { WithdrawList } from './withdraw_list';

const server = setupMswServer();

/**
 * `extra` is spread last, so it overrides the defaults. An explicit undefined does too, and JSON
 * then leaves that key out: `{ group_id: undefined }` reaches the client as a record without
 * "group_id".
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: '审核中',
  status_value: 'pending',
  group_id: null,
  genre: '支付宝',
  amount: '12.50',
  created_at: '2025-06-01 10:00:00',
  ...extra,
});

let queries: URLSearchParams[];

function serve(data: unknown) {
  server.use(
    http.get(`${API}/withdraws`, ({ request }) => {
      queries.push(new URL(request.url).searchParams);
      return HttpResponse.json({ code: 200, msg: '', data });
    }),
  );
}

const page = (withdraws: unknown[], has_more = false) => ({ withdraws, has_more, next_page: 2 });

beforeEach(() => {
  setLogSink(() => {});
  installFakePlatform({ stored: { token: 'tok' } });
  UserController.resetForTests();
  // The list lies on top of the home entry, so it is the page drawn first and the one a pop from
  // the form returns to.
  Navigator.reset(['/', '/withdraw']);
  queries = [];
});

afterEach(() => Loading.hide());

const Home = () => <div>home</div>;
/**
 * Prints its arguments as JSON, so the button's name alone proves what the form was opened with; a
 * click pops it.
 */
function FormStub({ args }: { args: Record<string, unknown> }) {
  return (
    <button type="button" onClick={() => DeepLinkManager.pop()}>
      {`form ${JSON.stringify(args)}`}
    </button>
  );
}

function mount() {
  // jsdom does no layout, so the virtual list would measure zero height and draw no rows. The
  // mocked 2000 by 100 leaves room for 20 rows, more than these tests serve.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <NavigatorView
        routes={{ '/withdraw': WithdrawList, '/withdrawForm': FormStub }}
        home={Home}
        unknown={Home}
      />
    </VirtuosoMockContext.Provider>,
  );
}

const cards = () => [...document.querySelectorAll('.withdraw-card')];
const statusRow = () => document.querySelector('.paged-list-status')?.textContent;

describe('WithdrawList', () => {
  it('asks for page 1 with 15 per page and draws each record as a card, in the server order', async () => {
    serve(
      page([record(7), record(3, { status: '已打款', status_value: 'paid', group_id: 2, genre: '微信' })]),
    );
    mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(queries.map((q) => [q.get('page'), q.get('per_page')])).toEqual([['1', '15']]);
    expect(screen.getByRole('heading', { name: '提现记录' })).toBeInTheDocument();
    // A selector list yields matches in document order, so each card's texts read top to bottom.
    // Id 7 before 3 would fail under an ascending sort.
    expect(
      cards().map((card) =>
        [...card.querySelectorAll('.withdraw-card-head span, .withdraw-lines div')].map((e) => e.textContent),
      ),
    ).toEqual([
      [
        '编号：7',
        '审核中',
        '提现账户：个人账户',
        '提现方式：支付宝',
        '提现金额：12.50',
        '申请时间：2025-06-01 10:00:00',
      ],
      [
        '编号：3',
        '已打款',
        '提现账户：团账户',
        '提现方式：微信',
        '提现金额：12.50',
        '申请时间：2025-06-01 10:00:00',
      ],
    ]);
    expect(statusRow()).toBe('已加载全部数据');
  });

  // Only an absent or null value means the personal account. The rows with 0 and "" are falsy yet
  // belong to the group, so a plain truthiness check would break them.
  it.each([
    ['no "group_id"', { group_id: undefined }, '个人账户'],
    ['a null "group_id"', { group_id: null }, '个人账户'],
    ['"group_id" 0', { group_id: 0 }, '团账户'],
    ['"group_id" 5', { group_id: 5 }, '团账户'],
    ['"group_id" ""', { group_id: '' }, '团账户'],
  ])('%s reads %s', async (_, extra, label) => {
    serve(page([record(1, extra)]));
    mount();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText(`提现账户：${label}`)).toBeInTheDocument();
  });

  // The status text stays the same in each case, which shows that the colour follows
  // "status_value" alone.
  it.each([
    ['pending', 'var(--app-color-grey)'],
    ['paid', 'var(--app-color-red)'],
    ['rejected', 'var(--app-color-red)'],
    [undefined, 'var(--app-color-red)'],
  ])('"status_value" %s colours the status %s', async (statusValue, colour) => {
    serve(page([record(1, { status_value: statusValue })]));
    mount();
    expect(await screen.findByText('审核中')).toHaveStyle({ color: colour, fontSize: '12px' });
  });

  it('an empty first page shows only the status row', async () => {
    serve(page([]));
    mount();
    // Waiting on the status row comes first: zero cards is also true before the answer arrives.
    await waitFor(() => expect(statusRow()).toBe('已加载全部数据'));
    expect(cards()).toHaveLength(0);
  });

  it('odd records never break the list: absent values show as nothing', async () => {
    serve(page([{ status: '审核中' }, 'not a record', record(2)]));
    mount();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards()[1]?.textContent).toContain('编号：');
    expect(cards()[1]?.textContent).toContain('提现账户：个人账户');
  });

  it('"提现" opens the form without arguments; coming back does not reload the list', async () => {
    serve(page([record(1)]));
    mount();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: '提现' }));
    const form = await screen.findByRole('button', { name: 'form {}' });
    await userEvent.click(form);
    // Flushes the effects and promise callbacks set off by the pop before the checks below run.
    await act(async () => {});
    expect(Navigator.topPath()).toBe('/withdraw');
    expect(cards()).toHaveLength(1);
    expect(queries).toHaveLength(1);
  });
});
