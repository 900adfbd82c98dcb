// Poster bench: builds bench/poster (the app's poster screen on its own page), serves it and, in the system's
// Chromium emulating two phones with the CPU slowed down 4 times, opens the poster 10 times on each, timing
// each drawing from the arrival of the product picture to the PNG being ready (the drawing's own measure).
// A reference drawing of the same size (the picture decoded, drawn and encoded as PNG, nothing else) runs in
// turn with it. It also builds the app and reports the brotli size of the poster's chunk and the QR
// encoder's minified bytes in it. Not a timed test: the figures are medians of one run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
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
  ms: number;
  width: number;
  height: number;
  bytes: number;
}

interface PhoneFigures {
  phone: string;
  poster: Drawing[];
  reference: number[];
}

interface ChunkFigures {
  /** The poster screen's chunk, with the drawing and the QR encoder. */
  brotli: number;
  minified: number;
  /** Minified bytes of the QR encoder (qrcode-generator) in it. */
  encoder: number;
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
      const reference = (width: number, height: number) =>
        page.evaluate(
          ([u, w, h]) =>
            (window as unknown as BenchPage).referenceBench(u as string, w as number, h as number),
          [address(), width, height],
        );
      // One of each before the clock: fonts, the code's first run.
      const first = await poster();
      await reference(first.width, first.height);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const result: PhoneFigures = { phone, poster: [], reference: [] };
      for (let i = 0; i < RUNS; i++) {
        result.poster.push(await poster());
        result.reference.push((await reference(first.width, first.height)).ms);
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
  referenceBench(url: string, width: number, height: number): Promise<{ ms: number; bytes: number }>;
}

/** Builds the app with the poster's entry as a second input, so that its chunk is there to measure. */
async function posterChunk(): Promise<ChunkFigures> {
  const outDir = mkdtempSync(join(tmpdir(), 'poster-bench-app-'));
  let report: BuildReport | undefined;
  try {
    await build({
      root: repoRoot,
      logLevel: 'error',
      plugins: [buildReport((r) => (report = r))],
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: 'hidden',
        rollupOptions: {
          input: {
            index: join(repoRoot, 'index.html'),
            poster: join(repoRoot, 'src/features/product_link/poster/index.tsx'),
          },
        },
      },
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  const chunk = [...(report?.scripts.values() ?? [])].find((script) =>
    script.modules.has('features/product_link/poster/poster_screen.tsx'),
  );
  if (!chunk) throw new Error("the app build has no chunk with the poster's screen");
  return {
    brotli: chunk.brotli,
    minified: chunk.bytes,
    encoder: chunk.packages.get('qrcode-generator') ?? 0,
  };
}

export async function runPosterBench(progress: (line: string) => void): Promise<string[]> {
  const phones = await drawOnPhones(progress);
  progress('poster chunk (app build)');
  const chunk = await posterChunk();
  const ms = (v: number) => `${Math.round(v)} ms`;
  const rows = phones.map(({ phone, poster, reference }) => {
    const drawing = median(poster.map((d) => d.ms));
    const bare = median(reference);
    const { width, height, bytes } = poster[0];
    return [
      phone,
      `${width} × ${height}`,
      `${(bytes / 1e6).toFixed(1)} MB`,
      ms(drawing),
      ms(bare),
      `${(drawing / bare).toFixed(2)} ×`,
      `<= ${TARGET_MS} ms`,
      drawing <= TARGET_MS ? 'met' : 'NOT met',
    ];
  });
  return [
    `Share poster: ${CPU_SLOWDOWN} × CPU slowdown, from the product picture's arrival to the PNG; median of ${RUNS} each`,
    '',
    table([
      ['phone', 'PNG pixels', 'PNG', 'poster', 'reference', 'poster / reference', 'target', ''],
      ...rows,
    ]),
    `(reference: the picture decoded, drawn and encoded as a PNG of the same size, nothing else)`,
    `runs (ms): ${phones.map((p) => `${p.phone}: ${p.poster.map((d) => Math.round(d.ms)).join(' ')}`).join('; ')}`,
    `poster chunk, loaded when the poster opens: ${kB(chunk.brotli)} brotli (${kB(chunk.minified)} minified), of which the QR encoder ${kB(chunk.encoder)} minified`,
  ];
}
