// Long-list bench: builds bench/page (a PagedList fed by a fake page request), serves it, drives the system's
// Chromium in phone emulation, scrolls until the list holds the target number of rows and reports plain lines:
// the most row elements seen in the DOM, redraws of the list's screen per appended page, and whether the scroll
// offset survives hiding the list (display:none) and showing it again. Not a timed test.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { asRoot, chromiumPath, servePage } from './support';

const TARGET_ROWS = Number(process.env.BENCH_ROWS ?? 3000);
const MAX_ROW_ELEMENTS = 60;
const STEP_LIMIT = 5000;

const root = join(dirname(fileURLToPath(import.meta.url)), 'page');

interface Counters {
  renders: number;
  pages: number;
  requests: number;
  rows: number;
}

const counters = (page: Page) => page.evaluate(() => (window as unknown as { bench: Counters }).bench);

/** Scrolls the list's own scroll element to its end, waits two frames and counts the row elements. */
function scrollStep(page: Page, to: 'end' | number) {
  return page.evaluate(async (to) => {
    const el = document.querySelector<HTMLElement>('[data-virtuoso-scroller]');
    if (!el) throw new Error('no list scroller');
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return {
      rowElements: el.querySelectorAll('[data-item-index]').length,
      scrollTop: el.scrollTop,
      documentScrolled: (document.scrollingElement?.scrollTop ?? 0) !== 0,
    };
  }, to);
}

async function hideAndShow(page: Page) {
  // No helper functions inside evaluate: tsx names them with a helper that the page does not have.
  return page.evaluate(async () => {
    const el = document.querySelector<HTMLElement>('[data-virtuoso-scroller]');
    const host = document.getElementById('host');
    if (!el || !host) throw new Error('no list');
    el.scrollTop = Math.floor(el.scrollHeight / 2);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const before = el.scrollTop;
    const firstBefore = el.querySelector('[data-item-index]')?.getAttribute('data-item-index');
    host.style.display = 'none';
    for (let i = 0; i < 2; i++)
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await new Promise((r) => setTimeout(r, 700));
    host.style.display = '';
    for (let i = 0; i < 2; i++)
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return {
      before,
      after: el.scrollTop,
      firstBefore,
      firstAfter: el.querySelector('[data-item-index]')?.getAttribute('data-item-index'),
    };
  });
}

export async function runListBench(): Promise<string[]> {
  const { url, close } = await servePage(root, [react()]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: asRoot ? ['--no-sandbox'] : [],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${url}?rows=${TARGET_ROWS}`);
    await page.waitForFunction(() => (window as unknown as { bench: Counters }).bench.pages >= 1);
    const afterFirstPage = await counters(page);

    let maxRowElements = 0;
    let documentScrolled = false;
    let steps = 0;
    let lastRows = -1;
    let stalled = 0;
    while ((await counters(page)).rows < TARGET_ROWS) {
      if (++steps > STEP_LIMIT) throw new Error('the list stopped growing');
      const step = await scrollStep(page, 'end');
      maxRowElements = Math.max(maxRowElements, step.rowElements);
      documentScrolled ||= step.documentScrolled;
      const { rows } = await counters(page);
      stalled = rows === lastRows ? stalled + 1 : 0;
      lastRows = rows;
      if (stalled > 200) throw new Error(`the list stopped growing at ${rows} rows`);
    }
    // Sample the middle of the grown list as well, on the way back up.
    const { scrollHeight } = await page.evaluate(() => ({
      scrollHeight: document.querySelector<HTMLElement>('[data-virtuoso-scroller]')?.scrollHeight ?? 0,
    }));
    for (let i = 20; i >= 0; i--) {
      const step = await scrollStep(page, Math.floor((scrollHeight * i) / 20));
      maxRowElements = Math.max(maxRowElements, step.rowElements);
      documentScrolled ||= step.documentScrolled;
    }
    const end = await counters(page);
    const appendedPages = end.pages - afterFirstPage.pages;
    const rendersPerPage = (end.renders - afterFirstPage.renders) / appendedPages;
    const kept = await hideAndShow(page);

    return [
      `rows in the list: ${end.rows} (${end.pages} pages, ${end.requests} requests)`,
      `max row elements in the DOM: ${maxRowElements} (target <= ${MAX_ROW_ELEMENTS})`,
      `renders per appended page: ${rendersPerPage.toFixed(2)} (${end.renders - afterFirstPage.renders} renders for ${appendedPages} pages; target 1)`,
      `scroll offset after hide and show: ${kept.before.toFixed(1)} -> ${kept.after.toFixed(1)} (first row ${kept.firstBefore} -> ${kept.firstAfter})`,
      `document scrolled: ${documentScrolled ? 'yes' : 'no'}`,
    ];
  } finally {
    await browser.close();
    await close();
  }
}
