import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { configDefaults, defineConfig } from 'vitest/config';
import type { BrowserCommand } from 'vitest/node';
import pkg from './package.json' with { type: 'json' };
import { PREACT_ALIASES } from './preact_aliases.ts';
import { offlineShell } from './pwa.config.ts';
import { chromiumPath } from './scripts/chromium.ts';
import { precompress } from './scripts/precompress.ts';

// The app runs on Preact's compat layer: every import of React (also the toolkit's and the libraries') gets
// it. Each name is matched whole ("react" is not the start of "react/jsx-runtime").
const PREACT = Object.entries(PREACT_ALIASES).map(([name, replacement]) => ({
  find: new RegExp(`^${name}$`),
  replacement,
}));

/** Tests named `*.browser.test.ts(x)` run in Chromium (pixels of a real canvas), the others in jsdom. */
const BROWSER_TESTS = 'src/**/*.browser.test.{ts,tsx}';

/**
 * For the browser tests: answers `http://pictures.test/<path>` with a PNG given as base64, with or without
 * CORS (a picture of a host that does not allow reading it), with a status and after a delay.
 */
const servePicture: BrowserCommand<
  [path: string, png: string, options?: { cors?: boolean; status?: number; delayMs?: number }]
> = async ({ context }, path, png, options = {}) => {
  await context.route(`http://pictures.test/${path}`, async (route) => {
    if (options.delayMs) await new Promise((resolve) => setTimeout(resolve, options.delayMs));
    await route
      .fulfill({
        status: options.status ?? 200,
        contentType: 'image/png',
        // Without the header Playwright would add one that allows the page; another origin refuses it.
        headers: { 'Access-Control-Allow-Origin': options.cors ? '*' : 'https://another.example' },
        body: Buffer.from(png, 'base64'),
      })
      // The page may have given up on the picture and gone.
      .catch(() => {});
  });
};

export default defineConfig({
  plugins: [react(), offlineShell(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: { alias: PREACT },

  // `npm run dev` serves the app; the reference server (`npm run server`) answers the API and its pages.
  server: {
    proxy: Object.fromEntries(
      [
        '/api',
        '/articles',
        '/user_agreement',
        '/privacy_agreement',
        '/authorize',
        '/taobao_callback',
        '/bridge.js',
        '/images',
        '/item.htm',
        '/goods2.html',
        '/jd',
        '/download',
        '^/detail-[^/]*\\.html',
      ].map((path) => [path, 'http://127.0.0.1:8787']),
    ),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, BROWSER_TESTS],
          setupFiles: ['src/test/preact.ts', 'src/test/setup.ts'],
          server: { deps: { inline: [/antd-mobile/, /react-virtuoso/] } },
        },
      },
      {
        plugins: [react()],
        resolve: { alias: PREACT },
        test: {
          name: 'browser',
          include: [BROWSER_TESTS],
          // After the other projects, so that its browser takes no CPU from their timed steps.
          sequence: { groupOrder: 1 },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                chromiumSandbox: process.getuid?.() !== 0,
                args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
              },
            }),
            instances: [{ browser: 'chromium' }],
            commands: { servePicture },
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      // The same server tests on PostgreSQL, when a cluster is at hand (npm test starts one through
      // scripts/with_postgres.mjs, which sets TEST_DATABASE_URL).
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              extends: true as const,
              test: {
                name: 'server-postgres',
                environment: 'node',
                include: ['server/**/*.test.ts'],
                env: { TEST_ENGINE: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
});
