import { act, render, screen, waitFor } from '@testing-library/react';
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
import { Profile } from './profile';

vi.mock('../../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/feedback')>()),
  showToast: vi.fn(),
}));

const server = setupMswServer();

const PROFILE = {
  token: 'tok',
  mobile: '13800000001',
  username: '演示团长',
  realname: '张三',
  alipay_account: 'pay@old',
  wechat_account: 'wx_old',
};

let sent: { info: number; updates: Record<string, unknown>[] };
/** The member information the server holds; an update writes into it as the reference server does. */
let held: Record<string, unknown>;

const SERVER_KEYS: Record<string, string> = {
  username: 'username',
  realname: 'realname',
  alipay: 'alipay_account',
  wechat: 'wechat_account',
};

function serve(options: { info?: unknown; update?: unknown } = {}) {
  server.use(
    http.get(`${API}/users/info`, () => {
      sent.info += 1;
      return HttpResponse.json(
        (options.info ?? { code: 200, msg: '', data: held }) as Record<string, unknown>,
      );
    }),
    http.post(`${API}/users/update_info`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      sent.updates.push(body);
      if (options.update) return HttpResponse.json(options.update as Record<string, unknown>);
      for (const [key, column] of Object.entries(SERVER_KEYS)) {
        if (body[key] !== null) held = { ...held, [column]: body[key] };
      }
      return HttpResponse.json({ code: 200, msg: '', data: held });
    }),
  );
}

beforeEach(() => {
  setLogSink(() => {});
  installFakePlatform({ stored: { token: 'tok' } });
  vi.mocked(showToast).mockClear();
  UserController.resetForTests();
  Navigator.reset(['/', '/profile']);
  sent = { info: 0, updates: [] };
  held = { ...PROFILE };
});

afterEach(() => Loading.hide());

const Home = () => <div>home</div>;

async function mount() {
  render(<NavigatorView routes={{ '/profile': Profile }} home={Home} unknown={Home} />);
  await screen.findByText('手机号码');
}

const item = (label: string) =>
  screen
    .getByText(label, { selector: '.adm-list-item-content-main' })
    .closest('.adm-list-item') as HTMLElement;
const shownValue = (label: string) => item(label).querySelector('.profile-value')?.textContent;
const dialogs = () => Navigator.entries().filter((e) => e.kind === 'dialog');
const loaded = () => waitFor(() => expect(shownValue('手机号码')).toBe('13800000001'));
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('loading', () => {
  it('shows the five rows with the server values; only the editable ones have a chevron', async () => {
    serve();
    await mount();
    await loaded();
    expect(sent.info).toBe(1);
    const rows = [...document.querySelectorAll('.profile-list .adm-list-item')];
    expect(
      rows.map((r) => [
        r.querySelector('.adm-list-item-content-main')?.textContent,
        r.querySelector('.profile-value')?.textContent,
        r.querySelector('.adm-list-item-content-arrow') !== null,
      ]),
    ).toEqual([
      ['手机号码', '13800000001', false],
      ['昵称', '演示团长', true],
      ['真实姓名', '张三', true],
      ['支付宝账号', 'pay@old', true],
      ['微信账号', 'wx_old', true],
    ]);
    expect(screen.getByRole('heading', { name: '我的资料' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it('missing and odd values show as the empty text', async () => {
    held = { mobile: 13800000001, username: null, realname: { a: 1 } };
    serve();
    await mount();
    await waitFor(() => expect(shownValue('手机号码')).toBe('13800000001'));
    for (const label of ['昵称', '真实姓名', '支付宝账号', '微信账号']) expect(shownValue(label)).toBe('');
  });

  it.each([
    ['a refused load', { code: 500, msg: '服务器维护中', data: null }],
    ['an answer that is not a map', { code: 200, msg: '', data: ['x'] }],
  ])('%s leaves the rows empty', async (_, info) => {
    serve({ info });
    await mount();
    await waitFor(() => expect(sent.info).toBe(1));
    await settled();
    for (const label of ['手机号码', '昵称', '真实姓名']) expect(shownValue(label)).toBe('');
  });

  it('tapping the mobile number opens nothing', async () => {
    serve();
    await mount();
    await loaded();
    await userEvent.click(item('手机号码'));
    expect(dialogs()).toHaveLength(0);
  });
});

describe('editing', () => {
  async function openEdit(label: string) {
    await userEvent.click(item(label));
    return screen.getByPlaceholderText(`请输入${label}`) as HTMLInputElement;
  }

  it.each([
    ['昵称', 'username', 'username', 2],
    ['真实姓名', 'realname', 'realname', 1],
    ['支付宝账号', 'alipay', 'alipay_account', 1],
    ['微信账号', 'wechat', 'wechat_account', 1],
  ])(
    '"%s" sends "%s" with the other four keys null and shows the returned "%s"',
    async (label, field, key, infoLoads) => {
      serve();
      await mount();
      await loaded();
      const input = await openEdit(label);
      expect(input.value).toBe(PROFILE[key as keyof typeof PROFILE]);
      expect(input).toHaveFocus();
      expect(screen.getAllByText(label)).toHaveLength(2); // the row and the dialog's line
      await userEvent.clear(input);
      await userEvent.type(input, '新的值');
      await userEvent.click(screen.getByRole('button', { name: '确定' }));
      await waitFor(() => expect(shownValue(label)).toBe('新的值'));
      expect(sent.updates).toEqual([
        { avatar: null, username: null, realname: null, wechat: null, alipay: null, [field]: '新的值' },
      ]);
      expect(dialogs()).toHaveLength(0);
      // Only a nickname change reloads the shared member information.
      await settled();
      expect(sent.info).toBe(infoLoads);
      expect(UserController.find().userinfo.get().username).toBe(field === 'username' ? '新的值' : undefined);
    },
  );

  it('an empty input is refused with "请填写" and the label; the dialog stays and nothing is sent', async () => {
    serve();
    await mount();
    await loaded();
    const input = await openEdit('真实姓名');
    await userEvent.clear(input);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(showToast).toHaveBeenCalledWith('请填写真实姓名');
    await settled();
    expect(sent.updates).toEqual([]);
    expect(dialogs()).toHaveLength(1);
    expect(shownValue('真实姓名')).toBe('张三');
  });

  it('"取消" sends nothing; the next dialog starts from its own row value, not the last typed text', async () => {
    serve();
    await mount();
    await loaded();
    const first = await openEdit('昵称');
    await userEvent.type(first, '未保存');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(dialogs()).toHaveLength(0);
    expect(shownValue('昵称')).toBe('演示团长');

    const second = await openEdit('微信账号');
    expect(second.value).toBe('wx_old');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    const again = await openEdit('昵称');
    expect(again.value).toBe('演示团长');
    await settled();
    expect(sent.updates).toEqual([]);
  });

  it('a refused update keeps the dialog open with the typed text and the row as it was', async () => {
    serve({ update: { code: 400, msg: '昵称不能超过20个字符', data: null } });
    await mount();
    await loaded();
    const input = await openEdit('昵称');
    await userEvent.clear(input);
    await userEvent.type(input, '太长的昵称');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(sent.updates).toHaveLength(1));
    await settled();
    expect(dialogs()).toHaveLength(1);
    expect((screen.getByPlaceholderText('请输入昵称') as HTMLInputElement).value).toBe('太长的昵称');
    expect(shownValue('昵称')).toBe('演示团长');
    expect(sent.info).toBe(1);
  });

  it('an update that answers after the screen has gone changes nothing and reloads nothing', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    serve();
    server.use(
      http.post(`${API}/users/update_info`, async ({ request }) => {
        sent.updates.push((await request.json()) as Record<string, unknown>);
        await gate;
        return HttpResponse.json({ code: 200, msg: '', data: { ...held, username: '迟到' } });
      }),
    );
    await mount();
    await loaded();
    const input = await openEdit('昵称');
    await userEvent.type(input, '2');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(sent.updates).toHaveLength(1));
    act(() => Navigator.restart('/'));
    release();
    await settled();
    expect(sent.info).toBe(1);
    expect(Navigator.entries()).toHaveLength(1);
  });
});
