/*
 * Checks the order detail page in its two stages: what it draws from the list's record at once,
 * and what it draws after the server's answer. `mount` puts the page on the navigator with chosen
 * arguments, `serve` sets the reply and notes the requested ids in `asked`, and `amounts` and
 * `steps` read the drawn text back from the page. Between them the tests cover a full answer, a
 * refusal, malformed data and openings that lack the id or the record.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import jingdongLogo from '../../assets/images/jingdong.png';
import { Loading } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { API, setupMswServer } from '../../test/msw';
import { isOwnClipboardText } from '../../utils/storage';
import { OrderDetailPage } from '.';

const server = setupMswServer();

/** The order as the list sent it. */
const LISTED = {
  id: 42,
  genre: 'jingdong',
  item_img: 'https://img.example.com/42.png',
  item_title: '无线蓝牙耳机',
  seller_shop_title: '星选数码京东店',
  tk_status: '已付款',
  tk_status_value: 1,
  alipay_total_price: '199.00',
  user_rate_pre_fee: '12.30',
  tk_paid_time: '2025-07-01 10:00:00',
};

/**
 * Describes an order that is received but not settled: `settled_at` and `credited_at` are null,
 * and only the expected settlement date is known.
 */
const DETAIL = {
  ...LISTED,
  order_no: '308814520701',
  paid_at: '2025-07-01 10:00:00',
  received_at: '2025-07-04 09:30:00',
  settled_at: null,
  credited_at: null,
  expected_settle_date: '2025-08-25',
  settle_fee: null,
  invalid_reason: null,
};

let fake: FakePlatform;
let asked: string[];
/**
 * The reply is a function so that each request gets a response of its own, and so that a test can
 * hold the answer back.
 */
function serve(
  reply: () => Response | Promise<Response> = () => HttpResponse.json({ code: 200, msg: '', data: DETAIL }),
) {
  server.use(
    http.get(`${API}/orders/:id`, ({ params }) => {
      // Path parameters arrive as text, so the id 42 is noted as '42'.
      asked.push(String(params.id));
      return reply();
    }),
  );
}

const Home = () => <div>home</div>;

/** Opens the route page with `args`, as a push (or a reload that kept them) does. */
async function mount(args: { id?: unknown; order?: unknown }) {
  // The entry is set directly instead of through `openOrderDetail`, which lets a test pass
  // arguments that no order card would, such as none at all or a text in place of the record.
  Navigator.reset(['/', '/orderDetail'], args);
  render(<NavigatorView routes={{ '/orderDetail': OrderDetailPage }} home={Home} unknown={Home} />);
  await screen.findByRole('heading', { name: '订单详情' });
}

/**
 * Label and value are joined without a space in the text content, hence expectations such as
 * "付款金额¥199.00".
 */
const amounts = () => [...document.querySelectorAll('.order-detail-amount')].map((a) => a.textContent);
const steps = () => [...document.querySelectorAll('.order-step')].map((step) => step.textContent);
/**
 * Lets late answers and redraws happen before a test asserts that something is absent or unharmed.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

beforeEach(() => {
  fake = installFakePlatform();
  Navigator.reset(['/']);
  asked = [];
});
afterEach(() => Loading.hide());

describe('订单详情', () => {
  it("draws the list's record at once, then the detail: product, amounts, number to copy, timeline", async () => {
    // Stays undefined until the handler has run, because the promise is only created when the
    // request comes in.
    let answer: (() => void) | undefined;
    serve(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(HttpResponse.json({ code: 200, msg: '', data: DETAIL }));
        }),
    );
    await mount({ id: 42, order: LISTED });
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeInTheDocument();
    expect(screen.getByText('无线蓝牙耳机')).toBeInTheDocument();
    // The answer is still held here, so these figures come from the list's record: 199.00 paid and
    // 12.30 estimated, with a dash for the settled amount it lacks.
    expect(amounts()).toEqual(['付款金额¥199.00', '预估佣金¥12.30', '结算佣金—']);
    expect(screen.getByText('订单号: —')).toBeInTheDocument();
    // The list's record has no order number, so there is nothing to copy yet.
    expect(screen.queryByRole('button', { name: /复制/ })).toBeNull();
    // The payment time can only be the record's `tk_paid_time`, as `paid_at` comes with the
    // detail.
    expect(steps()).toEqual(['付款2025-07-01 10:00:00', '确认收货', '佣金结算', '到账']);

    // Calling `answer` before the request had arrived would do nothing, and the detail would then
    // never come.
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => answer?.());
    await waitFor(() => expect(screen.getByText('订单号: 308814520701')).toBeInTheDocument());
    expect(asked).toEqual(['42']);
    // The search is limited to the product card, so the same words elsewhere on the page do not
    // count.
    const product = document.querySelector('.order-detail-product') as HTMLElement;
    expect(within(product).getByText('星选数码京东店')).toBeInTheDocument();
    expect(within(product).getByText('已付款')).toBeInTheDocument();
    expect(product.querySelector('.order-detail-logo')).toHaveAttribute('src', jingdongLogo);
    expect(product.querySelector('.order-detail-picture')).toHaveAttribute(
      'src',
      'https://img.example.com/42.png',
    );
    // With no settlement time, the third step shows the expected date, 2025-08-25 as "08月25日"; the
    // last step has no date at all and keeps its bare label.
    expect(steps()).toEqual([
      '付款2025-07-01 10:00:00',
      '确认收货2025-07-04 09:30:00',
      '佣金结算预计 08月25日结算',
      '到账',
    ]);

    await userEvent.click(screen.getByRole('button', { name: '复制订单号 308814520701' }));
    await waitFor(() => expect(screen.getByText('已复制到剪贴板')).toBeInTheDocument());
    expect(fake.clip.text).toBe('308814520701');
    // The app's own text: the clipboard watcher leaves it alone.
    expect(isOwnClipboardText('308814520701')).toBe(true);
  });

  it('keeps what it shows when the server refuses the detail or sends something else', async () => {
    // The refusal is carried by the envelope's code on an HTTP 200 reply.
    serve(() => HttpResponse.json({ code: 404, msg: '订单不存在', data: null }));
    await mount({ id: 42, order: LISTED });
    expect(await screen.findByText('订单不存在')).toBeInTheDocument();
    expect(screen.getByText('无线蓝牙耳机')).toBeInTheDocument();
    // The four steps are still those of the list's record, so the refusal has not emptied the
    // page.
    expect(steps()).toHaveLength(4);
  });

  it.each([
    ['a list instead of a record', ['x']],
    ['a record of odd kinds', { item_title: 7, paid_at: 1, tk_status_value: '2', settle_fee: {} }],
  ])('draws %s without failing', async (_name, data) => {
    serve(() => HttpResponse.json({ code: 200, msg: '', data }));
    // The id is a text here while the record holds the number 42; the request goes out all the
    // same.
    await mount({ id: '42', order: LISTED });
    await waitFor(() => expect(asked).toHaveLength(1));
    // `asked` grows before the reply is sent, so the page needs this pause to take the odd data
    // in.
    await settle();
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeInTheDocument();
    expect(steps().length).toBeGreaterThan(0);
  });

  it('says that there is no order when it was opened without one (an address typed in)', async () => {
    // A reply is in place so that an unwanted request would show up in `asked`.
    serve();
    await mount({});
    await settle();
    expect(asked).toEqual([]);
    expect(document.querySelector('.order-detail-missing')).toHaveTextContent('订单不存在');
  });

  it('says that there is no order when the detail is refused and no record of the list was kept', async () => {
    serve(() => HttpResponse.json({ code: 404, msg: '订单不存在', data: null }));
    await mount({ id: 42 });
    // The element is looked up by its class because the refusal's message has the same words and
    // could satisfy a search by text.
    await waitFor(() =>
      expect(document.querySelector('.order-detail-missing')).toHaveTextContent('订单不存在'),
    );
    expect(steps()).toEqual([]);
  });

  it('asks for the detail by the id alone after a reload that kept no record', async () => {
    serve();
    // A text in place of the record must not stop the request. The number awaited below exists
    // only in the detail, so seeing it shows that the answer was drawn.
    await mount({ id: 42, order: 'not a record' });
    expect(await screen.findByText('订单号: 308814520701')).toBeInTheDocument();
    expect(asked).toEqual(['42']);
  });
});
