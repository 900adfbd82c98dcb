import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { offlineShell } from './pwa.config.ts';
import { precompress } from './scripts/precompress.ts';

export default defineConfig({
  plugins: [react(), offlineShell(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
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
          setupFiles: ['src/test/setup.ts'],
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
