// Helpers for browser journeys against the reference server that the global setup started.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { AnswerOf } from '../../contract';
import { SCOPE_COOKIE, type Fault as ServerFault } from '../../server/faults';

/** The server's address, e.g. "http://127.0.0.1:18787" (no trailing slash). */
export function baseUrl(): string {
  return process.env.E2E_BASE_URL ?? `http://127.0.0.1:${process.env.E2E_PORT ?? 18787}`;
}

function logFile(): string {
  const file = process.env.E2E_SERVER_LOG;
  if (!file) throw new Error('E2E_SERVER_LOG is not set: run the journeys through playwright.config.ts');
  return file;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The current length of the server's log; pass it to `smsCode` to wait for a code sent after this point. */
export function logMark(): number {
  return statSync(logFile()).size;
}

/**
 * The latest SMS code the server printed for `mobile` (the line "SMS code for <mobile>: <code>"), waiting
 * up to `timeoutMs` for one to appear; with `since` (from `logMark()`) only codes printed after it count.
 */
export async function smsCode(
  mobile: string,
  options: { since?: number; timeoutMs?: number } = {},
): Promise<string> {
  const deadline = Date.now() + (options.timeoutMs ?? 5_000);
  const pattern = new RegExp(`SMS code for ${mobile.replace(/\D/g, '')}: (\\d{6})`, 'g');
  for (;;) {
    const text = readFileSync(logFile())
      .subarray(options.since ?? 0)
      .toString('utf8');
    const codes = [...text.matchAll(pattern)];
    if (codes.length > 0) return codes[codes.length - 1][1];
    if (Date.now() > deadline) throw new Error(`no SMS code for ${mobile} in the server log`);
    await sleep(100);
  }
}

/** A fault as a journey sets it; `setFault` adds the scope of the journey's browser context. */
export type Fault = Omit<ServerFault, 'scope'>;

const scopes = new WeakMap<BrowserContext, string>();
let scopeSerial = 0;

/** The fault scope of a page's browser context: a cookie that marks the requests of that context. */
async function scopeOf(page: Page): Promise<string> {
  const context = page.context();
  let scope = scopes.get(context);
  if (!scope) {
    scopeSerial += 1;
    scope = `w${process.pid}-${scopeSerial}`;
    scopes.set(context, scope);
    await context.addCookies([{ name: SCOPE_COOKIE, value: scope, url: baseUrl() }]);
  }
  return scope;
}

/**
 * Makes the chosen API path misbehave until `clearFaults()` (or for `times` requests). With `page`, only the
 * requests of that page's browser context are affected (journeys in other workers are not); without it,
 * every request.
 */
export async function setFault(fault: Fault, page?: Page): Promise<void> {
  const scope = page ? await scopeOf(page) : undefined;
  const response = await fetch(`${baseUrl()}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...fault, scope }),
  });
  if (!response.ok) throw new Error(`setFault refused: ${await response.text()}`);
}

/** Removes the faults of `page`'s context, or every fault when no page is given. */
export async function clearFaults(page?: Page): Promise<void> {
  const scope = page ? scopes.get(page.context()) : undefined;
  if (page && !scope) return;
  await fetch(`${baseUrl()}/__faults${scope ? `?scope=${scope}` : ''}`, { method: 'DELETE' });
}

/** The envelope of an answer; `T` is the call's answer as the contract types it (see `AnswerOf`). */
export interface Envelope<T = Record<string, unknown>> {
  code: number;
  msg: string;
  data: T;
}

/** Calls the API as the app does (with the "USER-TOKEN" header); yields the whole envelope. */
export async function api<T = Record<string, unknown>>(
  path: string,
  options: { method?: 'GET' | 'POST'; body?: unknown; token?: string } = {},
): Promise<Envelope<T>> {
  const response = await fetch(`${baseUrl()}/api${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', 'USER-TOKEN': options.token ?? '' },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return response.json();
}

let counter = 0;
/** A mobile number that no journey has used before (a new member with the demo data at first login). */
export function uniqueMobile(): string {
  counter += 1;
  const stamp = `${Date.now() % 1_000_000}`.padStart(6, '0');
  return `15${(process.pid % 100).toString().padStart(2, '0')}${stamp}${counter % 10}`;
}

// Tokens by mobile, shared by the workers through a file: a number may be sent one SMS code per 60 s,
// so a second login of the same number reuses the session of the first.
function tokenFile(): string | null {
  const dir = process.env.E2E_STATE_DIR;
  return dir ? join(dir, 'tokens.json') : null;
}

function cachedToken(mobile: string): string | undefined {
  const file = tokenFile();
  if (!file || !existsSync(file)) return undefined;
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>)[mobile];
  } catch {
    return undefined;
  }
}

function cacheToken(mobile: string, token: string): void {
  const file = tokenFile();
  if (!file) return;
  let all: Record<string, string> = {};
  try {
    if (existsSync(file)) all = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    all = {};
  }
  all[mobile] = token;
  writeFileSync(file, JSON.stringify(all));
}

/** Logs `mobile` in through the API (send_code, the code from the log, login); yields the session token. */
export async function loginToken(mobile: string): Promise<string> {
  const cached = cachedToken(mobile);
  if (cached && (await api('/users/info', { token: cached })).code === 200) return cached;
  const mark = logMark();
  const sent = await api('/send_code', { body: { mobile, genre: 0 } });
  if (sent.code !== 200) {
    // Another worker is logging this number in: wait for its session.
    for (let i = 0; i < 100; i += 1) {
      await sleep(100);
      const token = cachedToken(mobile);
      if (token) return token;
    }
    throw new Error(`send_code for ${mobile} refused: ${sent.msg}`);
  }
  const code = await smsCode(mobile, { since: mark });
  const login = await api<AnswerOf<'login'>>('/users/login', { body: { mobile, code } });
  if (login.code !== 200) throw new Error(`login of ${mobile} refused: ${login.msg}`);
  const token = login.data.token;
  cacheToken(mobile, token);
  return token;
}

/**
 * Logs `mobile` in and puts the token where the app keeps it (Capacitor Preferences on the web:
 * localStorage "CapacitorStorage.token") before any page of the app loads. Call it before `page.goto`.
 * A later log-out in the app (an empty stored token) is kept across reloads.
 */
export async function loginAs(page: Page, mobile: string): Promise<string> {
  const token = await loginToken(mobile);
  await page.addInitScript((value) => {
    if (window.top === window && window.localStorage.getItem('CapacitorStorage.token') === null) {
      window.localStorage.setItem('CapacitorStorage.token', value);
    }
  }, token);
  return token;
}
