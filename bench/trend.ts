// Trend bench: builds the app as `npm start` does, reports the bytes the report screen brings (its route
// chunk and the trend card's chunk with the chart library) and whether any of the card's code is among the
// scripts loaded at start; then serves the build by the reference server and, in the system's Chromium
// emulating a phone with the CPU slowed down 4 times, times the trend card from the arrival of its days to
// the chart on screen (the screen's own measure): on opening the report from Mine in a fresh page (the
// card's code in the browser's cache), on changing its period, and, for information, on opening the app at
// the report's address, where the app's own start shares the thread. A reference drawing of the least such
// a chart needs (bars and a line on a canvas of the chart's size, put on screen) runs in turn with it in the
// same page. Not a timed test: the figures are medians of one run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { build } from 'vite';
import { startChunks } from './poster';
import { type BuildReport, buildReport } from './start_chunk';
import {
  asRoot,
  chromiumPath,
  kB,
  median,
  memberToken,
  type ReferenceServer,
  repoRoot,
  startReference,
  table,
} from './support';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_TREND_RUNS ?? 10);
const TARGET_MS = 100;
const TARGET_BYTES = 60_000;
const MEMBER = '13800000001';
/** The card's measure (TREND_DRAWN_MEASURE in src/pages/mine/trend/trend_card.tsx). */
const DRAWN = 'trend: data to drawn';

interface Chunks {
  /** The report screen's route chunk. */
  report: { brotli: number; minified: number };
  /** The trend card's chunk (with uPlot) and its style sheet. */
  card: { brotli: number; minified: number; css: number; uplot: number };
  start: { files: number; brotli: number };
  /** The card's modules or uPlot found in the scripts loaded at start: none is the goal. */
  cardAtStart: string[];
}

async function buildApp(outDir: string): Promise<Chunks> {
  let report: BuildReport | undefined;
  let start = new Set<string>();
  await build({
    root: repoRoot,
    logLevel: 'error',
    plugins: [buildReport((r) => (report = r)), startChunks((s) => (start = s))],
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
  const scripts = [...(report?.scripts.values() ?? [])];
  const holding = (module: string) => {
    const script = scripts.find((s) => s.modules.has(module));
    if (!script) throw new Error(`the app build has no chunk with ${module}`);
    return script;
  };
  const route = holding('pages/mine/report.tsx');
  const card = holding('pages/mine/trend/trend_card.tsx');
  const styles = [...(report?.styles.values() ?? [])].filter((s) => s.name.startsWith('assets/trend_card-'));
  const atStart = scripts.filter((s) => start.has(s.name));
  return {
    report: { brotli: route.brotli, minified: route.bytes },
    card: {
      brotli: card.brotli,
      minified: card.bytes,
      css: styles.reduce((n, s) => n + s.brotli, 0),
      uplot: card.packages.get('uplot') ?? 0,
    },
    start: { files: atStart.length, brotli: atStart.reduce((n, s) => n + s.brotli, 0) },
    cardAtStart: atStart.flatMap((s) => [
      ...[...s.modules].filter((m) => m.startsWith('pages/mine/trend/')),
      ...(s.packages.has('uplot') ? ['uplot'] : []),
    ]),
  };
}

/** The durations of the card's measures so far. */
const measures = (page: Page) =>
  page.evaluate((name) => performance.getEntriesByName(name).map((e) => e.duration), DRAWN);

/**
 * Waits for the card's next measure after `seen` of them; yields its duration. The page tells of it by a
 * performance observer, so that nothing polls in the page while the card is drawn.
 */
async function nextMeasure(page: Page, seen: number): Promise<number> {
  // A text, so that the page runs it as written (the bench's compiler would name its functions).
  await page.evaluate(`new Promise((resolve) => {
    const done = () => performance.getEntriesByName(${JSON.stringify(DRAWN)}).length > ${seen};
    if (done()) return resolve();
    const observer = new PerformanceObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'measure' });
  })`);
  return (await measures(page))[seen];
}

/**
 * The reference: bars and a line for `days` days drawn by hand on a canvas as large as the chart, put on
 * screen (to its paint), timed from its start.
 */
const reference = (page: Page, days: number) =>
  page.evaluate(async (n) => {
    const start = performance.now();
    const box = document.querySelector('.trend-chart')?.getBoundingClientRect();
    const width = Math.round(box?.width ?? 360);
    const height = 180;
    const ratio = devicePixelRatio;
    const canvas = document.createElement('canvas');
    canvas.width = width * ratio;
    canvas.height = height * ratio;
    canvas.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px`;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.scale(ratio, ratio);
    const step = width / n;
    ctx.fillStyle = '#0062ec';
    for (let i = 0; i < n; i++) {
      const h = ((i * 37) % 100) + 10;
      ctx.fillRect(i * step + step * 0.2, height - 20 - h, step * 0.6, h);
    }
    ctx.strokeStyle = '#a95400';
    ctx.lineWidth = 2;
    ctx.beginPath();
    for (let i = 0; i < n; i++) ctx.lineTo(i * step + step / 2, height - 30 - ((i * 53) % 120));
    ctx.stroke();
    document.body.append(canvas);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const ms = performance.now() - start;
    canvas.remove();
    return ms;
  }, days);

interface Timings {
  opened: number[];
  /** Opened by its address: the app starts with it, and its start shares the thread with the card. */
  started: number[];
  changed: number[];
  reference: number[];
}

async function drawOnPhone(server: ReferenceServer, progress: (line: string) => void): Promise<Timings> {
  const token = await memberToken(server, MEMBER);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: asRoot ? ['--no-sandbox'] : [],
  });
  const timings: Timings = { opened: [], started: [], changed: [], reference: [] };
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript((value) => {
      if (window.top === window) window.localStorage.setItem('CapacitorStorage.token', value);
    }, token);
    const page = await context.newPage();
    // Once before the clock: the code in the browser's cache, as on a member's second visit.
    await page.goto(`${server.url}/report`);
    await nextMeasure(page, 0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    progress('trend: opening the report from Mine');
    for (let i = 0; i < RUNS; i++) {
      // A fresh page each time: the card's code is in the browser's cache, not yet in the page.
      await page.goto(`${server.url}/`);
      await page.locator('.tabbar-item >> nth=2').click();
      await page.locator('[data-testid="mine-body"]').waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      await page.locator('.mine-menu .adm-list-item', { hasText: '我的报表' }).click();
      timings.opened.push(await nextMeasure(page, 0));
      timings.reference.push(await reference(page, 30));
    }
    progress('trend: opening the report by its address');
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${server.url}/report`);
      timings.started.push(await nextMeasure(page, 0));
    }
    progress('trend: changing the period');
    let seen = (await measures(page)).length;
    for (let i = 0; i < RUNS; i++) {
      const label = i % 2 === 0 ? '近7天' : '近30天';
      await page.getByRole('button', { name: '选择时间段' }).click();
      await page.getByText(label, { exact: true }).click();
      timings.changed.push(await nextMeasure(page, seen));
      await page.getByRole('heading', { name: `我的报表(${label})` }).waitFor();
      seen += 1;
      timings.reference.push(await reference(page, label === '近7天' ? 7 : 30));
      await page.waitForTimeout(300); // the sheet's closing
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return timings;
}

export async function runTrendBench(progress: (line: string) => void): Promise<string[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'trend-bench-app-'));
  try {
    progress('trend: app build');
    const chunks = await buildApp(outDir);
    const server = await startReference(outDir);
    let timings: Timings;
    try {
      timings = await drawOnPhone(server, progress);
    } finally {
      await server.stop();
    }
    const ms = (v: number) => `${Math.round(v)} ms`;
    const bare = median(timings.reference);
    const row = (name: string, runs: number[]) => {
      const m = median(runs);
      return [
        name,
        ms(m),
        ms(bare),
        `${(m / bare).toFixed(2)} ×`,
        `<= ${TARGET_MS} ms`,
        m <= TARGET_MS ? 'met' : 'NOT met',
      ];
    };
    const extra = chunks.card.brotli + chunks.card.css;
    return [
      `Trend card: ${CPU_SLOWDOWN} × CPU slowdown (Pixel 7), from the days' arrival to the chart on screen; median of ${RUNS} each`,
      '',
      table([
        ['', 'drawn', 'reference', 'ratio', 'target', ''],
        row('opening the report from Mine (30 days)', timings.opened),
        row('changing the period (7 and 30 days)', timings.changed),
        [
          'opening the app at the report (30 days)',
          ms(median(timings.started)),
          '',
          '',
          '(the app starting meanwhile)',
          '',
        ],
      ]),
      `(reference: bars and a line drawn by hand on a canvas of the chart's size, put on screen; median of ${timings.reference.length})`,
      `runs, opening (ms): ${timings.opened.map(Math.round).join(' ')}`,
      `runs, opening the app (ms): ${timings.started.map(Math.round).join(' ')}`,
      `runs, changing (ms): ${timings.changed.map(Math.round).join(' ')}`,
      `trend card chunk, loaded with the report: ${kB(chunks.card.brotli)} brotli (${kB(chunks.card.minified)} minified, of which uPlot ${kB(chunks.card.uplot)}) and ${kB(chunks.card.css)} of CSS: ${kB(extra)} (target <= ${kB(TARGET_BYTES)}: ${extra <= TARGET_BYTES ? 'met' : 'NOT met'})`,
      `report screen's route chunk: ${kB(chunks.report.brotli)} brotli (${kB(chunks.report.minified)} minified)`,
      `scripts loaded at start: ${chunks.start.files} files, ${kB(chunks.start.brotli)} brotli; trend code in them: ${chunks.cardAtStart.length === 0 ? 'none' : chunks.cardAtStart.join(', ')}`,
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
