import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Loading } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { API, setupMswServer } from '../../test/msw';
import { OrderClaimPage, openOrderClaim } from '.';

const server = setupMswServer();

let fake: FakePlatform;
let sent: unknown[];
/** Answers the claims with `envelope`, after `answered` resolves when one is given. */
function serve(envelope: Record<string, unknown>, answered?: Promise<void>) {
  server.use(
    http.post(`${API}/orders/claim`, async ({ request }) => {
      // The body is recorded before the wait, so a test can see that a claim has gone out while
      // its answer is still held back.
      sent.push(await request.json());
      await answered;
      return HttpResponse.json(envelope);
    }),
  );
}
const CLAIMED = { code: 200, msg: '', data: { id: 7, genre: 'taobao', tk_status: '已付款' } };

const Home = () => <div>home</div>;

/** Opens the form from the order screen of `genreCode`; yields what its opening resolves with. */
async function open(genreCode: number) {
  Navigator.reset(['/']);
  render(<NavigatorView routes={{ '/orderClaim': OrderClaimPage }} home={Home} unknown={Home} />);
  // The assignment happens inside the callback, which TypeScript does not follow; `act` runs it
  // synchronously, so the promise is there by the return.
  let closed!: Promise<boolean>;
  act(() => {
    closed = openOrderClaim(genreCode);
  });
  // The form is loaded lazily, so its heading marks the moment when the fields can be queried.
  await screen.findByRole('heading', { name: '订单找回' });
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it: `await open(0)` would then hang until the form had closed.
  return { closed };
}

const field = () => screen.getByLabelText('订单号') as HTMLInputElement;
/**
 * A radio has no text of its own, so the names are read from the labels around them, in the order
 * shown.
 */
const platforms = () => screen.getAllByRole('radio').map((radio) => radio.closest('label')?.textContent);
const toastShown = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
/**
 * Gives a request that should not happen time to reach the handler before a test asserts its
 * absence.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

beforeEach(() => {
  fake = installFakePlatform();
  sent = [];
});
afterEach(() => Loading.hide());

describe('订单找回', () => {
  it('offers Taobao, JD and Pinduoduo on the first order screen, VIP on the other, each with its line', async () => {
    await open(0);
    expect(platforms()).toEqual(['淘宝', '京东', '拼多多']);
    expect(screen.getByRole('radio', { name: '淘宝' })).toBeChecked();
    expect(screen.getByText(/在淘宝App/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('radio', { name: '拼多多' }));
    expect(screen.getByText(/在拼多多App/)).toBeInTheDocument();
    expect(screen.queryByText(/在淘宝App/)).toBeNull();
    expect(Navigator.entries().at(-1)).toMatchObject({ path: '/orderClaim', args: { genre: 0 }, keep: true });
  });

  it('offers VIP alone on the VIP screen', async () => {
    await open(1);
    expect(platforms()).toEqual(['唯品会']);
    expect(screen.getByText(/在唯品会App/)).toBeInTheDocument();
  });

  it('keeps the digits of what is typed or pasted; an empty clipboard says so', async () => {
    await open(0);
    // Each keystroke passes through the digit filter, so the letter, the space and the hyphen drop
    // out and 4012883 is left.
    await userEvent.type(field(), '40a12 88-3');
    expect(field().value).toBe('4012883');

    // The label, the spaces and the line break go, leaving 19 digits that replace the typed
    // 4012883 instead of being added to it.
    fake.clip.text = '订单编号：4012 8839 0712 5566 301\n';
    await userEvent.click(screen.getByRole('button', { name: '粘贴' }));
    await waitFor(() => expect(field().value).toBe('4012883907125566301'));

    // A null clipboard is read as an empty text, which yields no digits: the toast shows and the
    // number already in the field stays.
    fake.clip.text = null;
    await userEvent.click(screen.getByRole('button', { name: '粘贴' }));
    await toastShown('剪贴板中没有订单号');
    expect(field().value).toBe('4012883907125566301');
  });

  it('refuses a number of the wrong length for the platform before sending', async () => {
    serve(CLAIMED);
    await open(0);
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    await toastShown('请输入正确的订单号');
    // A JD number is not a Taobao one.
    await userEvent.type(field(), '308814520701');
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    // The first refusal's toast may still be up, so it would prove nothing about the second; the
    // empty `sent` after a pause does.
    await settle();
    expect(sent).toEqual([]);
  });

  it('sends the claim once however often it is tapped; a success closes the form for its opener', async () => {
    let answer!: () => void;
    // Holds the reply back until `answer` is called, which keeps the claim under way during the
    // repeated taps.
    serve(CLAIMED, new Promise((resolve) => (answer = resolve)));
    const { closed } = await open(0);
    await userEvent.click(screen.getByRole('radio', { name: '京东' }));
    await userEvent.type(field(), '308814520701');
    const submit = screen.getByRole('button', { name: '提交' });
    // Both clicks are fired without waiting in between, so the second meets the flag that the
    // first has just set.
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(sent).toHaveLength(1));
    // Enter leads to the same submit as the button, so it is held off too while the claim is
    // unanswered.
    fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    await act(async () => answer());
    await toastShown('找回成功');
    expect(await closed).toBe(true);
    // Checked after the form has closed, so the one body stands for both taps and the Enter key.
    expect(sent).toEqual([{ genre: 'jingdong', order_no: '308814520701' }]);
    expect(Navigator.topPath()).toBe('/');
  });

  it.each([
    [409, '该订单已被找回'],
    [404, '订单不存在或尚未同步，请24小时后再试'],
    [400, '订单已超过30天，无法找回'],
    [429, '找回次数过多，请稍后再试'],
  ])('shows the refusal %i "%s" and keeps what was typed', async (code, msg) => {
    // The refusal is the envelope's code; the HTTP status stays 200.
    serve({ code, msg, data: null });
    await open(1);
    await userEvent.type(field(), '2106151234567801');
    // The key goes to the field because typing has left the focus there.
    await userEvent.keyboard('{Enter}');
    await toastShown(msg);
    expect(Navigator.topPath()).toBe('/orderClaim');
    expect(field().value).toBe('2106151234567801');
    expect(screen.getByRole('radio', { name: '唯品会' })).toBeChecked();
    // Corrected and sent again, it goes out again.
    await userEvent.click(screen.getByRole('button', { name: '提交' }));
    // A settled claim releases the flag whatever its outcome; if a refusal kept it held, this
    // second request would never go out.
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  it('closes without a claim through its back control, for its opener too', async () => {
    const { closed } = await open(0);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Going back hands over no `true`, and the opener turns anything else into false.
    expect(await closed).toBe(false);
  });
});
