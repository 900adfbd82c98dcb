import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../../common/feedback';
import { UserController } from '../../../controllers/user_controler';
import { installFakePlatform } from '../../../platform';
import type { FakePlatform } from '../../../platform/fake';
import type { PosterContent } from './content';
import { type DrawnPoster, drawPoster, posterPng } from './draw';
import { PosterScreen } from './poster_screen';

// jsdom has no canvas: the drawing is replaced by a stand-in here (its pixels are tested in Chromium).
vi.mock('./draw', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./draw')>()),
  drawPoster: vi.fn(),
  posterPng: vi.fn(),
}));
vi.mock('../../../common/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/feedback')>()),
  showToast: vi.fn(),
}));

const PRODUCT = {
  genre: 'jingdong',
  title: '无线耳机',
  zk_final_price: '199',
  item_url: 'https://item.example.com/1.html',
};
const FILE = 'Tolvane社区-京东-无线耳机.png';

const drawn = (): DrawnPoster => ({
  canvas: document.createElement('canvas'),
  width: 750,
  height: 1334,
  picture: 'logo',
  qr: true,
  pictureAt: 0,
  drawnAt: 1,
});
const PNG = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

/** A promise and the function that fulfils it. */
function later<T>() {
  let fulfil: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (fulfil = resolve));
  return { promise, fulfil };
}

let fake: FakePlatform;
const draw = vi.mocked(drawPoster);
const encode = vi.mocked(posterPng);
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);
const drawnContents = () => draw.mock.calls.map(([content]) => content as PosterContent);
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  fake = installFakePlatform();
  UserController.resetForTests();
  draw.mockReset();
  draw.mockImplementation(async () => drawn());
  encode.mockReset();
  encode.mockResolvedValue(PNG);
  vi.mocked(showToast).mockClear();
});

afterEach(() => UserController.resetForTests());

/** The screen, once the <img> of the PNG has taken the drawn canvas's place. */
async function shown() {
  render(<PosterScreen product={PRODUCT} />);
  await waitFor(() => expect(document.querySelector('img.poster-image')).not.toBeNull());
  await waitFor(() => expect(button('保存图片')).toBeEnabled());
}

describe('the poster screen', () => {
  it('says it is drawing, shows the drawn canvas, then the picture of its PNG in its place', async () => {
    const drawing = later<DrawnPoster>();
    const encoding = later<Blob>();
    draw.mockImplementation(() => drawing.promise);
    encode.mockImplementation(() => encoding.promise);
    render(<PosterScreen product={PRODUCT} />);
    expect(screen.getByRole('heading', { name: '分享海报' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('海报生成中...');
    expect(button('保存图片')).toBeDisabled();

    const poster = drawn();
    await act(async () => drawing.fulfil(poster));
    const canvas = await screen.findByRole('img', { name: '分享海报：无线耳机' });
    expect(canvas).toBe(poster.canvas);
    expect(canvas).toHaveClass('poster-image');
    expect(screen.queryByRole('status')).toBeNull();
    // The actions are there at once; they wait for the PNG.
    expect(button('保存图片')).toBeEnabled();
    await waitFor(() => expect(encode).toHaveBeenCalledWith(poster));

    await act(async () => encoding.fulfil(PNG));
    await waitFor(() => expect(poster.canvas.isConnected).toBe(false));
    // Its pixels are let go.
    expect([poster.canvas.width, poster.canvas.height]).toEqual([0, 0]);
    const img = screen.getByRole('img', { name: '分享海报：无线耳机' });
    expect(img.tagName).toBe('IMG');
    expect(img).toHaveClass('poster-image');
    expect(img.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(drawnContents()).toEqual([
      expect.objectContaining({ title: '无线耳机', address: PRODUCT.item_url, sharer: undefined }),
    ]);
  });

  it('saves or shares the PNG once it is made when pressed before', async () => {
    for (const [action, handed] of [
      ['保存图片', () => fake.saved],
      ['分享', () => fake.shared],
    ] as const) {
      const encoding = later<Blob>();
      encode.mockImplementation(() => encoding.promise);
      const { unmount } = render(<PosterScreen product={PRODUCT} />);
      await screen.findByRole('img', { name: '分享海报：无线耳机' });
      await userEvent.click(await screen.findByRole('button', { name: action }));
      expect(button(action)).toBeDisabled();
      expect(handed()).toEqual([]);
      await act(async () => encoding.fulfil(PNG));
      await waitFor(() => expect(handed()).toEqual([{ fileName: FILE, type: 'image/png', size: 4 }]));
      await waitFor(() => expect(button(action)).toBeEnabled());
      unmount();
    }
  });

  it('saves and shares the PNG under a name with the platform and the product', async () => {
    await shown();
    await userEvent.click(button('保存图片'));
    await waitFor(() => expect(toasts()).toEqual(['已保存到相册']));
    await userEvent.click(button('分享'));
    await waitFor(() => expect(fake.shared).toHaveLength(1));
    const file = { fileName: FILE, type: 'image/png', size: 4 };
    expect([fake.saved, fake.shared]).toEqual([[file], [file]]);
    // A finished share says nothing more.
    expect(toasts()).toEqual(['已保存到相册']);
  });

  it.each([
    ['downloaded', '图片已下载'],
    ['denied', '没有相册权限，请在系统设置中允许访问照片后重试'],
    ['failed', '保存失败，请稍后重试'],
  ] as const)('tells the member when the save ends as %s', async (outcome, toast) => {
    fake.saveOutcome = outcome;
    await shown();
    await userEvent.click(button('保存图片'));
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(button('保存图片')).toBeEnabled();
  });

  it.each([
    ['failed', ['分享失败，请稍后重试']],
    ['cancelled', []],
  ] as const)('after a share that ended as %s says %j', async (outcome, said) => {
    fake.shareOutcome = outcome;
    await shown();
    await userEvent.click(button('分享'));
    await waitFor(() => expect(button('分享')).toBeEnabled());
    expect(toasts()).toEqual(said);
  });

  it('has no "分享" where no share sheet takes files', async () => {
    fake.canShareFiles = false;
    await shown();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });

  it('says so when the PNG cannot be made, and draws it again on request', async () => {
    encode.mockRejectedValueOnce(new Error('the PNG could not be made'));
    render(<PosterScreen product={PRODUCT} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('海报生成失败');
    expect(screen.queryByRole('img')).toBeNull();
    expect(button('保存图片')).toBeDisabled();
    await userEvent.click(button('重新生成'));
    expect(await screen.findByRole('img', { name: '分享海报：无线耳机' })).toBeInTheDocument();
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it('signs the poster with the name of the logged-in member, also when it arrives later', async () => {
    await shown();
    act(() => UserController.find().setUserinfo({ token: 't', username: '演示团长' }));
    await waitFor(() => expect(draw).toHaveBeenCalledTimes(2));
    act(() => UserController.find().setUserinfo({ username: '无令牌' }));
    await waitFor(() => expect(draw).toHaveBeenCalledTimes(3));
    expect(drawnContents().map((c) => c.sharer)).toEqual([undefined, '来自 演示团长 的分享', undefined]);
  });

  it('still shows a poster for a record of wrong kinds that has its web address', async () => {
    render(
      <PosterScreen product={{ title: 5, genre: 'vip', coupon: 'x', item_url: 'https://m.vip.com/1' }} />,
    );
    expect(await screen.findByRole('img', { name: /^分享海报/ })).toBeInTheDocument();
  });

  it.each([
    ['no record (the address opened directly)', undefined],
    ['a list', [1]],
    [
      'a record without a web address',
      { genre: 'jingdong', title: '无线耳机', item_url: 'openApp.jdMobile://x' },
    ],
  ])('for %s says the poster is no more and offers only the way back', async (_name, product) => {
    render(<PosterScreen product={product} />);
    expect(screen.getByText('海报已失效，请重新生成')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '返回',
    ]);
    await act(async () => {});
    expect(draw).not.toHaveBeenCalled();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('runs a double tap on "保存图片" or "分享" once; a later tap runs it again', async () => {
    let now = 1000;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    await shown();
    for (const [name, handed] of [
      ['保存图片', () => fake.saved],
      ['分享', () => fake.shared],
    ] as const) {
      const target = button(name);
      // Both taps before the screen is drawn again.
      act(() => {
        target.click();
        target.click();
      });
      await waitFor(() => expect(button(name)).toBeEnabled());
      // The second tap of a double tap after the first one's action has ended.
      now += 300;
      await userEvent.click(button(name));
      await waitFor(() => expect(button(name)).toBeEnabled());
      expect(handed()).toHaveLength(1);
      now += 500;
      await userEvent.click(button(name));
      await waitFor(() => expect(handed()).toHaveLength(2));
    }
    clock.mockRestore();
  });
});
