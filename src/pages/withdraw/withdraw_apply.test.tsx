import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import {
  AMOUNT_FORM,
  balanceText,
  compareDecimal,
  refusalOf,
  toDecimal,
  WithdrawApply,
} from './withdraw_apply';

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
    ['100.0000000000000001', '1', 100, '请输入正确的提现金额'], // more than two decimals
    ['0.3', '1', 0.1 + 0.2, undefined], // the shown balance is 0.30000000000000004
    ['0.3', '1', 0.3, undefined],
    ['0.30000000000000001', '1', 0.3, '请输入正确的提现金额'],
    ['0.31', '1', 0.1 + 0.2, '账户余额不足'],
    ['999999999.99', '1', 999999999.99, undefined],
    ['1000000000', '1', 1e12, '请输入正确的提现金额'], // ten digits: the server takes at most nine
    ['1288.5', '0', 1288.5, undefined],
    ['12.50', '1', 1288.5, undefined],
    ['.5', '1', 1, '请输入正确的提现金额'],
    ['5.', '1', 10, '请输入正确的提现金额'],
    ['+5', '1', 10, '请输入正确的提现金额'],
    ['1.234', '1', 10, '请输入正确的提现金额'],
    ['1.2', '1', 10, undefined],
    ['007.5', '1', 10, undefined],
    ['-0', '1', 10, '提现金额必须大于0'],
    ['-0.01', '1', 10, '提现金额必须大于0'],
    ['--5', '1', 10, '请输入正确的提现金额'],
    ['5 ', '1', 10, '请输入正确的提现金额'],
    ['１２', '1', 100, '请输入正确的提现金额'], // full-width digits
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

// The rules against a plain model: amounts as whole cents read character by character, in the form the
// server takes (up to nine digits, optionally a point and one or two digits), with an optional "-".
describe('the rules against a decimal model', () => {
  const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

  /** The amount in cents, or null when the text is not in the accepted form. */
  function modelCents(amount: string): bigint | null {
    let i = amount.startsWith('-') ? 1 : 0;
    let whole = '';
    while (isDigit(amount[i])) whole += amount[i++];
    if (whole.length < 1 || whole.length > 9) return null;
    let fraction = '';
    if (i < amount.length) {
      if (amount[i] !== '.') return null;
      i += 1;
      while (isDigit(amount[i])) fraction += amount[i++];
      if (i !== amount.length || fraction.length < 1 || fraction.length > 2) return null;
    }
    const cents = BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0'));
    return amount.startsWith('-') ? -cents : cents;
  }

  function modelRefusal(amount: string, methodCode: string, balanceCents: bigint): string | undefined {
    if (amount === '') return '请填写提现金额';
    if (methodCode === '') return '请选择提现方式';
    const cents = modelCents(amount);
    if (cents === null) return '请输入正确的提现金额';
    if (cents > balanceCents) return '账户余额不足';
    if (cents <= 0n) return '提现金额必须大于0';
    if (methodCode !== '0' && methodCode !== '1') return '请选择有效的提现方式';
    return undefined;
  }

  /** Cents written as a member might type them: whole, with one or with two decimals, zeros in front. */
  const typed = (cents: bigint, decimals: 0 | 1 | 2, zeros: number) => {
    const sign = cents < 0n ? '-' : '';
    const abs = cents < 0n ? -cents : cents;
    const whole = '0'.repeat(zeros) + String(abs / 100n);
    const fraction = String(abs % 100n).padStart(2, '0');
    if (decimals === 0) return `${sign}${whole}`;
    return `${sign}${whole}.${decimals === 1 ? fraction[0] : fraction}`;
  };

  const digits = (min: number, max: number) =>
    fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
  const wellFormed = fc
    .tuple(fc.constantFrom('', '-'), digits(1, 10), fc.option(digits(0, 3), { nil: undefined }))
    .map(([sign, whole, fraction]) => `${sign}${whole}${fraction === undefined ? '' : `.${fraction}`}`);
  const junk = fc.string({ unit: fc.constantFrom(...'0123456789.-+e ,１'), maxLength: 14 });
  const balanceCents = fc.bigInt({ min: -1000n, max: 10n ** 12n });
  const methodCode = fc.oneof(fc.constantFrom('', '0', '1', '2', ' 1', '01'), fc.string({ maxLength: 3 }));
  const application = balanceCents.chain((balance) =>
    fc.record({
      balance: fc.constant(balance),
      methodCode,
      amount: fc.oneof(
        wellFormed,
        junk,
        // Near the balance, where the comparison decides.
        fc
          .tuple(fc.bigInt({ min: -2n, max: 2n }), fc.constantFrom<0 | 1 | 2>(0, 1, 2), fc.nat(2))
          .map(([delta, decimals, zeros]) => typed(balance + delta, decimals, zeros)),
      ),
    }),
  );

  it('refuse exactly as the model does, in the same order, and accept the form exactly', () => {
    fc.assert(
      fc.property(application, ({ balance, methodCode, amount }) => {
        // The balance arrives as a real number (the server's text parsed).
        const available = Number(balance) / 100;
        expect(refusalOf({ amount, methodCode, available })).toBe(modelRefusal(amount, methodCode, balance));
        expect(AMOUNT_FORM.test(amount)).toBe(modelCents(amount) !== null);
      }),
      { numRuns: 4000 },
    );
  });
});

const MEMBER = { token: 'tok', group_owner: false, balance: '100.00', group_balance: '0.00' };
const OWNER = { token: 'tok', group_owner: true, balance: '10.00', group_balance: '500.00' };

interface Sent {
  info: number;
  applications: unknown[];
  /** The Idempotency-Key of each application. */
  keys: (string | null)[];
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
      sent.keys.push(request.headers.get('Idempotency-Key'));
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
  sent = { info: 0, applications: [], keys: [] };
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

  it('Enter in the amount field confirms as "确定" does', async () => {
    serve(MEMBER);
    await mount(MEMBER);
    await userEvent.click(item('提现金额'));
    await userEvent.type(screen.getByPlaceholderText('请输入提现金额'), '8.8{Enter}');
    expect(extra('提现金额')).toBe('8.8');
    expect(dialogs()).toHaveLength(0);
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
    ['a form the server refuses', '5.', '微信', '请输入正确的提现金额'],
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

  /** Answers applications only when `release` is called; counts them in `sent.applications`. */
  function serveSlowly(answers: (() => Response)[]) {
    const releases: (() => void)[] = [];
    server.use(
      http.post(`${API}/withdraws`, async ({ request }) => {
        sent.applications.push(await request.json());
        sent.keys.push(request.headers.get('Idempotency-Key'));
        const answer = answers[sent.applications.length - 1] ?? answers[answers.length - 1];
        await new Promise<void>((resolve) => releases.push(resolve));
        return answer();
      }),
    );
    return { release: () => releases.shift()?.() };
  }

  const accepted = () => HttpResponse.json({ code: 200, msg: '', data: {} });

  async function fillIn() {
    await mount(MEMBER);
    await waitFor(() => expect(extra('账户余额')).toBe('100.0'));
    await typeAmount('10');
    await choose('提现方式', '微信');
  }

  it('taps while an application is under way send nothing more, however the overlay fares', async () => {
    serve(MEMBER);
    const slow = serveSlowly([accepted]);
    await fillIn();
    await submit();
    await waitFor(() => expect(sent.applications).toHaveLength(1));
    // Another request ended meanwhile and took the overlay away; the member taps again.
    act(() => Loading.hide());
    await submit();
    await submit();
    await settled();
    expect(sent.applications).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
    slow.release();
    await screen.findByText('records');
    expect(sent.applications).toHaveLength(1);
  });

  it.each<[string, () => Response]>([
    ['refused', () => HttpResponse.json({ code: 400, msg: '今日提现次数已用完', data: null })],
    ['refused by the session', () => HttpResponse.json({ code: 401, msg: '', data: null })],
    ['lost on the way', () => HttpResponse.error()],
    ['answered with a server error', () => new HttpResponse('x', { status: 500 })],
  ])('an application %s releases the screen, which can send it again', async (_, first) => {
    serve(MEMBER);
    const slow = serveSlowly([first, accepted]);
    await fillIn();
    await submit();
    await waitFor(() => expect(sent.applications).toHaveLength(1));
    slow.release();
    await settled();
    // The refused session opened the login above the form; the member comes back to it.
    if (Navigator.topPath() === '/login') act(() => Navigator.pop());
    expect(Navigator.topPath()).toBe('/withdrawForm');
    await submit();
    await waitFor(() => expect(sent.applications).toHaveLength(2));
    slow.release();
    await waitFor(() => expect(Navigator.topPath()).toBe('/withdraw'));
  });

  it('a second tap after a lost answer sends the same key; the form opened again makes a new one', async () => {
    serve(MEMBER);
    const slow = serveSlowly([() => HttpResponse.error(), accepted, accepted]);
    await fillIn();
    await submit();
    await waitFor(() => expect(sent.applications).toHaveLength(1));
    slow.release();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('请求出错！'));
    await settled();
    await submit();
    await waitFor(() => expect(sent.applications).toHaveLength(2));
    slow.release();
    await screen.findByText('records');
    expect(sent.keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sent.keys[1]).toBe(sent.keys[0]);

    act(() => void Navigator.push('/withdrawForm'));
    await waitFor(() => expect(extra('账户余额')).toBe('100.0'));
    await typeAmount('10');
    await choose('提现方式', '微信');
    await submit();
    await waitFor(() => expect(sent.applications).toHaveLength(3));
    slow.release();
    await screen.findByText('records');
    expect(sent.applications[2]).toEqual(sent.applications[0]);
    expect(sent.keys[2]).not.toBe(sent.keys[0]);
  });

  it('an accepted application closes its own screen, not a dialog opened above it meanwhile', async () => {
    serve(MEMBER);
    const slow = serveSlowly([accepted]);
    await fillIn();
    await submit();
    await waitFor(() => expect(sent.applications).toHaveLength(1));
    act(() => void Navigator.showDialog(() => <div>opened meanwhile</div>));
    slow.release();
    await waitFor(() =>
      expect(Navigator.entries().map((e) => (e.kind === 'screen' ? e.path : 'dialog'))).toEqual([
        '/',
        '/withdraw',
        'dialog',
      ]),
    );
    expect(screen.getByText('opened meanwhile')).toBeInTheDocument();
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
