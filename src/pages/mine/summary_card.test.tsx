/*
 * Checks the money card where it lives, on the Mine tab inside the navigator, with the summary
 * call answered by a mock server that counts requests. `serve` sets the answer and `mount` puts
 * the member information in the shared controller before drawing, so `serve` has to come first.
 * The count in `asked` tells when the card fetches, and `settle` gives unwanted answers time to
 * show before an absence is asserted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Loading } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import { API, jsonReply, setupMswServer } from '../../test/msw';
import { Mine } from './mine';

const server = setupMswServer();

/**
 * The card shows three of these amounts, as the texts they are; `pending_settlement` has no figure
 * on it.
 */
const SUMMARY = {
  balance: '1288.50',
  today_estimate: '12.30',
  month_estimate: '456.78',
  pending_settlement: '99.00',
};

let asked: number;
/** Answers GET /users/summary with `reply` (a response or an envelope's data), counting the requests. */
function serve(reply: (() => Response) | unknown = SUMMARY) {
  server.use(
    http.get(`${API}/users/summary`, () => {
      // Counted before the answer is built, so calls that end in an error count as well.
      asked += 1;
      // A function supplies the whole response, status included; anything else becomes the data of
      // a successful envelope.
      return typeof reply === 'function'
        ? (reply as () => Response)()
        : HttpResponse.json({ code: 200, msg: '', data: reply });
    }),
  );
}

const Other = () => <div>another screen</div>;
const member = { token: 'tok', username: '演示团长', taobao_bind: true };

function mount(info: Record<string, unknown> = member) {
  // Set before the render, so the first drawing already knows whether this is a member or, with
  // {}, a visitor.
  UserController.find().setUserinfo(info);
  return render(<NavigatorView routes={{ '/report': Other, '/about': Other }} home={Mine} unknown={Other} />);
}

const card = () => document.querySelector('.mine-summary');
/**
 * Pairs of value and label in document order, so a swapped label is noticed as well as a wrong
 * amount.
 */
const figures = () =>
  [...document.querySelectorAll('.mine-summary-figure')].map((figure) => [
    figure.querySelector('.mine-summary-value')?.textContent,
    figure.querySelector('.mine-summary-label')?.textContent,
  ]);
/** Lets answers that might (wrongly) be under way arrive. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

beforeEach(() => {
  // The stored token is the same one that `member` carries.
  installFakePlatform({ stored: { token: 'tok' } });
  UserController.resetForTests();
  Navigator.reset(['/']);
  asked = 0;
});
afterEach(() => Loading.hide());

describe("the Mine tab's money card", () => {
  it('shows the three figures under the banner, above the menu, and a tap opens the report', async () => {
    serve();
    mount();
    await waitFor(() => expect(card()).not.toBeNull());
    expect(figures()).toEqual([
      ['1288.50', '可提现(元)'],
      ['12.30', '今日预估(元)'],
      ['456.78', '本月预估(元)'],
    ]);
    const body = screen.getByTestId('mine-body');
    // Only the first class of each block is compared, as elements may carry further ones; the
    // order of the list is the order on screen.
    expect([...body.children].map((child) => child.className.split(' ')[0])).toEqual([
      'mine-header',
      'mine-summary',
      'adm-list',
      'mine-logout',
    ]);
    // A quiet call: no overlay while it was under way.
    expect(screen.queryByText('加载中...')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: /可提现\(元\)/ }));
    expect(Navigator.topPath()).toBe('/report');
    // The tap led to another screen without asking for the summary again.
    expect(asked).toBe(1);
  });

  // Each row makes its response anew on request, because the body of a response can be read only
  // once.
  it.each([
    ['the call missing on the server (HTTP 404)', () => new HttpResponse('Not found', { status: 404 })],
    ['a refusal', () => jsonReply({ code: 404, msg: '请求内容不存在', data: null })],
    ['a fault of the server', () => jsonReply({ code: 500, msg: '服务器出错', data: null }, 500)],
    ['a session that has ended', () => jsonReply({ code: 401, msg: '登录已失效，请重新登录', data: null })],
    ['no network', () => HttpResponse.error()],
    ['an answer that is not a map', () => jsonReply({ code: 200, msg: '', data: ['1288.50'] })],
  ])('is absent, without a message, after %s', async (_name, reply) => {
    serve(reply);
    mount();
    // The card is also absent before any answer. Waiting for the request and then settling makes
    // sure its absence is judged after the failure has arrived.
    await waitFor(() => expect(asked).toBe(1));
    await settle();
    expect(card()).toBeNull();
    for (const toast of ['请求内容不存在', '服务器出错', '请求出错！', '登录已失效，请重新登录']) {
      expect(screen.queryByText(toast)).toBeNull();
    }
    // The session is left alone; the rest of the tab is as before.
    expect(Navigator.topPath()).toBe('/');
    // The log-out button is drawn only for a logged-in member, so even the 401 has not ended the
    // session.
    expect(screen.getByRole('button', { name: '退出登录' })).toBeInTheDocument();
  });

  it('shows a figure that is missing or of another kind as "—", and never breaks the tab', async () => {
    serve({ balance: null, today_estimate: 3.5, month_estimate: { x: 1 } });
    mount();
    await waitFor(() => expect(card()).not.toBeNull());
    // The number 3.5 is shown as it is, while null and the map turn into a dash; one bad value
    // does not affect its neighbours.
    expect(figures().map(([value]) => value)).toEqual(['—', '3.5', '—']);
  });

  it('is not asked for, and not shown, for a visitor', async () => {
    serve();
    mount({});
    // No request can be awaited here, so a fixed wait gives a mistaken one the chance to be
    // counted.
    await settle();
    expect(asked).toBe(0);
    expect(card()).toBeNull();
    expect(screen.getByRole('button', { name: '请先登录' })).toBeInTheDocument();
  });

  it('is asked for each time the tab is shown: built again, after a login, back from a screen above', async () => {
    serve();
    const first = mount();
    await waitFor(() => expect(card()).not.toBeNull());
    first.unmount();
    mount();
    // Nothing is kept from the first build: the second one fetches for itself.
    await waitFor(() => expect(asked).toBe(2));

    await userEvent.click(screen.getByRole('button', { name: /可提现/ }));
    await settle();
    // While the report screen covers the tab, the card does not ask; the count rises only after
    // the pop uncovers it.
    expect(asked).toBe(2);
    act(() => Navigator.pop());
    await waitFor(() => expect(asked).toBe(3));

    // Logged out: the card goes at once; a login brings it back.
    act(() => UserController.find().setUserinfo({}));
    // Checked without waiting: the card must vanish with the redraw caused by the log-out, not
    // after another answer.
    expect(card()).toBeNull();
    // The new login carries a different token, and the card fetches afresh instead of showing the
    // earlier figures.
    act(() => UserController.find().setUserinfo({ ...member, token: 'another' }));
    await waitFor(() => expect(asked).toBe(4));
    await waitFor(() => expect(card()).not.toBeNull());
  });

  it('drops an answer that arrives after the member has logged out', async () => {
    let answer: (() => void) | undefined;
    // The handler may return a promise, which holds the request open until `answer` is called; the
    // cast only satisfies the type that `serve` expects.
    serve(
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve(HttpResponse.json({ code: 200, msg: '', data: SUMMARY }));
        }) as unknown as Response,
    );
    mount();
    // `answer` is set once the request has reached the server. Logging out before that would not
    // test an answer under way.
    await waitFor(() => expect(answer).toBeDefined());
    act(() => UserController.find().setUserinfo({}));
    // Released after the log-out; `settle` then gives the figures time to appear if they were not
    // dropped.
    answer?.();
    await settle();
    expect(card()).toBeNull();
  });
});
