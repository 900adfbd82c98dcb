import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { balanceText, compareDecimal, refusalOf, toDecimal, WithdrawApply } from './withdraw_apply';

vi.mock('../../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/feedback')>()),
  showToast: vi.fn(),
}));

const server = setupMswServer();

describe('the checks of an application', () => {
  // [amount, method, available balance, refusal or undefined]
  it.each<[string, string, number, string | undefined]>([
    ['', '', 100, '请填写提现金额'],
    ['', '1', 100, '请填写提现金额'],
    ['10', '', 100, '请选择提现方式'],
    ['100', '0', 100, undefined],
    ['100.00', '1', 100, undefined],
    ['100.01', '1', 100, '账户余额不足'],
    ['100.0000000000000001', '1', 100, '账户余额不足'],
    ['0.3', '1', 0.1 + 0.2, undefined], // the shown balance is 0.30000000000000004
    ['0.3', '1', 0.3, undefined],
    ['0.30000000000000001', '1', 0.3, '账户余额不足'],
    ['1288.5', '0', 1288.5, undefined],
    ['12.50', '1', 1288.5, undefined],
    ['.5', '1', 1, undefined],
    ['5', '1', 0, '账户余额不足'],
    ['0', '1', 100, '提现金额必须大于0'],
    ['0.00', '1', 100, '提现金额必须大于0'],
    ['-5', '1', 100, '提现金额必须大于0'],
    ['-5', '1', -10, '账户余额不足'], // the balance rule comes first
    ['abc', '1', 100, '请输入正确的提现金额'],
    ['12a', '1', 100, '请输入正确的提现金额'],
    ['1e2', '1', 1000, '请输入正确的提现金额'],
    [' 12', '1', 100, '请输入正确的提现金额'],
    ['.', '1', 100, '请输入正确的提现金额'],
    ['-', '1', 100, '请输入正确的提现金额'],
    ['NaN', '1', 100, '请输入正确的提现金额'],
    ['abc', '', 100, '请选择提现方式'],
    ['10', '2', 100, '请选择有效的提现方式'],
  ])('amount %j, method %j, balance %d: %s', (amount, methodCode, available, refusal) => {
    expect(refusalOf({ amount, methodCode, available })).toBe(refusal);
  });

  it.each([
    ['0.1', '0.10', 0],
    ['0.30000000000000004', '0.3', 1],
    ['1e+21', '999999999999999999999', 1],
    ['1.5e-7', '0.00000015', 0],
    ['-1', '0', -1],
    ['12.', '12', 0],
  ])('%s compared with %s is %d', (a, b, order) => {
    const left = toDecimal(a);
    const right = toDecimal(b);
    if (!left || !right) throw new Error('not a decimal');
    expect(compareDecimal(left, right)).toBe(order);
  });

  it.each([
    [0, '0.0'],
    [12.5, '12.5'],
    [100, '100.0'],
    [1288.5, '1288.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('the balance %d shows as %s', (balance, shown) => {
    expect(balanceText(balance)).toBe(shown);
  });
});

const MEMBER = { token: 'tok', group_owner: false, balance: '100.00', group_balance: '0.00' };
const OWNER = { token: 'tok', group_owner: true, balance: '10.00', group_balance: '500.00' };

interface Sent {
  info: number;
  applications: unknown[];
}
let sent: Sent;
let logged: string[];

/** The server: "/users/info" answers `info`; an application is answered with `apply` (an accepted one by default). */
function serve(
  info: Record<string, unknown>,
  apply: Record<string, unknown> = { code: 200, msg: '', data: {} },
) {
  server.use(
    http.get(`${API}/users/info`, () => {
      sent.info += 1;
      return HttpResponse.json({ code: 200, msg: '', data: info });
    }),
    http.post(`${API}/withdraws`, async ({ request }) => {
      sent.applications.push(await request.json());
      return HttpResponse.json(apply);
    }),
  );
}

beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
  installFakePlatform({ stored: { token: 'tok' } });
  vi.mocked(showToast).mockClear();
  UserController.resetForTests();
  Navigator.reset(['/', '/withdraw', '/withdrawForm']);
  sent = { info: 0, applications: [] };
});

afterEach(() => Loading.hide());

const Home = () => <div>home</div>;
const Records = () => <div>records</div>;

/** Opens the form for a member whose shared information is `session`, served the balances of `info`. */
async function mount(info: Record<string, unknown>, session: Record<string, unknown> = info) {
  UserController.find().setUserinfo(session);
  render(
    <NavigatorView
      routes={{ '/withdraw': Records, '/withdrawForm': WithdrawApply }}
      home={Home}
      unknown={Home}
    />,
  );
  await screen.findByText('提现方式');
}

const item = (title: string) =>
  screen
    .getByText(title, { selector: '.adm-list-item-content-main' })
    .closest('.adm-list-item') as HTMLElement;
const extra = (title: string) => item(title).querySelector('.adm-list-item-content-extra')?.textContent ?? '';
const titles = (selector: string) =>
  [...document.querySelectorAll(`${selector} .adm-list-item-content-main`)].map((e) => e.textContent);
const dialogs = () => Navigator.entries().filter((e) => e.kind === 'dialog');
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

async function typeAmount(value: string, button: '确定' | '取消' = '确定') {
  await userEvent.click(item('提现金额'));
  const input = screen.getByPlaceholderText('请输入提现金额') as HTMLInputElement;
  await userEvent.clear(input);
  if (value !== '') await userEvent.type(input, value);
  await userEvent.click(screen.getByRole('button', { name: button }));
}

// The sheets are tapped with plain clicks: their popup's drag handling needs pointer capture, which jsdom lacks.
async function choose(row: string, action: string) {
  await userEvent.click(item(row));
  fireEvent.click(screen.getByText(action, { selector: '.adm-action-sheet-button-item-name' }));
}

const submit = () => userEvent.click(screen.getByRole('button', { name: '提交' }));

describe('the look', () => {
  it('a member without a group: one balance row, no account row, the amount and method rows empty', async () => {
    serve(MEMBER);
    await mount(MEMBER);
    await waitFor(() => expect(extra('账户余额')).toBe('100.0'));
    expect(screen.getByRole('heading', { name: '提现申请' })).toBeInTheDocument();
    expect(titles('.withdraw-balances')).toEqual(['账户余额']);
    expect(titles('.withdraw-form')).toEqual(['提现金额', '提现方式']);
    expect(extra('提现金额')).toBe('');
    expect(extra('提现方式')).toBe('');
    expect(sent.info).toBe(1);
  });

  it('a group owner: both balances and the account row, which starts at "个人账户"', async () => {
    serve(OWNER);
    await mount(OWNER);
    await waitFor(() => expect(extra('团账户余额')).toBe('500.0'));
    expect(titles('.withdraw-balances')).toEqual(['个人账户余额', '团账户余额']);
    expect(extra('个人账户余额')).toBe('10.0');
    expect(titles('.withdraw-form')).toEqual(['提现账户', '提现金额', '提现方式']);
    expect(extra('提现账户')).toBe('个人账户');
  });

  it('the group rows follow the shared session as it changes', async () => {
    serve(MEMBER);
    await mount(MEMBER);
    expect(titles('.withdraw-form')).toEqual(['提现金额', '提现方式']);
    act(() => UserController.find().setUserinfo({ ...MEMBER, group_owner: true }));
    expect(titles('.withdraw-form')).toEqual(['提现账户', '提现金额', '提现方式']);
  });

  it('balances that do not arrive stay 0.0, and any positive amount is refused', async () => {
    server.use(
      http.get(`${API}/users/info`, () => HttpResponse.json({ code: 500, msg: '服务器维护中', data: null })),
    );
    await mount(MEMBER);
    await settled();
    expect(extra('账户余额')).toBe('0.0');
    await typeAmount('1');
    await choose('提现方式', '微信');
    await submit();
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual(['账户余额不足']);
  });
});

describe('editing', () => {
  it('the sheets set the method and the account; "取消" keeps them', async () => {
    serve(OWNER);
    await mount(OWNER);
    await choose('提现方式', '支付宝');
    expect(extra('提现方式')).toBe('支付宝');
    await choose('提现方式', '微信');
    expect(extra('提现方式')).toBe('微信');
    await choose('提现账户', '团账户');
    expect(extra('提现账户')).toBe('团账户');
    await userEvent.click(item('提现账户'));
    fireEvent.click(screen.getByText('取消'));
    expect(extra('提现账户')).toBe('团账户');
    expect(dialogs()).toHaveLength(0);
  });

  it('"取消" in the amount dialog keeps the amount, and the field keeps what was typed', async () => {
    serve(MEMBER);
    await mount(MEMBER);
    await typeAmount('20');
    expect(extra('提现金额')).toBe('20');
    await typeAmount('30', '取消');
    expect(extra('提现金额')).toBe('20');
    expect(dialogs()).toHaveLength(0);
    await userEvent.click(item('提现金额'));
    expect(screen.getByPlaceholderText('请输入提现金额')).toHaveValue('30');
    // A tap outside does not close the dialog.
    await userEvent.click(document.querySelector('.adm-mask') as HTMLElement);
    expect(dialogs()).toHaveLength(1);
  });
});

describe('submission', () => {
  it('sends the amount as typed and the chosen method, logs the call and closes the screen', async () => {
    serve(MEMBER);
    await mount(MEMBER);
    await waitFor(() => expect(extra('账户余额')).toBe('100.0'));
    await typeAmount('12.50');
    await choose('提现方式', '支付宝');
    await submit();
    await screen.findByText('records');
    expect(sent.applications).toEqual([{ genre: '1', amount: '12.50', account: '0' }]);
    expect(logged).toContain('要调用apply啦');
    expect(Navigator.entries().map((e) => (e.kind === 'screen' ? e.path : 'dialog'))).toEqual([
      '/',
      '/withdraw',
    ]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing entered', null, null, '请填写提现金额'],
    ['no method', '10', null, '请选择提现方式'],
    ['more than the balance', '100.01', '微信', '账户余额不足'],
    ['zero', '0', '微信', '提现金额必须大于0'],
    ['a negative amount', '-5', '微信', '提现金额必须大于0'],
    ['letters', 'abc', '微信', '请输入正确的提现金额'],
  ])('%s: refused with its text, nothing sent, the screen stays', async (_, amount, method, refusal) => {
    serve(MEMBER);
    await mount(MEMBER);
    await waitFor(() => expect(extra('账户余额')).toBe('100.0'));
    if (amount !== null) await typeAmount(amount);
    if (method !== null) await choose('提现方式', method);
    await submit();
    expect(vi.mocked(showToast).mock.calls).toEqual([[refusal]]);
    await settled();
    expect(sent.applications).toEqual([]);
    expect(Navigator.topPath()).toBe('/withdrawForm');
  });

  it.each([
    ['the personal account', '个人账户', '10.01', '账户余额不足', null],
    ['the personal account', '个人账户', '10', undefined, '0'],
    ['the group account', '团账户', '50', undefined, '1'],
    ['the group account', '团账户', '500.01', '账户余额不足', null],
  ])(
    'a group owner drawing on %s (%s) %s: checked against that balance',
    async (_, label, amount, refusal, account) => {
      serve(OWNER);
      await mount(OWNER);
      await waitFor(() => expect(extra('团账户余额')).toBe('500.0'));
      await choose('提现账户', label);
      await typeAmount(amount);
      await choose('提现方式', '微信');
      await submit();
      if (refusal) {
        expect(vi.mocked(showToast).mock.calls).toEqual([[refusal]]);
        await settled();
        expect(sent.applications).toEqual([]);
      } else {
        await screen.findByText('records');
        expect(sent.applications).toEqual([{ genre: '0', amount, account }]);
      }
    },
  );

  it('a member who lost the group after choosing the group account applies on the personal one', async () => {
    serve(MEMBER);
    await mount(MEMBER, { ...MEMBER, group_owner: true });
    await choose('提现账户', '团账户');
    act(() => UserController.find().setUserinfo(MEMBER));
    await typeAmount('10');
    await choose('提现方式', '微信');
    await submit();
    await screen.findByText('records');
    expect(sent.applications).toEqual([{ genre: '0', amount: '10', account: '0' }]);
  });

  it('a refused application leaves the screen open with its entries, and can be sent again', async () => {
    serve(MEMBER, { code: 400, msg: '今日提现次数已用完', data: null });
    await mount(MEMBER);
    await waitFor(() => expect(extra('账户余额')).toBe('100.0'));
    await typeAmount('10');
    await choose('提现方式', '微信');
    await submit();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('今日提现次数已用完'));
    await settled();
    expect(Navigator.topPath()).toBe('/withdrawForm');
    expect(extra('提现金额')).toBe('10');
    expect(extra('提现方式')).toBe('微信');
    serve(MEMBER);
    await submit();
    await screen.findByText('records');
    expect(sent.applications).toHaveLength(2);
  });
});
