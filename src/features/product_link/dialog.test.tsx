import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import logo from '../../assets/images/logo.png';
import taobaoLogo from '../../assets/images/taobao.png';
import { showToast } from '../../common/feedback';
import { Navigator } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { installFakePlatform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { dialogCodeLoaded } from '../../test/dialogs';
import type { DataMap } from '../../utils/readers';
import { PosterPage, prepareAddresses, priceLine, transitionDialog } from '.';
import { jdUrl } from './addresses';

vi.mock('../../common/feedback', () => ({ showToast: vi.fn() }));
// jsdom has no canvas: the poster screen shows its failure, under its top bar.
vi.mock('./poster/draw', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./poster/draw')>()),
  drawPoster: vi.fn(async () => {
    throw new Error('no canvas');
  }),
}));

const Blank = () => <div>home</div>;

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  vi.mocked(showToast).mockClear();
  Navigator.restart('/');
  render(<NavigatorView routes={{ '/poster': PosterPage }} home={Blank} unknown={Blank} />);
});

const taobao = (extra: DataMap = {}): DataMap => ({
  genre: 'taobao',
  title: '夏季纯棉T恤',
  pict_url: 'https://img.example.com/t.jpg',
  zk_final_price: '12',
  qh_final_price: '7',
  coupon: 5,
  user_rate_fee: '1.20',
  mobile_item_url: 'https://m.example.com/item',
  mobile_coupon_click_url: 'https://m.example.com/coupon',
  long_item_tpwd: 'LONG ITEM',
  long_coupon_tpwd: 'LONG COUPON',
  ...extra,
});

const show = async (product: unknown) => {
  act(() => transitionDialog(product));
  await dialogCodeLoaded();
};
const dialogCount = () => Navigator.entries().filter((e) => e.kind === 'dialog').length;

describe('the price line', () => {
  it.each([
    ['a coupon of 5', { coupon: 5 }, '￥12 - 优惠券:5元 - 券后 ￥7'],
    ['a coupon of 0', { coupon: 0 }, '￥12'],
    ['no coupon', { coupon: undefined }, '￥12'],
    ['an empty coupon', { coupon: '' }, '￥12'],
    [
      'a fractional coupon and a numeric price after it',
      { coupon: 2.5, qh_final_price: 9.5 },
      '￥12 - 优惠券:2.5元 - 券后 ￥9.5',
    ],
  ])('with %s', async (_, extra, line) => {
    const product = taobao(extra);
    expect(priceLine(product)).toBe(line);
    await show(product);
    expect(screen.getByText(line)).toBeInTheDocument();
  });
});

describe('malformed records', () => {
  const jd = {
    genre: 'jingdong',
    item_url: 'https://item.jd.com/1.html',
    coupon_click_url: 'https://c.jd.com/1',
  };
  it.each([
    ['a coupon given as a text', { coupon: '3' }],
    ['no title', { title: undefined }],
    ['a numeric title', { title: 42 }],
    ['a numeric price', { zk_final_price: 12 }],
    ['no commission', { user_rate_fee: undefined }],
    ['a null commission', { user_rate_fee: null }],
  ])('%s: no dialog and the record is left untouched', async (_, extra) => {
    const product = taobao({ ...jd, ...extra });
    const before = structuredClone(product);
    await show(product);
    expect(dialogCount()).toBe(0);
    expect(product).toEqual(before);
    expect(screen.queryByText('自推自买赚')).toBeNull();
  });

  it.each([null, undefined, 'text', 12, [taobao()]])('%j is not a record: nothing opens', async (value) => {
    await show(value);
    expect(dialogCount()).toBe(0);
  });
});

describe('address preparation', () => {
  it.each([
    [
      'JD with a coupon address: both app links',
      { genre: 'jingdong', item_url: 'https://item.jd.com/1.html', coupon_click_url: 'https://c.jd.com/1' },
      {
        mobile_item_url: jdUrl('https://item.jd.com/1.html'),
        mobile_coupon_click_url: jdUrl('https://c.jd.com/1'),
      },
    ],
    [
      "JD with an empty coupon address keeps the server's own coupon address",
      {
        genre: 'jingdong',
        item_url: 'http://item.jd.com/2.html',
        coupon_click_url: '',
        mobile_coupon_click_url: 'S',
      },
      { mobile_item_url: jdUrl('http://item.jd.com/2.html'), mobile_coupon_click_url: 'S' },
    ],
    [
      'JD without a product address loses its mobile address',
      { genre: 'jingdong', mobile_item_url: 'old' },
      { mobile_item_url: undefined, mobile_coupon_click_url: undefined },
    ],
    [
      'VIP opens its share code',
      { genre: 'vip', item_tpwd: 'vipshop://goods?id=1', mobile_item_url: 'old' },
      { mobile_item_url: 'vipshop://goods?id=1', mobile_coupon_click_url: undefined },
    ],
    [
      'VIP without a share code loses its mobile address',
      { genre: 'vip', mobile_item_url: 'old' },
      { mobile_item_url: undefined, mobile_coupon_click_url: undefined },
    ],
    [
      "Pinduoduo keeps the server's addresses",
      { genre: 'pinduoduo', item_url: 'https://p/1', mobile_item_url: 'M', mobile_coupon_click_url: 'C' },
      { mobile_item_url: 'M', mobile_coupon_click_url: 'C' },
    ],
  ])('%s', (_, record, expected) => {
    const product: DataMap = { ...record };
    const prepared = prepareAddresses(product);
    expect({
      mobile_item_url: prepared.mobile_item_url,
      mobile_coupon_click_url: prepared.mobile_coupon_click_url,
    }).toEqual(expected);
    // A new record: the server's stays as it was sent (the poster reads it so).
    expect(product).toEqual(record);
  });
});

describe('the card', () => {
  it('shows the picture, the title, the platform logo and the commission on both buttons', async () => {
    await show(taobao());
    // Screen readers hear the dialog by the product's title.
    const dialog = screen.getByRole('dialog', { name: '夏季纯棉T恤' });
    const images = [...dialog.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(images).toEqual(['https://img.example.com/t.jpg', taobaoLogo]);
    expect(screen.getByText('夏季纯棉T恤')).toBeInTheDocument();
    expect(screen.getByText('自推自买赚')).toBeInTheDocument();
    expect(screen.getByText('分享商品赚')).toBeInTheDocument();
    expect(screen.getAllByText('1.20')).toHaveLength(2);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a picture address that is %s shows the logo', async (_, pict_url) => {
    await show(taobao({ pict_url }));
    expect(screen.getByRole('dialog').querySelector('img')?.getAttribute('src')).toBe(logo);
  });

  it('a picture that fails to load falls back to the logo', async () => {
    await show(taobao());
    const picture = screen.getByRole('dialog').querySelector('img') as HTMLImageElement;
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe(logo);
  });
});

describe('the buttons', () => {
  it.each([
    [
      'JD with a coupon opens the coupon app link',
      { genre: 'jingdong', item_url: 'https://item.jd.com/1.html', coupon_click_url: 'https://c.jd.com/1' },
      jdUrl('https://c.jd.com/1'),
    ],
    [
      'JD without a coupon opens the product app link',
      {
        genre: 'jingdong',
        item_url: 'https://item.jd.com/1.html',
        coupon_click_url: '',
        mobile_coupon_click_url: '',
      },
      jdUrl('https://item.jd.com/1.html'),
    ],
    [
      'VIP opens its share code',
      { genre: 'vip', item_tpwd: 'vipshop://goods?id=1', mobile_coupon_click_url: undefined },
      'vipshop://goods?id=1',
    ],
    ['Taobao opens the coupon address', {}, 'https://m.example.com/coupon'],
    [
      'Taobao with an empty coupon address opens the product address',
      { mobile_coupon_click_url: '' },
      'https://m.example.com/item',
    ],
    ['neither address: closes only', { mobile_coupon_click_url: undefined, mobile_item_url: '' }, null],
    ['a script address is refused by the opener', { mobile_coupon_click_url: 'javascript:alert(1)' }, null],
  ])('"自推自买赚": %s', async (_, extra, opened) => {
    await show(taobao(extra));
    fireEvent.click(screen.getByText('自推自买赚'));
    expect(dialogCount()).toBe(0);
    await waitFor(() => expect(fake.opened).toEqual(opened === null ? [] : [opened]));
  });

  it('"自推自买赚" over the home hands the address over only after the browser left the dialog\'s entry', async () => {
    const open = fake.urlOpener.open;
    const historyAtOpen: string[][] = [];
    fake.urlOpener.open = (url) => {
      historyAtOpen.push([...fake.history]);
      return open(url);
    };
    await show(taobao());
    expect(fake.history).toEqual(['/', '/']); // the dialog's entry above the home's
    fireEvent.click(screen.getByText('自推自买赚'));
    await waitFor(() => expect(fake.opened).toEqual(['https://m.example.com/coupon']));
    expect(historyAtOpen).toEqual([['/']]);
  });

  it.each([
    [
      'JD opens its coupon address',
      { genre: 'jingdong', item_url: 'https://item.jd.com/1.html', coupon_click_url: 'https://c.jd.com/1' },
      'https://c.jd.com/1',
    ],
    [
      'JD without a coupon address opens its product address',
      {
        genre: 'jingdong',
        item_url: 'https://item.jd.com/1.html',
        coupon_click_url: '',
        mobile_coupon_click_url: '',
      },
      'https://item.jd.com/1.html',
    ],
    [
      'VIP opens its product address',
      {
        genre: 'vip',
        item_tpwd: 'vipshop://goods?id=1',
        item_url: 'https://m.vip.com/1.html',
        mobile_coupon_click_url: '',
      },
      'https://m.vip.com/1.html',
    ],
    [
      'Taobao opens its product address',
      { mobile_coupon_click_url: 'tbopen://m.taobao.com/coupon', item_url: 'https://item.taobao.com/1' },
      'https://item.taobao.com/1',
    ],
    [
      'VIP without a product address still hands its link over, and nothing more',
      { genre: 'vip', item_tpwd: 'vipshop://goods?id=1', mobile_coupon_click_url: '' },
      'vipshop://goods?id=1',
    ],
  ])('"自推自买赚" with no app for the link: %s', async (_, extra, opened) => {
    for (const scheme of ['openapp.jdmobile', 'vipshop', 'tbopen']) fake.missingSchemes.add(scheme);
    await show(taobao(extra));
    fireEvent.click(screen.getByText('自推自买赚'));
    await waitFor(() => expect(fake.opened).toEqual([opened]));
  });

  it('"分享商品赚" copies the share text, closes and says so', async () => {
    fake.clip.text = 'before';
    await show(taobao());
    fireEvent.click(screen.getByText('分享商品赚'));
    await waitFor(() => expect(dialogCount()).toBe(0));
    expect(fake.clip.text).toBe('LONG COUPON');
    expect(showToast).toHaveBeenCalledWith('已复制到剪贴板');
  });
});

describe('the poster button', () => {
  const posterButton = () => screen.queryByRole('button', { name: '生成分享海报' });

  it.each([
    ['Taobao with a coupon address', {}, true],
    [
      'Taobao with only an app link',
      { mobile_coupon_click_url: 'tbopen://c', mobile_item_url: 'tbopen://i' },
      false,
    ],
    ['JD with its item address', { genre: 'jingdong', item_url: 'https://item.jd.com/1.html' }, true],
    ['JD without web addresses', { genre: 'jingdong', item_url: '', coupon_click_url: '' }, false],
    ['VIP with only its share code', { genre: 'vip', item_tpwd: 'vipshop://goods?id=1' }, false],
  ])('%s: shown is %s', async (_, extra, shown) => {
    await show(taobao(extra));
    expect(screen.getByText('自推自买赚')).toBeInTheDocument();
    if (shown) expect(posterButton()).toHaveTextContent('海报');
    else expect(posterButton()).toBeNull();
  });

  it("opens the poster over the dialog; back and the top bar's back show the dialog again", async () => {
    const product = taobao();
    await show(product);
    for (const close of [
      () => fake.browserBack(),
      () => fireEvent.click(screen.getByRole('button', { name: '返回' })),
    ]) {
      fireEvent.click(posterButton() as HTMLElement);
      expect(await screen.findByRole('heading', { name: '分享海报' })).toBeInTheDocument();
      const top = Navigator.entries().at(-1);
      expect(top?.kind === 'screen' && [top.path, top.args.product]).toEqual(['/poster', product]);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(fake.history.at(-1)).toBe('/poster');
      await act(async () => close());
      expect(await screen.findByRole('dialog', { name: '夏季纯棉T恤' })).toBeInTheDocument();
      expect(screen.queryByRole('heading', { name: '分享海报' })).toBeNull();
      expect(dialogCount()).toBe(1);
    }
  });
});

describe('closing after the copy', () => {
  it('"分享商品赚" closes this dialog, not an entry opened above it while copying', async () => {
    await show(taobao());
    const own = Navigator.entries().at(-1)?.key;
    await act(async () => {
      fireEvent.click(screen.getByText('分享商品赚'));
      void Navigator.showDialog(() => <p>opened meanwhile</p>);
    });
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('已复制到剪贴板'));
    expect(Navigator.entries().map((e) => e.key)).not.toContain(own);
    expect(dialogCount()).toBe(1);
    expect(screen.getByText('opened meanwhile')).toBeInTheDocument();
  });
});

describe('closing without a choice', () => {
  it('a tap outside the card closes the dialog and opens nothing', async () => {
    await show(taobao());
    const mask = document.querySelector('.adm-center-popup-mask') as HTMLElement;
    fireEvent.click(mask.querySelector('.adm-mask-aria-button') ?? mask);
    expect(dialogCount()).toBe(0);
    expect(fake.opened).toEqual([]);
  });

  it('the back action closes the dialog and leaves the screen below', async () => {
    await show(taobao());
    await act(async () => fake.browserBack());
    expect(dialogCount()).toBe(0);
    expect(Navigator.entries()).toHaveLength(1);
  });

  it('a tap outside removes exactly this dialog when another entry opened above it', async () => {
    let closed = false;
    let close: (() => void) | undefined;
    await show(taobao());
    const first = Navigator.entries().at(-1)?.key;
    await act(async () => {
      void Navigator.showDialog((c) => {
        close = c;
        return <div>second</div>;
      }).then(() => {
        closed = true;
      });
    });
    const mask = document.querySelector('.adm-center-popup-mask') as HTMLElement;
    fireEvent.click(mask.querySelector('.adm-mask-aria-button') ?? mask);
    expect(Navigator.entries().map((e) => e.key)).not.toContain(first);
    expect(dialogCount()).toBe(1);
    expect(closed).toBe(false);
    act(() => close?.());
  });
});
