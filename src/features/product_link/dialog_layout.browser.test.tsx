// The product link dialog's layout, in Chromium: the poster button sits over the picture's top-right corner
// and every other element of the 250 × 390 card keeps the place it has without the button.
import 'antd-mobile/es/global';
import '../../styles.css';
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform';
import type { DataMap } from '../../utils/readers';
import { ProductDialog } from './dialog_view';

const PRODUCT: DataMap = {
  genre: 'taobao',
  title: '夏季纯棉T恤 宽松百搭短袖男女同款 透气舒适 多色可选 夏季纯棉T恤 宽松百搭短袖',
  zk_final_price: '12',
  qh_final_price: '7',
  coupon: 5,
  user_rate_fee: '1.20',
  mobile_item_url: 'https://m.example.com/item',
};

type Box = [number, number, number, number];

let host: HTMLDivElement | undefined;
let unmount = () => {};

afterEach(() => {
  unmount();
  host?.remove();
});

/** Every element of the card with its box relative to the card, in document order. */
async function layoutOf(product: DataMap): Promise<{ card: Box; boxes: Box[]; button?: Box }> {
  installFakePlatform();
  host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  unmount = () => act(() => root.unmount());
  await act(async () => root.render(<ProductDialog product={product} close={() => {}} />));
  const body = document.querySelector<HTMLElement>('.adm-center-popup-body');
  if (!body) throw new Error('no card');
  // The toolkit's entrance animation over.
  await new Promise((resolve) => setTimeout(resolve, 600));
  const origin = body.getBoundingClientRect();
  const box = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    return [r.left - origin.left, r.top - origin.top, r.width, r.height].map((v) => Math.round(v)) as Box;
  };
  const button = body.querySelector('.poster-button');
  const boxes = [...body.querySelectorAll('*')]
    .filter((el) => button === null || (el !== button && !button.contains(el)))
    .map(box);
  return { card: box(body), boxes, button: button ? box(button) : undefined };
}

describe('the product dialog card', () => {
  it("keeps its layout with the poster button, which sits over the picture's top-right corner", async () => {
    const without = await layoutOf({ ...PRODUCT, mobile_item_url: '' });
    expect(without.button).toBeUndefined();
    unmount();
    const withButton = await layoutOf(PRODUCT);
    expect(withButton.card).toEqual([0, 0, 250, 390]);
    expect(withButton.boxes).toEqual(without.boxes);
    const [x, y, w, h] = withButton.button ?? [0, 0, 0, 0];
    expect([w, h]).toEqual([44, 44]);
    expect([x + w, y]).toEqual([250 - 8, 8]);
  });
});
