import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Loading } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { Report } from './report';

const server = setupMswServer();

const REPORT = {
  click_count: 120,
  orders_count: 3,
  pay_price_amount: 12.5,
  pub_share_pre_fee_amount: '1.25',
  pub_share_fee_amount: '0.80',
  pay_price_average: '4.17',
  pub_share_pre_fee_average: '0.42',
  pub_share_fee_average: '0.40',
};

const ZEROS = [
  '点击数：0',
  '付款订单数：0',
  '付款成交金额：0元',
  '付款预估收入：0元',
  '结算预估收入：0元',
  '每单付款金额：0元',
  '每单付款预估收入：0元',
  '每单结算预估收入：0元',
];

interface Pending {
  dateGenre: string | null;
  answer: (envelope: Record<string, unknown>) => Promise<void>;
}

/** Every report request waits until the test answers it, so that the order of arrivals is the test's. */
let pending: Pending[];

function serve() {
  server.use(
    http.get(`${API}/users/report`, ({ request }) => {
      const dateGenre = new URL(request.url).searchParams.get('date_genre');
      return new Promise<Response>((resolve) => {
        pending.push({
          dateGenre,
          answer: async (envelope) => {
            resolve(HttpResponse.json(envelope));
            await act(() => new Promise((r) => setTimeout(r, 20)));
          },
        });
      });
    }),
  );
}

const ok = (data: unknown) => ({ code: 200, msg: '', data });
const lines = () => [...document.querySelectorAll('.report-line')].map((line) => line.textContent);
const title = () => screen.getByRole('heading').textContent;
const sent = () => pending.map((p) => p.dateGenre);

async function mount() {
  serve();
  render(<NavigatorView routes={{}} home={Report} unknown={Report} />);
  await waitFor(() => expect(pending).toHaveLength(1));
}

// The sheet's actions are clicked directly: its drag gesture needs pointer capture, which jsdom lacks.
const sheetAction = (name: string) =>
  screen.findByText(name, { selector: '.adm-action-sheet-button-item-name' });

/** Opens the period sheet and taps one of its buttons. */
async function pick(label: string) {
  await userEvent.click(screen.getByRole('button', { name: '选择时间范围' }));
  fireEvent.click(await sheetAction(label));
  await waitFor(() => expect(Navigator.entries()).toHaveLength(1));
}

beforeEach(() => {
  setLogSink(() => {});
  UserController.resetForTests();
  Navigator.reset(['/']);
  pending = [];
});

afterEach(() => {
  Loading.hide();
});

describe('Report', () => {
  it('asks for the last 30 days at once and shows zeros until the report arrives', async () => {
    await mount();
    expect(sent()).toEqual(['0']);
    expect(title()).toBe('我的报表(近30天)');
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(lines()).toEqual(ZEROS);

    await pending[0]?.answer(ok(REPORT));
    expect(lines()).toEqual([
      '点击数：120',
      '付款订单数：3',
      '付款成交金额：12.5元',
      '付款预估收入：1.25元',
      '结算预估收入：0.80元',
      '每单付款金额：4.17元',
      '每单付款预估收入：0.42元',
      '每单结算预估收入：0.40元',
    ]);
    expect(title()).toBe('我的报表(近30天)');
  });

  it('shows an absent or null figure as 0 and every other as sent', async () => {
    await mount();
    const { click_count: _absent, ...rest } = REPORT;
    await pending[0]?.answer(ok({ ...rest, orders_count: null, pay_price_amount: '0.00', extra: 'x' }));
    expect(lines().slice(0, 3)).toEqual(['点击数：0', '付款订单数：0', '付款成交金额：0.00元']);
  });

  it('offers the five periods in order under its title, with "取消"', async () => {
    await mount();
    await userEvent.click(screen.getByRole('button', { name: '选择时间范围' }));
    expect(await screen.findByText('请选择时间范围')).toBeInTheDocument();
    const sheet = document.querySelector('.adm-action-sheet') as HTMLElement;
    const names = sheet.querySelectorAll('.adm-action-sheet-button-item-name');
    expect([...names].map((b) => b.textContent)).toEqual(['近30天', '今日', '昨日', '近7天', '本月', '取消']);
  });

  it.each([
    ['近30天', '0'],
    ['今日', '1'],
    ['昨日', '2'],
    ['近7天', '3'],
    ['本月', '4'],
  ])(
    'picking "%s" sends date_genre %s; title and figures change when its report arrives',
    async (label, code) => {
      await mount();
      await pending[0]?.answer(ok(REPORT));
      await pick(label);
      expect(sent()).toEqual(['0', code]);
      expect(title()).toBe('我的报表(近30天)'); // still the previous period until the report arrives
      expect(lines()[0]).toBe('点击数：120');

      await pending[1]?.answer(ok({ ...REPORT, click_count: 7 }));
      expect(title()).toBe(`我的报表(${label})`);
      expect(lines()[0]).toBe('点击数：7');
    },
  );

  it('"取消" only closes the sheet: the period stays the one picked before', async () => {
    await mount();
    await pending[0]?.answer(ok(REPORT));
    await pick('今日');
    await pending[1]?.answer(ok(REPORT));
    await pick('取消');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sent()).toEqual(['0', '1']);
    expect(title()).toBe('我的报表(今日)');
  });

  it('a refused report leaves title and figures; the next report takes the period current at its arrival', async () => {
    await mount();
    await pending[0]?.answer(ok(REPORT));
    await pick('本月');
    await pending[1]?.answer({ code: 500, msg: '报表服务维护中', data: null });
    expect(await screen.findByText('报表服务维护中')).toBeInTheDocument();
    expect(title()).toBe('我的报表(近30天)');
    expect(lines()[0]).toBe('点击数：120');

    // Two quick picks whose reports arrive in reverse order: the last to arrive is shown, under the
    // title of the period picked last.
    await pick('今日');
    await pick('昨日');
    expect(sent()).toEqual(['0', '4', '1', '2']);
    await pending[3]?.answer(ok({ ...REPORT, click_count: 2 }));
    expect([title(), lines()[0]]).toEqual(['我的报表(昨日)', '点击数：2']);
    await pending[2]?.answer(ok({ ...REPORT, click_count: 1 }));
    expect([title(), lines()[0]]).toEqual(['我的报表(昨日)', '点击数：1']);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'report'],
    ['null', null],
  ])('a report that is %s changes nothing', async (_name, data) => {
    await mount();
    await pending[0]?.answer(ok(REPORT));
    await pick('近7天');
    await pending[1]?.answer(ok(data));
    expect(title()).toBe('我的报表(近30天)');
    expect(lines()[0]).toBe('点击数：120');
  });
});
