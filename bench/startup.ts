// Start-up bench: builds the app as `npm start` builds it and a bare React 19 hello page with the same build
// steps, serves each by the reference server (server/index.ts, one process each, a fresh seeded database),
// and runs Lighthouse (mobile preset, performance only) on both in turn, RUNS times each. Each run starts a
// fresh Chromium. Prints nothing itself: the figures go back to bench/run.ts.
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
  median,
  type ReferenceServer,
  repoRoot,
  startReference,
} from './support';

export const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);

export interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Bytes on the wire (headers and compressed bodies) of the scripts and style sheets of the load. */
  js: number;
  css: number;
  /** Paths of the scripts and style sheets the load requested. */
  files: string[];
}

type Figure = 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'js' | 'css';

export interface PageFigures {
  runs: LighthouseRun[];
  median: Pick<LighthouseRun, Figure>;
  /** The build's files that the first load fetched (in any run), with their sizes and packages. */
  start: FirstLoad;
}

export interface StartupFigures {
  app: PageFigures;
  hello: PageFigures;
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

async function lighthouseRun(url: string): Promise<LighthouseRun> {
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
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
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
      js: wire('Script'),
      css: wire('Stylesheet'),
      files: items
        .filter((item) => item.resourceType === 'Script' || item.resourceType === 'Stylesheet')
        .map((item) => new URL(item.url ?? '', url).pathname),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Lighthouse now and then fails to record a page load on a busy machine (NO_NAVSTART and the like); such a
 * run is tried again, up to three times in all, rather than ending a bench of ten minutes.
 */
async function lighthouseRetried(url: string, log: (line: string) => void): Promise<LighthouseRun> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseRun(url);
    } catch (error) {
      if (attempt >= 3) throw error;
      log(`lighthouse run failed, trying again: ${(error as Error).message}`);
    }
  }
}

function summary(runs: LighthouseRun[], build: BuildReport): PageFigures {
  const of = (key: Figure) => median(runs.map((run) => run[key]));
  return {
    runs,
    median: {
      score: of('score'),
      fcp: of('fcp'),
      lcp: of('lcp'),
      tbt: of('tbt'),
      cls: of('cls'),
      js: of('js'),
      css: of('css'),
    },
    start: firstLoad(
      build,
      runs.flatMap((run) => run.files),
    ),
  };
}

/**
 * Builds both pages, serves them and runs the Lighthouse series; `after` runs with the app's server before
 * the servers stop (the interaction bench uses it).
 */
export async function runStartupBench(
  log: (line: string) => void,
  options: { lighthouse: boolean; after?: (app: ReferenceServer) => Promise<void> },
): Promise<StartupFigures> {
  const appDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-app-'));
  const helloDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-hello-'));
  const servers: ReferenceServer[] = [];
  try {
    log('building the app and the hello page');
    const appStart = await buildApp(appDir);
    const helloStart = await buildHello(helloDir);
    const app = await startReference(appDir);
    servers.push(app);
    const hello = await startReference(helloDir);
    servers.push(hello);

    const appRuns: LighthouseRun[] = [];
    const helloRuns: LighthouseRun[] = [];
    if (options.lighthouse) {
      // One unrecorded run of each warms the disk cache and the server's code paths.
      await lighthouseRetried(`${hello.url}/`, log);
      await lighthouseRetried(`${app.url}/`, log);
    }
    for (let i = 0; options.lighthouse && i < RUNS; i++) {
      helloRuns.push(await lighthouseRetried(`${hello.url}/`, log));
      appRuns.push(await lighthouseRetried(`${app.url}/`, log));
      const a = appRuns[i];
      const h = helloRuns[i];
      log(
        `lighthouse run ${i + 1}/${RUNS}: app ${a.score} (LCP ${Math.round(a.lcp)} ms), hello ${h.score} (LCP ${Math.round(h.lcp)} ms)`,
      );
    }
    await options.after?.(app);
    return { app: summary(appRuns, appStart), hello: summary(helloRuns, helloStart) };
  } finally {
    for (const server of servers) await server.stop();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(helloDir, { recursive: true, force: true });
  }
}
