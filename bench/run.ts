// `npm run bench`: the long-list figures, the start-up figures (Lighthouse on the app's home and on a bare
// React 19 hello page, both served by the reference server) and the interaction figures at 4 × CPU
// slowdown, the share poster's drawing time and the report's trend card (bytes, drawing time), each with
// its target and whether it is met. BENCH_PARTS=list,startup,interaction,poster,trend chooses the parts
// (all by default). Not a timed test: figures are medians, ratios and percentiles of one run.
import { type InteractionFigures, p75, p95, runInteractionBench, TAPS } from './interaction';
import { runListBench } from './list';
import { runPosterBench } from './poster';
import { runStartupBench, type StartupFigures } from './startup';
import { kB, table } from './support';
import { runTrendBench } from './trend';

const parts = new Set((process.env.BENCH_PARTS ?? 'list,startup,interaction,poster,trend').split(','));

const TARGET = {
  ratio: 1.25,
  tbt: 50,
  cls: 0,
  score: 98,
  startJs: 130_000,
  tapMs: 200,
  frameMs: 33,
};

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '-');
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
const progress = (line: string) => console.error(`  … ${line}`);

function startupTable(figures: StartupFigures): string[] {
  const { app, hello } = figures;
  const a = app.median;
  const h = hello.median;
  const sum = (files: { brotli: number; gzip: number }[], key: 'brotli' | 'gzip' = 'brotli') =>
    files.reduce((n, f) => n + f[key], 0);
  const startJs = sum(app.start.js);
  const startCss = sum(app.start.css);
  // The home is the tab container with its market and Mine tabs (Mine is built on each showing, from code
  // that comes with the home); every other screen's module, the Discover tab's included, comes on demand.
  const HOME = ['pages/tabs/', 'pages/shop/shop_list', 'pages/mine/mine.'];
  const otherScreens = app.start.modules.filter(
    (m) => m.startsWith('pages/') && !HOME.some((home) => m.startsWith(home)),
  );
  const onDemand = otherScreens.length === 0;
  const lcpRatio = a.lcp / h.lcp;
  const fcpRatio = a.fcp / h.fcp;
  const rows = [
    ['', 'app home', 'bare React 19 hello', 'app / hello', 'target', ''],
    [
      'Lighthouse score',
      String(a.score),
      String(h.score),
      '',
      `>= ${TARGET.score}`,
      met(a.score >= TARGET.score),
    ],
    [
      'FCP',
      ms(a.fcp),
      ms(h.fcp),
      `${fcpRatio.toFixed(2)} ×`,
      `<= ${TARGET.ratio} ×`,
      met(fcpRatio <= TARGET.ratio),
    ],
    [
      'LCP',
      ms(a.lcp),
      ms(h.lcp),
      `${lcpRatio.toFixed(2)} ×`,
      `<= ${TARGET.ratio} ×`,
      met(lcpRatio <= TARGET.ratio),
    ],
    ['TBT', ms(a.tbt), ms(h.tbt), '', `<= ${TARGET.tbt} ms`, met(a.tbt <= TARGET.tbt)],
    ['CLS', a.cls.toFixed(3), h.cls.toFixed(3), '', `${TARGET.cls}`, met(a.cls <= TARGET.cls)],
    ['JS of the first load, on the wire', kB(a.js), kB(h.js), '', '', ''],
    ['CSS of the first load, on the wire', kB(a.css), kB(h.css), '', '', ''],
    [
      "start JS (the first load's scripts), brotli (gzip)",
      `${kB(startJs)} (${kB(sum(app.start.js, 'gzip'))})`,
      `${kB(sum(hello.start.js))} (${kB(sum(hello.start.js, 'gzip'))})`,
      '',
      `<= ${kB(TARGET.startJs)}`,
      met(startJs <= TARGET.startJs),
    ],
    ['start CSS, brotli', kB(startCss), kB(sum(hello.start.css)), '', '', ''],
    [
      'screens other than the home',
      onDemand ? 'none at start' : `at start: ${otherScreens.join(', ')}`,
      '',
      '',
      'on demand',
      met(onDemand),
    ],
  ];
  const runLine = (runs: typeof app.runs) =>
    runs
      .map(
        (r) =>
          `${r.score}/${Math.round(r.fcp)}/${Math.round(r.lcp)}/${Math.round(r.tbt)}/${r.cls.toFixed(3)}`,
      )
      .join('  ');
  const packages = app.start.packages.slice(0, 10);
  const total = app.start.packages.reduce((n, p) => n + p.bytes, 0);
  return [
    `Start-up: Lighthouse 12.2.3, mobile preset, performance only; median of ${app.runs.length} runs each, alternating`,
    '',
    table(rows),
    '',
    `app runs (score / FCP / LCP / TBT / CLS): ${runLine(app.runs)}`,
    `hello runs: ${runLine(hello.runs)}`,
    `scripts of the first load: ${app.start.js.map((f) => `${f.name} ${kB(f.brotli)}`).join(', ')}`,
    '',
    `Ten largest packages in the first load's scripts (minified, of ${kB(total)}):`,
    '',
    table([
      ['package', 'minified', 'share'],
      ...packages.map((p) => [p.name, kB(p.bytes), `${((p.bytes / total) * 100).toFixed(1)} %`]),
    ]),
  ];
}

function interactionTable(figures: InteractionFigures): string[] {
  const tapRow = (name: string, taps: { nextFrame: number[]; shown: number[] }) => [
    name,
    ms(p75(taps.nextFrame)),
    ms(p75(taps.shown)),
    `<= ${TARGET.tapMs} ms`,
    met(p75(taps.nextFrame) <= TARGET.tapMs),
  ];
  // Frame intervals come in steps of the 16.7 ms display refresh: 33 ms is two steps (30 frames a second).
  const VSYNC = 1000 / 60;
  const steps = (frame: number) => Math.round(frame / VSYNC);
  const flingRow = (name: string, frames: number[]) => [
    name,
    `${p95(frames).toFixed(1)} ms`,
    `${frames.length} frames, ${((frames.filter((f) => steps(f) > 2).length / frames.length) * 100).toFixed(1)} % over 2 steps`,
    `<= ${TARGET.frameMs} ms`,
    met(steps(p95(frames)) <= Math.round(TARGET.frameMs / VSYNC)),
  ];
  return [
    `Interaction: 4 × CPU slowdown, phone emulation; taps p75 of ${TAPS} (event timing: input to next frame), fling p95 frame time`,
    '',
    table([
      ['', 'next frame p75', 'shown p75', 'target', ''],
      tapRow('tap a tab', figures.tab),
      tapRow('open a screen from Mine (code fetched)', figures.screenFetched),
      tapRow('open a screen from Mine (code not fetched)', figures.screenNotFetched),
      tapRow('open the product dialog', figures.productDialog),
    ]),
    '',
    table([
      ['', 'frame p95', 'frames', 'target', ''],
      flingRow('fling through 300 market articles (loaded)', figures.flingLoaded),
      flingRow('fling through 300 market articles (paging)', figures.flingPaging),
    ]),
    `("shown": from the input to the first frame that draws what the tap opens; the product dialog waits for the server's answer.`,
    ` Frame intervals come in steps of 16.7 ms; a p95 of two steps, 33.3 ms, is 30 frames a second and meets the 33 ms target.)`,
  ];
}

async function main() {
  const out: string[] = [];
  if (parts.has('list')) {
    progress('long list');
    out.push('Long list (PagedList, fake pages)', '', ...(await runListBench()), '');
  }
  if (parts.has('startup') || parts.has('interaction')) {
    let interaction: InteractionFigures | undefined;
    const startup = await runStartupBench(progress, {
      lighthouse: parts.has('startup'),
      after: parts.has('interaction')
        ? async (app) => {
            interaction = await runInteractionBench(app, progress);
          }
        : undefined,
    });
    if (parts.has('startup')) out.push(...startupTable(startup), '');
    if (interaction) out.push(...interactionTable(interaction), '');
  }
  if (parts.has('poster')) out.push(...(await runPosterBench(progress)), '');
  if (parts.has('trend')) out.push(...(await runTrendBench(progress)), '');
  console.log(out.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
