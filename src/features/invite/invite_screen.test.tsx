import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserController } from '../../controllers/user_controler';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { API, setupMswServer } from '../../test/msw';
import { setLogSink } from '../../utils/log';
import { isOwnClipboardText } from '../../utils/storage';
import type { InviteContent } from './content';
import { type DrawnInvite, drawInvitePoster, invitePng } from './draw';
import { InviteScreen } from './invite_screen';

// jsdom has no canvas: the drawing is replaced by a stand-in here (its pixels are tested in Chromium).
vi.mock('./draw', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./draw')>()),
  drawInvitePoster: vi.fn(),
  invitePng: vi.fn(),
}));
vi.mock('../../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/feedback')>()),
  showToast: vi.fn(),
}));

const server = setupMswServer();

const URL = 'http://127.0.0.1:8787/login?invite=TEAM8888';
const INVITE = { code: 'TEAM8888', url: URL, group_name: '演示团长的团', members_count: 22 };
const LEADER = { token: 't', username: '演示团长', avatar: 'http://127.0.0.1:8787/images/avatar/1.svg' };

let fake: FakePlatform;
let asked: number;
const draw = vi.mocked(drawInvitePoster);
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const drawnContents = () => draw.mock.calls.map(([content]) => content as InviteContent);
const button = (name: string) => screen.getByRole('button', { name });

function serve(reply: Record<string, unknown>, status = 200) {
  server.use(
    http.get(`${API}/groups/invite`, () => {
      asked += 1;
      return HttpResponse.json(reply, { status });
    }),
  );
}

const Home = () => <div>home</div>;

function open() {
  Navigator.reset(['/', '/invite']);
  render(<NavigatorView routes={{ '/invite': InviteScreen }} home={Home} unknown={Home} />);
}

beforeEach(() => {
  setLogSink(() => {});
  fake = installFakePlatform({ stored: { token: 't' } });
  UserController.resetForTests();
  UserController.find().setUserinfo(LEADER);
  asked = 0;
  draw.mockReset();
  draw.mockImplementation(
    async (): Promise<DrawnInvite> => ({
      canvas: document.createElement('canvas'),
      width: 750,
      height: 1334,
      avatar: 'leader',
      qr: true,
      pictureAt: 0,
      drawnAt: 1,
    }),
  );
  vi.mocked(invitePng).mockResolvedValue(
    new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
  );
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  Loading.hide();
  UserController.resetForTests();
});

describe('the invite screen', () => {
  it("asks for the invite once and draws the leader's poster with its three actions", async () => {
    serve({ code: 200, msg: '', data: INVITE });
    open();
    expect(screen.getByRole('heading', { name: '邀请好友' })).toBeInTheDocument();
    const poster = await screen.findByRole('img', { name: '邀请海报：演示团长 邀请你加入Tolvane社区' });
    expect(poster).toHaveClass('poster-image');
    expect(asked).toBe(1);
    expect(drawnContents()).toEqual([
      { username: '演示团长', avatar: LEADER.avatar, code: 'TEAM8888', url: URL, members: 22 },
    ]);
    expect(['保存图片', '分享', '复制邀请链接'].map((name) => button(name).textContent)).toEqual([
      '保存图片',
      '分享',
      '复制邀请链接',
    ]);
    await waitFor(() => expect(button('保存图片')).toBeEnabled());
    await userEvent.click(button('保存图片'));
    await waitFor(() =>
      expect(fake.saved).toEqual([
        { fileName: 'Tolvane社区-邀请码-TEAM8888.png', type: 'image/png', size: 4 },
      ]),
    );
  });

  it("copies the invitation with the join address as the app's own clipboard text", async () => {
    serve({ code: 200, msg: '', data: INVITE });
    open();
    await userEvent.click(await screen.findByRole('button', { name: '复制邀请链接' }));
    const text = `演示团长 邀请你加入Tolvane社区，点击链接登录即可加入：${URL}`;
    await waitFor(() => expect(fake.clip.text).toBe(text));
    // The clipboard watcher leaves it alone.
    expect(isOwnClipboardText(text)).toBe(true);
    expect(toasts()).toEqual(['邀请链接已复制']);
  });

  it.each([
    ['a refusal', { code: 403, msg: '只有团长可以邀请成员', data: null }, 200, ['只有团长可以邀请成员']],
    ['a failed call', { code: 500, msg: 'x', data: null }, 500, ['服务器出错']],
    ['an answer without a code', { code: 200, msg: '', data: { ...INVITE, code: '' } }, 200, []],
    [
      'an answer without a web address',
      { code: 200, msg: '', data: { ...INVITE, url: 'tolvane://x' } },
      200,
      [],
    ],
    ['an answer that is no record', { code: 200, msg: '', data: 'TEAM8888' }, 200, []],
  ])('after %s says it cannot invite and offers the way back', async (_, reply, status, said) => {
    serve(reply, status);
    open();
    expect(await screen.findByText('暂时无法邀请好友')).toBeInTheDocument();
    expect(toasts()).toEqual(said);
    expect(draw).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '返回',
    ]);
    await userEvent.click(button('返回'));
    expect(Navigator.topPath()).toBe('/');
  });

  it('draws nothing once the screen has closed before the answer', async () => {
    let answer: () => void = () => {};
    server.use(
      http.get(`${API}/groups/invite`, async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ code: 200, msg: '', data: INVITE });
      }),
    );
    open();
    await act(async () => Navigator.pop());
    await act(async () => answer());
    expect(draw).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
