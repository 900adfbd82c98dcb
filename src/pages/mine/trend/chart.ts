// The trend chart, drawn by uPlot on a canvas: 付款预估收入 of each day as bars on the left scale (yuan),
// 付款订单数 as a line on the right scale, dates as MM-DD below; a tap picks the nearest day, whose column
// is shaded behind the bars.
import 'uplot/dist/uPlot.min.css';
import uPlot from 'uplot';
import { count, shortDate, type TrendDay } from './days';

export interface TrendChart {
  /** Shades the day at `index` (null: none). */
  select(index: number | null): void;
  destroy(): void;
}

export const CHART_HEIGHT = 180;

const FONT = '11px -apple-system, "Helvetica Neue", Arial, sans-serif';

/** A theme colour of the page (canvas strokes cannot take CSS variables), or `fallback` without a theme. */
function themeColour(name: string, fallback: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback;
}

// Read once, for every chart after the first: reading them makes the browser work out the page's styles
// and layout there and then, which it does again anyway for the frame that shows the chart.
let colours: { grey: string; primary: string; orange: string } | undefined;
/** The width of the last chart drawn (the width of the screen's card, followed when it changes). */
let lastWidth: number | undefined;

const chartWidth = (host: HTMLElement) => Math.max(host.clientWidth, 120);

/** Axis figures: whole numbers grouped, fractions with up to two decimals, 10,000 and more as 1.2万. */
function axisFigure(v: number): string {
  if (Math.abs(v) >= 10_000) return `${Number((v / 10_000).toFixed(1))}万`;
  return Number.isInteger(v) ? count(v) : String(Number(v.toFixed(2)));
}

/**
 * Draws the chart of `days` into `host`, as wide as it is, with the day at `picked` shaded; `onPick` gets
 * the index of a tapped day.
 */
export function drawTrend(
  host: HTMLElement,
  days: readonly TrendDay[],
  onPick: (index: number) => void,
  picked: number | null = null,
): TrendChart {
  let selected = picked;
  colours ??= {
    grey: themeColour('--app-color-grey', '#6b6b6b'),
    primary: themeColour('--app-color-primary', '#0062ec'),
    orange: themeColour('--app-color-orange', '#a95400'),
  };
  const { grey, primary, orange } = colours;
  const axis = { stroke: grey, font: FONT, ticks: { show: false }, gap: 4 };
  // Scales that always hold 0 and give the tallest value a little room above it.
  const upTo = (round: boolean) => (_u: uPlot, min: number | null, max: number | null) => {
    const low = Math.min(0, min ?? 0);
    const high = Math.max(max ?? 0, 0);
    const top = high === 0 ? 1 : high * 1.1;
    return [low, round ? Math.ceil(top) : top] as uPlot.Range.MinMax;
  };

  const options: uPlot.Options = {
    width: lastWidth ?? chartWidth(host),
    height: CHART_HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    padding: [8, 4, 0, 4],
    scales: {
      x: { time: false, range: (_u, min, max) => [(min ?? 0) - 0.5, (max ?? 0) + 0.5] },
      yuan: { range: upTo(false) },
      orders: { range: upTo(true) },
    },
    axes: [
      {
        ...axis,
        size: 24,
        space: 40,
        incrs: [1, 2, 3, 5, 7, 10, 14, 15],
        grid: { show: false },
        values: (_u, splits) =>
          splits.map((i) => (Number.isInteger(i) && days[i] ? shortDate(days[i].date) : '')),
      },
      {
        ...axis,
        scale: 'yuan',
        size: 44,
        space: 30,
        grid: { stroke: '#eeeeee', width: 1 },
        values: (_u, splits) => splits.map(axisFigure),
      },
      {
        ...axis,
        scale: 'orders',
        side: 1,
        size: 32,
        space: 30,
        incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000, 100_000, 1_000_000],
        grid: { show: false },
        values: (_u, splits) => splits.map(axisFigure),
      },
    ],
    series: [
      {},
      {
        label: '付款预估收入',
        scale: 'yuan',
        stroke: primary,
        fill: primary,
        width: 0,
        paths: uPlot.paths.bars?.({ size: [0.6, 24], gap: 1 }),
        points: { show: false },
      },
      {
        label: '付款订单数',
        scale: 'orders',
        stroke: orange,
        width: 2,
        points: { show: true, size: 5, stroke: orange, fill: '#ffffff' },
      },
    ],
    hooks: {
      // The picked day's column, behind the series.
      drawClear: [
        (u) => {
          if (selected === null) return;
          const left = u.valToPos(selected - 0.5, 'x', true);
          const right = u.valToPos(selected + 0.5, 'x', true);
          u.ctx.fillStyle = 'rgba(0, 0, 0, 0.06)';
          u.ctx.fillRect(left, u.bbox.top, right - left, u.bbox.height);
        },
      ],
    },
  };
  const data: uPlot.AlignedData = [
    days.map((_, i) => i),
    days.map((d) => d.paidFee),
    days.map((d) => d.orders),
  ];
  const plot = new uPlot(options, data, host);
  lastWidth = plot.width;

  const pick = (event: MouseEvent) => {
    const box = plot.over.getBoundingClientRect();
    const index = plot.posToIdx(event.clientX - box.left);
    if (index >= 0 && index < days.length) onPick(index);
  };
  plot.over.addEventListener('click', pick);

  // The card follows the screen's width (a turned phone).
  const resized =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver(() => {
          const width = chartWidth(host);
          lastWidth = width;
          if (width !== plot.width) plot.setSize({ width, height: CHART_HEIGHT });
        });
  resized?.observe(host);

  return {
    select(index) {
      selected = index;
      plot.redraw(false, false);
    },
    destroy() {
      resized?.disconnect();
      plot.over.removeEventListener('click', pick);
      plot.destroy();
    },
  };
}
