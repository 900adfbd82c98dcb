// Poster bench: builds bench/poster (the app's poster screens on their own page), serves it and, in the
// system's Chromium emulating phones with the CPU slowed down 4 times, opens the share poster and the invite
// poster 10 times each on each phone, timing each from the arrival of its picture (the product picture, the
// leader's avatar) to the drawn poster on screen and to its PNG being ready (the screens' own measures). A
// reference of the same size (the picture decoded and drawn on a canvas put on screen, then encoded as PNG,
// nothing else) runs in turn with them. It also builds the app as `npm start` does and reports the brotli
// size of the posters' chunks, the QR encoder's minified bytes, and whether any of the posters' code is in
// the scripts the app loads at start. Not a timed test: the figures are medians of one run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { type BuildReport, buildReport } from './start_chunk';
import { asRoot, chromiumPath, kB, median, repoRoot, servePage, table } from './support';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_POSTER_RUNS ?? 10);
const TARGET_MS = 300;
const PICTURE_HOST = 'http://pictures.bench';
const PICTURE_DELAY_MS = 300;

/**
 * The phones: the one the interaction bench emulates, one of device pixel ratio 3, and the first at ratio 1,
 * where the poster is drawn at its 750 × 1334 units.
 */
const PHONES = [
  { name: 'Pixel 7', device: devices['Pixel 7'] },
  { name: 'iPhone 15', device: devices['iPhone 15'] },
  { name: 'Pixel 7 at ratio 1', device: { ...devices['Pixel 7'], deviceScaleFactor: 1 } },
];

interface Drawing {
  /** Picture to the drawn poster on screen, and to the PNG. */
  drawnMs: number;
  ms: number;
  width: number;
  height: number;
  bytes: number;
}

interface Timing {
  drawnMs: number;
  ms: number;
}

interface PhoneFigures {
  phone: string;
  poster: Drawing[];
  invite: Drawing[];
  reference: Timing[];
}

interface Chunk {
  brotli: number;
  minified: number;
}

interface ChunkFigures {
  /** The poster screen's chunk, with the drawing and the QR encoder. */
  brotli: number;
  minified: number;
  /** Minified bytes of the QR encoder (qrcode-generator), in the chunk that holds it. */
  encoder: number;
  /** The invite screen's chunk, and the drawing both posters share when it is a chunk of its own. */
  invite: Chunk;
  shared?: Chunk & { modules: string[] };
  /** The scripts the app loads at start (the entry, what it imports and what it loads at once). */
  start: { files: number; brotli: number };
  /** The poster's own modules (and its encoder) found in those scripts: none is the goal. */
  posterAtStart: string[];
}

async function drawOnPhones(progress: (line: string) => void): Promise<PhoneFigures[]> {
  const { url, close } = await servePage(join(repoRoot, 'bench', 'poster'), [react()]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: asRoot ? ['--no-sandbox'] : [],
  });
  try {
    const figures: PhoneFigures[] = [];
    for (const { name: phone, device } of PHONES) {
      progress(`poster on ${phone}`);
      const context = await browser.newContext(device);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => document.title === 'ready');
      // The picture comes from the network a little after the screen opens, as it does in the app (whose
      // logos are its own files, there before it).
      const jpeg = Buffer.from(
        await page.evaluate(() => (window as unknown as BenchPage).pictureBytes()),
        'base64',
      );
      await context.route(`${PICTURE_HOST}/**`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, PICTURE_DELAY_MS));
        await route.fulfill({
          contentType: 'image/jpeg',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: jpeg,
        });
      });
      let n = 0;
      const address = () => `${PICTURE_HOST}/photo.jpg?n=${++n}`;
      const poster = () => page.evaluate((u) => (window as unknown as BenchPage).posterBench(u), address());
      const invite = () =>
        page.evaluate((u) => (window as unknown as BenchPage).invitePosterBench(u), address());
      const reference = (width: number, height: number) =>
        page.evaluate(
          ([u, w, h]) =>
            (window as unknown as BenchPage).referenceBench(u as string, w as number, h as number),
          [address(), width, height],
        );
      // One of each before the clock: fonts, the code's first run.
      const first = await poster();
      await invite();
      await reference(first.width, first.height);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const result: PhoneFigures = { phone, poster: [], invite: [], reference: [] };
      for (let i = 0; i < RUNS; i++) {
        result.poster.push(await poster());
        result.invite.push(await invite());
        result.reference.push(await reference(first.width, first.height));
      }
      figures.push(result);
      await context.close();
    }
    return figures;
  } finally {
    await browser.close();
    await close();
  }
}

interface BenchPage {
  pictureBytes(): Promise<string>;
  posterBench(url: string): Promise<Drawing>;
  invitePosterBench(url: string): Promise<Drawing>;
  referenceBench(url: string, width: number, height: number): Promise<Timing & { bytes: number }>;
}

/**
 * The chunks the page loads at start: the entry and what it imports, the chunks it imports at once itself
 * (React's code and the app), and theirs. Screens and dialogs come later, through dynamic imports of those.
 */
export function startChunks(done: (files: Set<string>) => void): Plugin {
  return {
    name: 'bench-start-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((item) =>
          item.type === 'chunk' ? [[item.fileName, item] as const] : [],
        ),
      );
      const start = new Set<string>();
      const add = (name: string) => {
        const chunk = chunks.get(name);
        if (!chunk || start.has(name)) return;
        start.add(name);
        for (const imported of chunk.imports) add(imported);
      };
      for (const chunk of chunks.values()) {
        if (!chunk.isEntry) continue;
        add(chunk.fileName);
        for (const loaded of chunk.dynamicImports) add(loaded);
      }
      done(start);
    },
  };
}

/**
 * The posters' modules, but for their entries (the route pages' loaders, which the route table holds) and
 * the login's part of the invitation: the screens, their drawings and the drawing they share.
 */
const POSTER_MODULES =
  /^(?:features\/product_link\/poster\/(?!index\.tsx$)|features\/invite\/(?:invite_screen|draw|content)\.tsx?$|widgets\/poster\/)/;

/** Builds the app as `npm start` does and finds the poster's chunk and the scripts loaded at start. */
async function posterChunk(): Promise<ChunkFigures> {
  const outDir = mkdtempSync(join(tmpdir(), 'poster-bench-app-'));
  let report: BuildReport | undefined;
  let start = new Set<string>();
  try {
    await build({
      root: repoRoot,
      logLevel: 'error',
      plugins: [buildReport((r) => (report = r)), startChunks((s) => (start = s))],
      build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  const scripts = [...(report?.scripts.values() ?? [])];
  const holding = (module: string) => scripts.find((script) => script.modules.has(module));
  const chunk = holding('features/product_link/poster/poster_screen.tsx');
  const invite = holding('features/invite/invite_screen.tsx');
  const shared = holding('widgets/poster/poster_view.tsx');
  if (!chunk || !invite || !shared) throw new Error("the app build has no chunk with a poster's screen");
  const encoder = scripts.find((script) => script.packages.has('qrcode-generator'));
  const atStart = scripts.filter((script) => start.has(script.name));
  return {
    brotli: chunk.brotli,
    minified: chunk.bytes,
    encoder: encoder?.packages.get('qrcode-generator') ?? 0,
    invite: { brotli: invite.brotli, minified: invite.bytes },
    shared:
      shared === chunk || shared === invite
        ? undefined
        : {
            brotli: shared.brotli,
            minified: shared.bytes,
            modules: [...shared.modules].filter((m) => !m.startsWith('node_modules')),
          },
    start: { files: atStart.length, brotli: atStart.reduce((n, script) => n + script.brotli, 0) },
    posterAtStart: atStart.flatMap((script) => [
      ...[...script.modules].filter((m) => POSTER_MODULES.test(m)),
      ...(script.packages.has('qrcode-generator') ? ['qrcode-generator'] : []),
    ]),
  };
}

/** The families of the Chinese fonts that fontconfig finds for the bench's Chromium ("none", "unknown"). */
function chineseFonts(): string {
  try {
    const lines = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).split('\n');
    const families = [...new Set(lines.map((line) => line.split(',')[0].trim()).filter(Boolean))];
    return families.length > 0 ? families.join(', ') : 'none';
  } catch {
    return 'unknown';
  }
}

export async function runPosterBench(progress: (line: string) => void): Promise<string[]> {
  const fonts = chineseFonts();
  const phones = await drawOnPhones(progress);
  progress('poster chunk (app build)');
  const chunk = await posterChunk();
  const ms = (v: number) => `${Math.round(v)} ms`;
  const rows = phones.flatMap(({ phone, poster, invite, reference }) => {
    const bareDrawn = median(reference.map((r) => r.drawnMs));
    const barePng = median(reference.map((r) => r.ms));
    return (
      [
        ['share poster', poster],
        ['invite poster', invite],
      ] as const
    ).map(([name, drawings]) => {
      const drawn = median(drawings.map((d) => d.drawnMs));
      const png = median(drawings.map((d) => d.ms));
      const { width, height, bytes } = drawings[0];
      return [
        phone,
        name,
        `${width} × ${height}`,
        `${(bytes / 1e6).toFixed(1)} MB`,
        ms(drawn),
        ms(bareDrawn),
        `${(drawn / bareDrawn).toFixed(2)} ×`,
        `<= ${TARGET_MS} ms`,
        drawn <= TARGET_MS ? 'met' : 'NOT met',
        ms(png),
        ms(barePng),
        `${(png / barePng).toFixed(2)} ×`,
      ];
    });
  });
  const runs = (pick: (d: Drawing) => number, of: (p: PhoneFigures) => Drawing[]) =>
    phones
      .map(
        (p) =>
          `${p.phone}: ${of(p)
            .map((d) => Math.round(pick(d)))
            .join(' ')}`,
      )
      .join('; ');
  return [
    `Share and invite posters: ${CPU_SLOWDOWN} × CPU slowdown, from the picture's arrival (the product picture, the leader's avatar) to the poster drawn on screen and to its PNG; median of ${RUNS} each`,
    '',
    table([
      [
        'phone',
        'poster',
        'PNG pixels',
        'PNG',
        'drawn',
        'reference',
        'ratio',
        'target',
        '',
        'PNG ready',
        'reference',
        'ratio',
      ],
      ...rows,
    ]),
    `(reference: the picture decoded and drawn on a canvas of the same size put on screen, then encoded as a PNG, nothing else)`,
    `runs, share poster drawn (ms): ${runs(
      (d) => d.drawnMs,
      (p) => p.poster,
    )}`,
    `runs, invite poster drawn (ms): ${runs(
      (d) => d.drawnMs,
      (p) => p.invite,
    )}`,
    `runs, share poster PNG ready (ms): ${runs(
      (d) => d.ms,
      (p) => p.poster,
    )}`,
    `runs, invite poster PNG ready (ms): ${runs(
      (d) => d.ms,
      (p) => p.invite,
    )}`,
    `Chinese fonts for Chromium: ${fonts}${fonts === 'none' ? ' (every Chinese text drawn then goes through a search for a font with its glyphs that finds none and is not cached: far slower than on any phone; XDG_DATA_HOME=<folder holding fonts/> gives Chromium one without installing it)' : ''}`,
    `share poster chunk, loaded when the poster opens: ${kB(chunk.brotli)} brotli (${kB(chunk.minified)} minified); invite screen chunk: ${kB(chunk.invite.brotli)} brotli (${kB(chunk.invite.minified)} minified)`,
    chunk.shared
      ? `the drawing both share, a chunk of its own loaded with either: ${kB(chunk.shared.brotli)} brotli (${kB(chunk.shared.minified)} minified: ${chunk.shared.modules.join(', ')}), the QR encoder ${kB(chunk.encoder)} minified`
      : `the QR encoder: ${kB(chunk.encoder)} minified`,
    `scripts loaded at start: ${chunk.start.files} files, ${kB(chunk.start.brotli)} brotli; poster code in them: ${chunk.posterAtStart.length === 0 ? 'none' : chunk.posterAtStart.join(', ')}`,
  ];
}
