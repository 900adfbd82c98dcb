// Start-up bench: builds the app as `npm start` builds it and a bare React 19 hello page with the same build
// steps, serves each by the reference server (server/index.ts, one process each, a fresh seeded database),
// and runs Lighthouse (mobile preset, performance only) on both in turn, RUNS times each, with each kind of
// throttling: simulated (Lighthouse's default: the page loads at full speed and the figures are computed
// for a slow phone) and applied to the real browser (DevTools throttling: the CPU slowed down 4 times and
// the network slowed down as the preset says). Each run starts a fresh Chromium. From each run's trace come
// the LCP element and the longest main-thread tasks. Prints nothing itself: the figures go back to
// bench/run.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { precompress } from '../scripts/precompress';
import { type BuildReport, buildReport, type FirstLoad, firstLoad } from './start_chunk';
import {
  CHROME_FLAGS,
  chromiumPath,
  keepTrace,
  median,
  type ReferenceServer,
  repoRoot,
  startReference,
} from './support';
import {
  buildLocator,
  type LcpFigures,
  type Locate,
  lcpOf,
  longest,
  mainThreadTasks,
  type TaskFigure,
  type Trace,
} from './trace';

export const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);

export type Throttling = 'simulate' | 'devtools';

/** BENCH_THROTTLING=simulate,devtools chooses the kinds of throttling (both by default). */
export const THROTTLINGS: Throttling[] = (process.env.BENCH_THROTTLING ?? 'simulate,devtools')
  .split(',')
  .map((name) => {
    if (name !== 'simulate' && name !== 'devtools') throw new Error(`BENCH_THROTTLING: unknown "${name}"`);
    return name;
  });

/** The longest tasks kept of each run. */
const TASKS_KEPT = 5;

export interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Speed Index: how soon the screen looks complete, against the trace's last screenshot. */
  si: number;
  /** Bytes on the wire (headers and compressed bodies) of the scripts and style sheets of the load. */
  js: number;
  css: number;
  /** Paths of the scripts and style sheets the load requested. */
  files: string[];
  /** The LCP element and the candidates before it, from the trace. */
  lcpTrace: LcpFigures;
  /** The longest main-thread tasks of the load, longest first (as observed: unthrottled when simulated). */
  tasks: TaskFigure[];
}

type Figure = 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'si' | 'js' | 'css';

export interface PageFigures {
  runs: LighthouseRun[];
  median: Pick<LighthouseRun, Figure>;
}

/** One kind of throttling's runs of both pages. */
export interface Series {
  app: PageFigures;
  hello: PageFigures;
}

export interface StartupFigures {
  series: Partial<Record<Throttling, Series>>;
  /** The build's files that the first load fetched (in any run), with their sizes and packages. */
  appStart: FirstLoad;
  helloStart: FirstLoad;
}

async function buildApp(outDir: string): Promise<BuildReport> {
  let report: BuildReport | undefined;
  await build({
    root: repoRoot,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
    plugins: [buildReport((r) => (report = r))],
  });
  if (!report) throw new Error('the app build gave no report');
  return report;
}

async function buildHello(outDir: string): Promise<BuildReport> {
  let report: BuildReport | undefined;
  await build({
    root: join(repoRoot, 'bench', 'hello'),
    configFile: false,
    logLevel: 'error',
    plugins: [react(), precompress(), buildReport((r) => (report = r))],
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
  if (!report) throw new Error('the hello build gave no report');
  return report;
}

interface NetworkItem {
  url?: string;
  resourceType?: string;
  transferSize?: number;
}

/** One Lighthouse run; its trace is kept as `traceName` when BENCH_TRACE_DIR is set. */
async function lighthouseRun(
  url: string,
  throttling: Throttling,
  locate: Locate,
  traceName: string,
): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: throttling,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const trace = result.artifacts.Trace as Trace;
    keepTrace(traceName, trace);
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)
      ?.items ?? []) as NetworkItem[];
    const wire = (type: string) =>
      items
        .filter((item) => item.resourceType === type)
        .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      si: audit('speed-index'),
      js: wire('Script'),
      css: wire('Stylesheet'),
      files: items
        .filter((item) => item.resourceType === 'Script' || item.resourceType === 'Stylesheet')
        .map((item) => new URL(item.url ?? '', url).pathname),
      lcpTrace: lcpOf(trace),
      tasks: longest(mainThreadTasks(trace, locate).tasks, TASKS_KEPT),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Lighthouse now and then fails to record a page load on a busy machine (NO_NAVSTART and the like); such a
 * run is tried again, up to three times in all, rather than ending a bench of ten minutes.
 */
async function lighthouseRetried(
  url: string,
  throttling: Throttling,
  locate: Locate,
  traceName: string,
  log: (line: string) => void,
): Promise<LighthouseRun> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseRun(url, throttling, locate, traceName);
    } catch (error) {
      if (attempt >= 3) throw error;
      log(`lighthouse run failed, trying again: ${(error as Error).message}`);
    }
  }
}

function summary(runs: LighthouseRun[]): PageFigures {
  const of = (key: Figure) => median(runs.map((run) => run[key]));
  return {
    runs,
    median: {
      score: of('score'),
      fcp: of('fcp'),
      lcp: of('lcp'),
      tbt: of('tbt'),
      cls: of('cls'),
      si: of('si'),
      js: of('js'),
      css: of('css'),
    },
  };
}

interface Page {
  name: 'app' | 'hello';
  server: ReferenceServer;
  build: BuildReport;
  locate: Locate;
  runs: Record<Throttling, LighthouseRun[]>;
}

/**
 * Builds both pages, serves them and runs the Lighthouse series, the hello page and the app in turn and
 * each kind of throttling in each round, so that a busy spell of the machine falls on all of them; `after`
 * runs with the app's server and build before the servers stop (the interaction bench uses it).
 */
export async function runStartupBench(
  log: (line: string) => void,
  options: {
    lighthouse: boolean;
    after?: (app: ReferenceServer, locate: Locate) => Promise<void>;
  },
): Promise<StartupFigures> {
  const appDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-app-'));
  const helloDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-hello-'));
  const servers: ReferenceServer[] = [];
  const serve = async (name: Page['name'], dir: string, build: BuildReport): Promise<Page> => {
    const server = await startReference(dir);
    servers.push(server);
    return { name, server, build, locate: buildLocator(build), runs: { simulate: [], devtools: [] } };
  };
  try {
    log('building the app and the hello page');
    const appBuild = await buildApp(appDir);
    const helloBuild = await buildHello(helloDir);
    const app = await serve('app', appDir, appBuild);
    const hello = await serve('hello', helloDir, helloBuild);
    const run = (page: Page, throttling: Throttling) => {
      const traceName = `startup-${throttling}-${page.name}-${page.runs[throttling].length + 1}`;
      return lighthouseRetried(`${page.server.url}/`, throttling, page.locate, traceName, log);
    };

    if (options.lighthouse) {
      // One unrecorded run of each warms the disk cache and the server's code paths (its trace is kept as
      // the first run's and then replaced by it).
      await run(hello, THROTTLINGS[0]);
      await run(app, THROTTLINGS[0]);
    }
    for (let i = 0; options.lighthouse && i < RUNS; i++) {
      for (const throttling of THROTTLINGS) {
        const h = await run(hello, throttling);
        const a = await run(app, throttling);
        hello.runs[throttling].push(h);
        app.runs[throttling].push(a);
        log(
          `lighthouse ${throttling} ${i + 1}/${RUNS}: app ${a.score} (LCP ${Math.round(a.lcp)} ms, TBT ${Math.round(a.tbt)} ms), hello ${h.score} (LCP ${Math.round(h.lcp)} ms)`,
        );
      }
    }
    await options.after?.(app.server, app.locate);
    const series: Partial<Record<Throttling, Series>> = {};
    for (const throttling of options.lighthouse ? THROTTLINGS : []) {
      series[throttling] = { app: summary(app.runs[throttling]), hello: summary(hello.runs[throttling]) };
    }
    const files = (page: Page) => THROTTLINGS.flatMap((t) => page.runs[t].flatMap((run) => run.files));
    return {
      series,
      appStart: firstLoad(appBuild, files(app)),
      helloStart: firstLoad(helloBuild, files(hello)),
    };
  } finally {
    for (const server of servers) await server.stop();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(helloDir, { recursive: true, force: true });
  }
}
