// `npm run bench`: the long-list figures, the start-up figures (Lighthouse on the app's home and on a bare
// React 19 hello page, both served by the reference server, with simulated and with applied throttling)
// and the interaction figures at 4 × CPU slowdown, each with its target and whether it is met, and at the
// end the first screen's targets together, the share poster's drawing time and the report's trend card
// (bytes, drawing time). BENCH_PARTS=list,startup,interaction,poster,trend chooses the parts (all by default). Not a timed test: figures are medians, ratios and percentiles of one run.
import { loadavg } from 'node:os';
import {
  type InteractionFigures,
  LONG_FRAME_MS,
  p75,
  p95,
  runInteractionBench,
  TAPS,
  VSYNC_MS,
} from './interaction';
import { runListBench } from './list';
import { runPosterBench } from './poster';
import {
  type LighthouseRun,
  type PageFigures,
  runStartupBench,
  type Series,
  type StartupFigures,
  type Throttling,
} from './startup';
import { kB, median, table } from './support';
import type { FlingTraceFigures, LcpCandidate } from './trace';
import { workLine } from './trace';
import { runTrendBench } from './trend';

/**
 * Names are matched exactly, spaces included. An empty BENCH_PARTS is not the same as an unset
 * one: it yields a set that holds just the empty string, so no part runs and the load averages
 * alone are printed.
 */
const parts = new Set((process.env.BENCH_PARTS ?? 'list,startup,interaction,poster,trend').split(','));

/** The first screen's targets: the app against the bare React page, side by side. */
const TARGET = {
  lcpRatio: 1.0,
  fcpRatio: 1.0,
  tbt: 50,
  cls: 0,
  score: 98,
  startJs: 100_000,
  tapMs: 200,
  frameMs: 33,
};

/**
 * Typed as a full record, so adding a kind to Throttling does not compile until it has a heading
 * here.
 */
const THROTTLING_NAME: Record<Throttling, string> = {
  simulate: 'simulated throttling',
  devtools: 'DevTools throttling (applied to the browser)',
};

/**
 * A figure that is NaN or infinite prints as a dash, so a missing measurement cannot pass for a
 * number.
 */
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '-');
/**
 * The verdict is text only: a target that is not met leaves the exit status of the bench
 * unchanged.
 */
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
/**
 * Progress goes to stderr, which leaves stdout to the report alone, so the report can be
 * redirected to a file.
 */
const progress = (line: string) => console.error(`  … ${line}`);
/**
 * Rounded for display, while the verdicts compare the unrounded value: a ratio of 1.004 prints as
 * "1.00 ×" and still misses a target of 1.0.
 */
const ratio = (value: number) => `${value.toFixed(2)} ×`;
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ');

// Frame intervals come in steps of the display refresh: 33 ms is two steps (30 frames a second).
const steps = (frame: number) => Math.round(frame / VSYNC_MS);
/**
 * Compares whole refresh steps instead of milliseconds. With steps of 16.7 ms, a p95 of 33.3 ms
 * rounds to 2 steps and the 33 ms target also rounds to 2, so it is met; a plain 33.3 <= 33 would
 * fail. A p95 of 50 ms is 3 steps and fails.
 */
const frameMet = (frames: number[]) => steps(p95(frames)) <= Math.round(TARGET.frameMs / VSYNC_MS);

/** The figures the targets are judged on, for one kind of throttling. */
function verdicts(series: Series) {
  // FCP and LCP are judged as ratios to the hello page measured in the same series, so a slow
  // machine weighs on both sides. Score, TBT and CLS are judged on the app's own medians against
  // fixed limits.
  const a = series.app.median;
  const h = series.hello.median;
  return {
    score: { text: String(a.score), ok: a.score >= TARGET.score },
    fcp: { text: ratio(a.fcp / h.fcp), ok: a.fcp / h.fcp <= TARGET.fcpRatio },
    lcp: { text: ratio(a.lcp / h.lcp), ok: a.lcp / h.lcp <= TARGET.lcpRatio },
    tbt: { text: ms(a.tbt), ok: a.tbt <= TARGET.tbt },
    cls: { text: a.cls.toFixed(3), ok: a.cls <= TARGET.cls },
  };
}

/** The run of `page` whose `key` is the median (the lower middle one of an even count). */
function medianRun(page: PageFigures, key: 'lcp' | 'tbt'): LighthouseRun | undefined {
  // Sorts a copy, because sort works in place and would reorder page.runs, which the report prints
  // in its given order.
  const sorted = [...page.runs].sort((x, y) => x[key] - y[key]);
  // Five runs give index 2, four give index 1. With no runs the index is -1 and the result
  // undefined, which is why callers check it before use.
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/**
 * One group per run, such as "99/812/1034/12/0.000", in the order the table's caption names; the
 * two must change together.
 */
const runLine = (runs: readonly LighthouseRun[]) =>
  runs
    .map(
      (r) => `${r.score}/${Math.round(r.fcp)}/${Math.round(r.lcp)}/${Math.round(r.tbt)}/${r.cls.toFixed(3)}`,
    )
    .join('  ');

/**
 * The verdict column judges the app alone; the hello column is there for comparison. Speed Index
 * and the byte rows carry no target, so their last cells stay empty.
 */
function seriesTable(throttling: Throttling, series: Series): string[] {
  const a = series.app.median;
  const h = series.hello.median;
  const v = verdicts(series);
  return [
    `${THROTTLING_NAME[throttling]}:`,
    '',
    table([
      ['', 'app home', 'bare React 19 hello', 'app / hello', 'target', ''],
      ['Lighthouse score', String(a.score), String(h.score), '', `>= ${TARGET.score}`, met(v.score.ok)],
      ['FCP', ms(a.fcp), ms(h.fcp), v.fcp.text, `<= ${ratio(TARGET.fcpRatio)}`, met(v.fcp.ok)],
      ['LCP', ms(a.lcp), ms(h.lcp), v.lcp.text, `<= ${ratio(TARGET.lcpRatio)}`, met(v.lcp.ok)],
      ['TBT', ms(a.tbt), ms(h.tbt), '', `<= ${TARGET.tbt} ms`, met(v.tbt.ok)],
      ['CLS', a.cls.toFixed(3), h.cls.toFixed(3), '', `${TARGET.cls}`, met(v.cls.ok)],
      ['Speed Index', ms(a.si), ms(h.si), '', '', ''],
      ['JS of the first load, on the wire', kB(a.js), kB(h.js), '', '', ''],
      ['CSS of the first load, on the wire', kB(a.css), kB(h.css), '', '', ''],
    ]),
    '',
    `app runs (score / FCP / LCP / TBT / CLS): ${runLine(series.app.runs)}`,
    `hello runs: ${runLine(series.hello.runs)}`,
    '',
  ];
}

/**
 * Prints the path without host and query, which keeps the text short and lets runs that differ
 * only there count as the same element. The URL has to be absolute, since the URL constructor
 * throws on a relative one.
 */
const candidateText = (c: LcpCandidate) => `${c.element}${c.url ? ` ${new URL(c.url).pathname}` : ''}`;

/** How often each element stood as the LCP over the runs: "IMG class='x' /a.svg (5 of 5 runs)". */
function lcpElements(page: PageFigures): string {
  // Keyed by the printed text, so two runs count together exactly when their element would read
  // the same.
  const counts = new Map<string, number>();
  for (const run of page.runs) {
    const element = run.lcpTrace.element;
    // A run without a candidate is counted under its own label, so the counts add up to the number
    // of runs.
    const text = element ? candidateText(element) : '(none in the trace)';
    counts.set(text, (counts.get(text) ?? 0) + 1);
  }
  // Most frequent first; ties keep the order in which they were first seen, since a Map iterates
  // by insertion and the sort is stable.
  return [...counts]
    .sort((x, y) => y[1] - x[1])
    .map(([text, n]) => `${text} (${n} of ${page.runs.length} runs)`)
    .join('; ');
}

function lcpSection(figures: StartupFigures): string[] {
  const out = ['The largest contentful paint, from the trace (its last valid candidate):', ''];
  // Object.entries widens the keys to string; the cast restores the Throttling type that the name
  // lookup needs.
  for (const [throttling, series] of Object.entries(figures.series) as [Throttling, Series][]) {
    out.push(`${THROTTLING_NAME[throttling]}: app ${lcpElements(series.app)}`);
    out.push(`  hello ${lcpElements(series.hello)}`);
  }
  // The candidates as they came, in a run with throttling applied when there is one (the simulated
  // runs' traces are of an unthrottled load).
  const series = figures.series.devtools ?? figures.series.simulate;
  // Taken by LCP, so this may be a different run from the one tasksSection details, which is
  // chosen by TBT. With no series or no runs, the candidates table is left out.
  const run = series && medianRun(series.app, 'lcp');
  if (run) {
    out.push(
      '',
      `The app's candidates in its median-LCP run (${Math.round(run.lcp)} ms, ${figures.series.devtools ? 'DevTools' : 'simulated, unthrottled trace'}):`,
      '',
      table([
        ['at', 'size (px²)', 'element'],
        ...run.lcpTrace.candidates.map((c) => [ms(c.time), String(c.size), candidateText(c)]),
      ]),
    );
  }
  return [...out, ''];
}

function tasksSection(figures: StartupFigures): string[] {
  const out: string[] = [];
  for (const [throttling, series] of Object.entries(figures.series) as [Throttling, Series][]) {
    const run = medianRun(series.app, 'tbt');
    if (!run) continue;
    // The task times in the table stay as observed in the trace. The note explains why they can
    // look too short for the TBT printed beside them: a 30 ms task counts as about 120 ms in the
    // simulation.
    const observed = throttling === 'simulate' ? ' (observed unthrottled: Lighthouse multiplies by 4)' : '';
    out.push(
      `The app's longest main-thread tasks at start, ${THROTTLING_NAME[throttling]}, median-TBT run (TBT ${ms(run.tbt)})${observed}:`,
      '',
      table([
        ['at', 'task', 'what it is', 'its work'],
        ...run.tasks.map((t) => [ms(t.start), ms(t.duration), t.label, workLine(t.work)]),
      ]),
      '',
    );
  }
  return out;
}

function startupTable(figures: StartupFigures): string[] {
  const { appStart, helloStart } = figures;
  // Adds up one compressed size over a list of files; brotli is the default because the start JS
  // target is set on it.
  const sum = (files: { brotli: number; gzip: number }[], key: 'brotli' | 'gzip' = 'brotli') =>
    files.reduce((n, f) => n + f[key], 0);
  const startJs = sum(appStart.js);
  // The home is the tab container with its market and Mine tabs (Mine, with its money card, is built on each
  // showing, from code that comes with the home); every other screen's module, the Discover tab's included,
  // comes on demand.
  const HOME = ['pages/tabs/', 'pages/shop/shop_list', 'pages/mine/mine.', 'pages/mine/summary_card.'];
  // Prefixes ending in a dot match a single module whatever its extension: "pages/mine/mine."
  // covers mine.tsx but not a module such as mine_orders.tsx. A new module that belongs to the
  // home needs its prefix in HOME, or it is reported as another screen loaded at start.
  const otherScreens = appStart.modules.filter(
    (m) => m.startsWith('pages/') && !HOME.some((home) => m.startsWith(home)),
  );
  const onDemand = otherScreens.length === 0;
  // Nothing is sorted here, so the "Ten largest" heading relies on the packages arriving largest
  // first.
  const packages = appStart.packages.slice(0, 10);
  // Summed over the whole list, not just the ten shown, so the printed shares are of all the
  // minified code and need not reach 100 %.
  const total = appStart.packages.reduce((n, p) => n + p.bytes, 0);
  // Read from the first series and printed for all of them, which assumes each kind of throttling
  // had the same number of runs.
  const runs = Object.values(figures.series)[0]?.app.runs.length ?? 0;
  return [
    `Start-up: Lighthouse 12.2.3, mobile preset, performance only; median of ${runs} runs each, the hello page and the app alternating`,
    '',
    ...(Object.entries(figures.series) as [Throttling, Series][]).flatMap(([t, s]) => seriesTable(t, s)),
    table([
      ['', 'app home', 'bare React 19 hello', 'target', ''],
      [
        "start JS (the first load's scripts), brotli (gzip)",
        `${kB(startJs)} (${kB(sum(appStart.js, 'gzip'))})`,
        `${kB(sum(helloStart.js))} (${kB(sum(helloStart.js, 'gzip'))})`,
        `<= ${kB(TARGET.startJs)}`,
        met(startJs <= TARGET.startJs),
      ],
      ['start CSS, brotli', kB(sum(appStart.css)), kB(sum(helloStart.css)), '', ''],
      [
        'screens other than the home',
        onDemand ? 'none at start' : `at start: ${otherScreens.join(', ')}`,
        '',
        'on demand',
        met(onDemand),
      ],
    ]),
    '',
    `scripts of the first load: ${appStart.js.map((f) => `${f.name} ${kB(f.brotli)}`).join(', ')}`,
    '',
    `Ten largest packages in the first load's scripts (minified, of ${kB(total)}):`,
    '',
    table([
      ['package', 'minified', 'share'],
      ...packages.map((p) => [p.name, kB(p.bytes), `${((p.bytes / total) * 100).toFixed(1)} %`]),
    ]),
    '',
    ...lcpSection(figures),
    ...tasksSection(figures),
  ];
}

/**
 * Rounds to whole percents: 25 of 200 prints as "13 %". The whole must not be zero.
 */
const share = (part: number, whole: number) => `${Math.round((part / whole) * 100)} %`;

function flingTraceSection(trace: FlingTraceFigures): string[] {
  // A kind of work may have no entry; it then counts as 0 instead of turning the sum into NaN.
  const busy = Object.values(trace.work).reduce((n, v) => n + (v ?? 0), 0);
  // Cuts a list without sorting it, so the rows shown are the heaviest only if the trace figures
  // come in that order.
  const top = <T>(list: T[], n = 8) => list.slice(0, n);
  return [
    `Traced fling through the loaded articles (the JS sampler on): ${trace.frames.length} frames, p95 ${p95(trace.frames).toFixed(1)} ms; ` +
      `${trace.long} frames longer than two steps (${Math.round(trace.longMs)} ms in all)`,
    `  main thread busy per long frame ${ms(trace.busyPerLong)}, per other frame ${ms(trace.busyPerOther)}`,
    `  main thread in the long frames: ${workLine(trace.work)} (${ms(busy)} in all)`,
    '',
    table([
      ['main thread in the long frames, by trace event', 'self time'],
      ...top(trace.events, 12).map((e) => [e.name, ms(e.ms)]),
    ]),
    '',
    table([
      ['tasks in the long frames', 'count', 'in those frames', 'longest'],
      ...top(trace.tasks).map((t) => [t.label, String(t.count), ms(t.ms), ms(t.max)]),
    ]),
    '',
    table([
      ['the same tasks by where they were posted from', 'count', 'in those frames', 'longest'],
      ...top(trace.posted).map((t) => [t.label, String(t.count), ms(t.ms), ms(t.max)]),
    ]),
    '',
    table([
      ['script in the long frames, by package (JS samples)', 'self time', 'share'],
      ...top(trace.packages).map((p) => [p.name, ms(p.ms), share(p.ms, trace.longMs)]),
    ]),
    `("(program)": the browser's own work outside script: style, layout, paint, the pictures' documents and decoding.)`,
    '',
    table([['by function', 'self time'], ...top(trace.functions, 12).map((f) => [f.name, ms(f.ms)])]),
    '',
    table([
      ["the page's other threads in the long frames", 'busy'],
      ...top(trace.threads).map((t) => [t.name, ms(t.ms)]),
    ]),
  ];
}

function interactionTable(figures: InteractionFigures): string[] {
  // Only the time to the next frame is held to the target. The "shown" time is given for
  // information, as it can include fetching code or waiting for an answer.
  const tapRow = (name: string, taps: { nextFrame: number[]; shown: number[] }) => [
    name,
    ms(p75(taps.nextFrame)),
    ms(p75(taps.shown)),
    `<= ${TARGET.tapMs} ms`,
    met(p75(taps.nextFrame) <= TARGET.tapMs),
  ];
  // The share of long frames explains the p95 but does not decide the verdict: 6 long frames of
  // 300 print as "2.0 % over 2 steps", while the verdict comes from frameMet.
  const flingRow = (name: string, frames: number[]) => [
    name,
    `${p95(frames).toFixed(1)} ms`,
    `${frames.length} frames, ${((frames.filter((f) => f > LONG_FRAME_MS).length / frames.length) * 100).toFixed(1)} % over 2 steps`,
    `<= ${TARGET.frameMs} ms`,
    met(frameMet(frames)),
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
    '',
    ...(figures.flingTrace ? flingTraceSection(figures.flingTrace) : []),
  ];
}

/** The first screen's targets together, each with its figure under each kind of throttling. */
function targetsTable(startup?: StartupFigures, interaction?: InteractionFigures): string[] {
  // Starts with the header row, so a length above 1 at the end means that at least one target was
  // measured.
  const rows: string[][] = [['target', 'figure', '']];
  // Without a startup argument this is empty, and the rows made by `both` are then skipped. "as
  // const" keeps each pair a tuple, so the name and the verdicts keep their own types.
  const entries = (Object.entries(startup?.series ?? {}) as [Throttling, Series][]).map(
    ([t, s]) => [t === 'simulate' ? 'simulated' : 'DevTools', verdicts(s)] as const,
  );
  // Puts one target on one row with each throttling side by side, for example "0.98 × (simulated),
  // 1.03 × (DevTools)" followed by "met (simulated), NOT met (DevTools)". The kinds are not merged
  // into one verdict.
  const both = (name: string, key: keyof ReturnType<typeof verdicts>) => {
    if (entries.length === 0) return;
    rows.push([
      name,
      entries.map(([t, v]) => `${v[key].text} (${t})`).join(', '),
      entries.map(([t, v]) => `${met(v[key].ok)} (${t})`).join(', '),
    ]);
  };
  both(`LCP <= ${ratio(TARGET.lcpRatio)} hello`, 'lcp');
  both(`FCP <= ${ratio(TARGET.fcpRatio)} hello`, 'fcp');
  both(`TBT <= ${TARGET.tbt} ms`, 'tbt');
  both(`score >= ${TARGET.score}`, 'score');
  both(`CLS ${TARGET.cls}`, 'cls');
  if (startup && entries.length > 0) {
    // The size of the scripts does not depend on throttling, so this target gets one figure. It is
    // the same brotli sum as in startupTable, and the two should stay alike.
    const startJs = startup.appStart.js.reduce((n, f) => n + f.brotli, 0);
    rows.push([`start JS <= ${kB(TARGET.startJs)} brotli`, kB(startJs), met(startJs <= TARGET.startJs)]);
  }
  if (interaction) {
    for (const [name, frames] of [
      ['loaded', interaction.flingLoaded],
      ['paging', interaction.flingPaging],
    ] as const) {
      // The median frame is printed beside the p95 to tell a fling that is slow throughout from
      // one with a few long frames; it has no target.
      rows.push([
        `fling frame p95 <= ${TARGET.frameMs} ms (${name})`,
        `${p95(frames).toFixed(1)} ms (median frame ${median(frames).toFixed(1)} ms)`,
        met(frameMet(frames)),
      ]);
    }
  }
  // Returns no lines at all when nothing was measured, so the heading never stands over an empty
  // table.
  return rows.length > 1 ? ["The first screen's targets", '', table(rows), ''] : [];
}

/**
 * Parts are awaited one after another, so they do not compete for the processor and distort each
 * other's times. The report is gathered in `out` and printed once at the end: if a part throws,
 * the figures already gathered are not printed.
 */
async function main() {
  const out: string[] = [`Load average at the start (1 / 5 / 15 min): ${load()}`, ''];
  if (parts.has('list')) {
    progress('long list');
    out.push('Long list (PagedList, fake pages)', '', ...(await runListBench()), '');
  }
  // The interaction bench needs the app and the `locate` that the startup bench hands to its
  // `after` callback, so runStartupBench is called for either part, with `lighthouse` false when
  // only interaction was asked for.
  if (parts.has('startup') || parts.has('interaction')) {
    let interaction: InteractionFigures | undefined;
    const startup = await runStartupBench(progress, {
      lighthouse: parts.has('startup'),
      after: parts.has('interaction')
        ? async (app, locate) => {
            // The load is logged again here because the Lighthouse runs may have changed it since
            // the start, and the frame times are sensitive to it.
            progress(`load average before the interaction bench: ${load()}`);
            // The result leaves the callback through the outer variable, which is read only after
            // runStartupBench has been awaited.
            interaction = await runInteractionBench(app, locate, progress);
          }
        : undefined,
    });
    if (parts.has('startup')) out.push(...startupTable(startup), '');
    if (interaction) out.push(...interactionTable(interaction), '');
    // The startup figures are withheld when that part was not chosen, although the call returned
    // an object; otherwise the table would show a start JS target nobody asked for whenever it
    // held a series.
    out.push(...targetsTable(parts.has('startup') ? startup : undefined, interaction));
  }
  if (parts.has('poster')) out.push(...(await runPosterBench(progress)), '');
  if (parts.has('trend')) out.push(...(await runTrendBench(progress)), '');
  out.push(`Load average at the end (1 / 5 / 15 min): ${load()}`);
  console.log(out.join('\n'));
}

// Any failure in a part ends up here and makes the command exit with status 1, explicitly, so that
// a handle still open cannot keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
