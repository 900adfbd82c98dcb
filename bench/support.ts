// Shared pieces of the benches: the system's Chromium, the reference server started as `npm start` starts
// it (a child process of its own, so the browser's work never shares an event loop with it), and the
// statistics the tables print.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type PluginOption, preview } from 'vite';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export const asRoot = process.getuid?.() === 0;

export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH || process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install the chromium package or set CHROME_PATH');
  }
}

/** The flags every bench browser starts with; the sandbox is left on unless the bench runs as root. */
export const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(asRoot ? ['--no-sandbox'] : []),
];

export interface ReferenceServer {
  url: string;
  dataDir: string;
  /** The latest SMS code the server printed for `mobile`, waiting for one printed after `since`. */
  smsCode(mobile: string, since: number): Promise<string>;
  /** The length of the server's output so far (pass it to smsCode). */
  mark(): number;
  stop(): Promise<void>;
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything the server has printed so far. */
  output(): string;
}

/**
 * Starts server/index.ts (or `script`, which prints "Open <address>/" as it does) as a child process on a
 * free port of 127.0.0.1 with `env` over the shell's, on the seeded SQLite database of `npm start` unless
 * `env` names another; resolves once it listens. `cwd` runs the server of another checkout.
 */
export async function spawnServer(
  env: Record<string, string>,
  { script = 'server/index.ts', cwd = repoRoot }: { script?: string; cwd?: string } = {},
): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd,
    env: { ...process.env, DATABASE_URL: '', SERVER_PORT: '0', SERVER_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString('utf8');
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 60_000);
    const check = () => {
      const match = /Open (http:\/\/[^\s/]+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', check);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => reject(new Error(`the server exited (code ${code}):\n${output}`)));
  });
  child.removeAllListeners('exit');
  return { url, child, output: () => output };
}

/** Stops a server started by spawnServer and waits until it has exited. */
export async function stopServer(server: ServerProcess): Promise<void> {
  if (server.child.exitCode !== null) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

/** Starts server/index.ts on a free port with a fresh, seeded database and the given built app. */
export async function startReference(distDir: string): Promise<ReferenceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-data-'));
  const server = await spawnServer({ SERVER_DATA_DIR: dataDir, SERVER_DIST_DIR: distDir });
  const output = server.output;
  return {
    url: server.url,
    dataDir,
    mark: () => output().length,
    async smsCode(mobile, since) {
      const pattern = new RegExp(`SMS code for ${mobile}: (\\d{6})`, 'g');
      for (let i = 0; i < 100; i++) {
        const codes = [...output().slice(since).matchAll(pattern)];
        if (codes.length > 0) return codes[codes.length - 1][1];
        await sleep(100);
      }
      throw new Error(`no SMS code for ${mobile}`);
    },
    async stop() {
      await stopServer(server);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Logs `mobile` in at `server` with the SMS code it prints; yields the session's token. */
export async function memberToken(server: ReferenceServer, mobile: string): Promise<string> {
  const call = async (path: string, body: unknown) =>
    (await (
      await fetch(`${server.url}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { code: number; msg: string; data: { token?: string } };
  const mark = server.mark();
  const sent = await call('/send_code', { mobile, genre: 0 });
  if (sent.code !== 200) throw new Error(`send_code refused: ${sent.msg}`);
  const login = await call('/users/login', { mobile, code: await server.smsCode(mobile, mark) });
  if (!login.data?.token) throw new Error(`login refused: ${login.msg}`);
  return login.data.token;
}

export interface ServedPage {
  url: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/** Builds the bench page in `root` (its index.html) with `plugins` and serves the build on a free port. */
export async function servePage(root: string, plugins: PluginOption[] = []): Promise<ServedPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-page-'));
  await build({ root, configFile: false, logLevel: 'warn', plugins, build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return {
    url,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The value below which `p` (0..1) of the sorted values lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A plain text table: the first row is the heading; columns are padded to their widest cell. */
export function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => [...(row[col] ?? '')].length)));
  const line = (row: readonly string[]) =>
    row
      .map((cell, col) => cell + ' '.repeat(widths[col] - [...cell].length))
      .join('  ')
      .trimEnd();
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * Writes a trace as `<name>.json` into the folder BENCH_TRACE_DIR names, when it names one, so that it can
 * be opened in the browser's DevTools (Performance panel).
 */
export function keepTrace(name: string, trace: object): void {
  const dir = process.env.BENCH_TRACE_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(trace));
}
