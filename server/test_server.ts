// Test support: a server on an ephemeral port with a fresh database, a clock the test moves, and the
// console lines it printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, type ServerOptions, startServer } from './app';

// biome-ignore lint/suspicious/noExplicitAny: tests read the JSON answers freely
export interface Answer<T = any> {
  status: number;
  code: number;
  msg: string;
  data: T;
}

export interface TestServer extends RunningServer {
  lines: string[];
  clock: { now: number; advance(ms: number): void };
  // biome-ignore lint/suspicious/noExplicitAny: tests read the JSON answers freely
  call<T = any>(
    path: string,
    options?: { body?: unknown; token?: string; method?: string },
  ): Promise<Answer<T>>;
  /** Sends a code, reads it from the console lines and logs in; yields the session token. */
  login(mobile: string): Promise<string>;
  lastCode(mobile: string): string | undefined;
}

/** 2025-07-15 12:00 local time: a fixed "now" so that report periods and times are reproducible. */
export const TEST_NOW = new Date(2025, 6, 15, 12, 0, 0).getTime();

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-server-test-'));
  const lines: string[] = [];
  const clock = {
    now: TEST_NOW,
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(dir, 'data'),
    distDir: join(dir, 'dist'),
    log: (line) => lines.push(line),
    now: () => clock.now,
    ...options,
  });

  const call: TestServer['call'] = async (path, { body, token, method } = {}) => {
    const response = await fetch(`${server.url}/api${path}`, {
      method: method ?? (body === undefined ? 'GET' : 'POST'),
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === undefined ? {} : { 'USER-TOKEN': token }),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const envelope = await response.json();
    return { status: response.status, ...envelope };
  };

  const lastCode = (mobile: string) =>
    lines
      .map((line) => new RegExp(`^SMS code for ${mobile}: (\\d{6})$`).exec(line)?.[1])
      .filter(Boolean)
      .at(-1);

  return {
    ...server,
    lines,
    clock,
    call,
    lastCode,
    async login(mobile) {
      const sent = await call('/send_code', { body: { mobile, genre: 0 } });
      if (sent.code !== 200) throw new Error(`send_code refused: ${sent.msg}`);
      const login = await call('/users/login', { body: { mobile, code: lastCode(mobile) } });
      if (login.code !== 200) throw new Error(`login refused: ${login.msg}`);
      return login.data.token;
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
