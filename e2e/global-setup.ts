// Starts the reference server for the browser journeys: a child process on E2E_PORT with a fresh data
// folder and the fault switch on, its output in a log file (the journeys read SMS codes there).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, openSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { FullConfig } from '@playwright/test';

export default async function globalSetup(config: FullConfig): Promise<void> {
  const port = Number(process.env.E2E_PORT ?? 18787);
  const baseUrl = `http://127.0.0.1:${port}`;
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-e2e-'));
  const logFile = join(dir, 'server.log');
  const log = openSync(logFile, 'a');
  const root = config.configFile ? dirname(config.configFile) : resolve('.');
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('dist/index.html is missing: run `vite build` first (`npm run test:e2e` does).');
  }

  const stale = await fetch(`${baseUrl}/api/city_code`).then(
    () => true,
    () => false,
  );
  if (stale) throw new Error(`something already answers at ${baseUrl}: stop it or set E2E_PORT`);

  // `node --import tsx` runs the server in one process, so the teardown stops exactly that process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: {
      ...process.env,
      SERVER_PORT: String(port),
      SERVER_HOST: '127.0.0.1',
      SERVER_DATA_DIR: join(dir, 'data'),
      // A fresh SQLite database for every run, whatever DATABASE_URL the shell holds.
      DATABASE_URL: '',
      SERVER_DIST_DIR: join(root, 'dist'),
      SERVER_FAULTS: '1',
      // Every journey logs in from this one address; the per-address SMS limit is for the server's tests.
      SERVER_SMS_PER_CLIENT_HOUR: '1000',
    },
    stdio: ['ignore', log, log],
    detached: false,
  });

  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_SERVER_LOG = logFile;
  process.env.E2E_STATE_DIR = dir;
  process.env.E2E_SERVER_PID = String(child.pid);

  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the server exited (code ${code}); see ${logFile}`))),
  );
  const deadline = Date.now() + 30_000;
  const ready = (async () => {
    while (Date.now() < deadline) {
      try {
        const response = await fetch(`${baseUrl}/api/city_code`);
        if (response.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`the server did not answer at ${baseUrl} within 30 s; see ${logFile}`);
  })();
  await Promise.race([ready, exited]);
  child.removeAllListeners('exit');
}
