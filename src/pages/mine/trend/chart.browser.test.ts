// The trend chart's pixels, in Chromium: a bar for each day with income, as tall as its share, the orders'
// line on its own scale, a tap on a bar picking its day, and odd series drawn without a fault.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawTrend, type TrendChart } from './chart';
import type { TrendDay } from './days';

const BLUE = [0x00, 0x62, 0xec]; // the bars (the theme's primary, its fallback here)
const ORANGE = [0xa9, 0x54, 0x00]; // the orders' line

const day = (i: number, paidFee: number, orders: number): TrendDay => ({
  date: `2026-12-${String(i + 1).padStart(2, '0')}`,
  clicks: 0,
  orders,
  paidFee,
  settledFee: 0,
});

let chart: TrendChart | undefined;
let host: HTMLElement;

afterEach(() => {
  chart?.destroy();
  chart = undefined;
  host?.remove();
});

// uPlot draws in a microtask after it is made or changed.
const drawn = () => new Promise((resolve) => setTimeout(resolve, 0));

async function draw(days: TrendDay[], onPick = vi.fn(), picked: number | null = null) {
  host = document.createElement('div');
  host.style.width = '360px';
  document.body.append(host);
  chart = drawTrend(host, days, onPick, picked);
  await drawn();
  const canvas = host.querySelector('canvas') as HTMLCanvasElement;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const near = (x: number, y: number, rgb: number[]) => {
    const at = (y * pixels.width + x) * 4;
    return rgb.every((c, k) => Math.abs(pixels.data[at + k] - c) <= 12) && pixels.data[at + 3] > 200;
  };
  return { canvas, pixels, near, onPick };
}

/** The runs of `rgb` along row `y`: [first x, last x] of each. */
function runs(
  near: (x: number, y: number, rgb: number[]) => boolean,
  width: number,
  y: number,
  rgb: number[],
) {
  const found: [number, number][] = [];
  for (let x = 0; x < width; x++) {
    if (!near(x, y, rgb)) continue;
    const last = found[found.length - 1];
    if (last && last[1] === x - 1) last[1] = x;
    else found.push([x, x]);
  }
  return found;
}

/**
 * The bars: the lowest row with bar colour is their foot; they are read a little above it, where the
 * orders' line (at 0 orders on the foot) does not cross them.
 */
function barsOf(pixels: ImageData, near: (x: number, y: number, rgb: number[]) => boolean) {
  let foot = pixels.height - 1;
  while (foot > 0 && runs(near, pixels.width, foot, BLUE).length === 0) foot--;
  return { foot, bars: runs(near, pixels.width, foot - 12, BLUE) };
}

describe('the trend chart', () => {
  it('draws a bar for each day with income, as tall as its share', async () => {
    // No orders: their line lies along the foot, under the rows the bars are read at.
    const { pixels, near } = await draw([day(0, 10, 0), day(1, 0, 0), day(2, 5, 0), day(3, 20, 0)]);
    const { foot, bars } = barsOf(pixels, near);
    expect(bars).toHaveLength(3);
    const heights = bars.map(([a, b]) => {
      const x = Math.round((a + b) / 2);
      let y = foot - 12;
      while (y > 0 && near(x, y - 1, BLUE)) y--;
      return foot - y;
    });
    expect(heights[0] / heights[2]).toBeCloseTo(0.5, 1);
    expect(heights[1] / heights[2]).toBeCloseTo(0.25, 1);
    // The gap between the first and the second bar is the day without income: twice the others.
    const gap = (i: number) => bars[i + 1][0] - bars[i][1];
    expect(gap(0)).toBeGreaterThan(gap(1) * 1.8);
  });

  it('draws the orders as a line on a scale of their own, highest where most were paid', async () => {
    const { pixels, near } = await draw([day(0, 0, 1), day(1, 0, 30), day(2, 0, 0), day(3, 0, 2)]);
    expect(runs(near, pixels.width, pixels.height - 1, BLUE)).toEqual([]);
    // The highest orange row is over the second day, at the top of the plot (30 orders of 30).
    let top = 0;
    while (top < pixels.height && runs(near, pixels.width, top, ORANGE).length === 0) top++;
    const [[a, b]] = runs(near, pixels.width, top, ORANGE);
    const middle = (a + b) / 2 / pixels.width;
    expect(middle).toBeGreaterThan(0.3);
    expect(middle).toBeLessThan(0.5);
    expect(top).toBeLessThan(pixels.height * 0.3);
  });

  it("picks the day under a tap, and shades the picked day's column", async () => {
    const days = [day(0, 10, 0), day(1, 0, 0), day(2, 5, 0), day(3, 20, 0)];
    const { canvas, near, pixels, onPick } = await draw(days);
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const { foot, bars } = barsOf(pixels, near);
    const over = host.querySelector('.u-over') as HTMLElement;
    const box = canvas.getBoundingClientRect();
    const tap = (deviceX: number) =>
      over.dispatchEvent(
        new MouseEvent('click', {
          bubbles: true,
          clientX: box.left + deviceX / ratio,
          clientY: box.top + 40,
        }),
      );
    tap((bars[2][0] + bars[2][1]) / 2);
    tap((bars[1][0] + bars[1][1]) / 2);
    tap((bars[0][1] + bars[1][0]) / 2); // between the first two bars: the day without income
    expect(onPick.mock.calls.map(([i]) => i)).toEqual([3, 2, 1]);

    // Shading the day without income darkens its empty column, and nowhere else.
    const x = Math.round((bars[0][1] + bars[1][0]) / 2);
    const other = Math.round((bars[0][0] + bars[0][1]) / 2);
    const y = Math.round(foot / 3);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const shade = (px: number) => ctx.getImageData(px, y, 1, 1).data[3];
    expect([shade(x), shade(other)]).toEqual([0, 0]);
    chart?.select(1);
    await drawn();
    expect(shade(x)).toBeGreaterThan(0);
    expect(shade(other)).toBe(0);

    // A chart made with a picked day shades it in its first drawing.
    chart?.destroy();
    host.remove();
    const again = await draw(days, vi.fn(), 1);
    const first = (again.canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(x, y, 1, 1);
    expect(first.data[3]).toBeGreaterThan(0);
  });

  it('takes the width of its box, also after a chart of another width', async () => {
    const days = [day(0, 10, 1), day(1, 5, 2)];
    await draw(days);
    chart?.destroy();
    host.remove();
    host = document.createElement('div');
    host.style.width = '280px';
    document.body.append(host);
    chart = drawTrend(host, days, vi.fn());
    const canvas = host.querySelector('canvas') as HTMLCanvasElement;
    await vi.waitFor(() => expect(canvas.getBoundingClientRect().width).toBe(280));
    host.style.width = '320px'; // a turned phone
    await vi.waitFor(() => expect(canvas.getBoundingClientRect().width).toBe(320));
  });

  it.each<[string, TrendDay[]]>([
    ['one day', [day(0, 3, 1)]],
    ['days without any income or order', Array.from({ length: 30 }, (_, i) => day(i, 0, 0))],
    [
      '31 days with large and negative figures',
      Array.from({ length: 31 }, (_, i) => day(i, (i - 5) * 123456.78, i * 1000)),
    ],
  ])('draws %s without a fault', async (_name, days) => {
    const { canvas } = await draw(days);
    expect(canvas.width).toBeGreaterThan(0);
    chart?.select(days.length - 1);
  });
});
