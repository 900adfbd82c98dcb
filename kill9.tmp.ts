// Manual scenario (not committed): two server processes on one PostgreSQL, load, kill -9 of the cluster for 10 s.
import { spawn } from 'node:child_process';
import pg from 'pg';
import { startCluster } from './scripts/postgres_cluster.mjs';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const cluster = await startCluster({ durable: true });
const admin = new pg.Client({ connectionString: cluster.url });
await admin.connect();
await admin.query('CREATE DATABASE kill9');
await admin.end();
/**
 * The regex swaps only a trailing "/postgres", so the servers get the new database on the same
 * cluster.
 */
const url = cluster.url.replace(/\/postgres$/, '/kill9');
const ports = [18841, 18842];
const outputs: string[] = ['', ''];
const exits: (number | null | string)[] = [null, null];
const children = ports.map((port, i) => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, SERVER_PORT: String(port), DATABASE_URL: url, SERVER_DIST_DIR: 'dist' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (c) => (outputs[i] += c));
  child.stderr.on('data', (c) => (outputs[i] += c));
  // A process ended by a signal has a null code, so the signal's name is stored instead; an entry
  // still null means that server has not exited.
  child.on('exit', (code, signal) => (exits[i] = code ?? signal));
  return child;
});
while (!outputs.every((o) => o.includes('Open http'))) await sleep(100);
const base = ports.map((p) => `http://127.0.0.1:${p}`);
const post = (b: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(b + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }).then((r) => r.json());
const mobile = '13800000002';
await post(base[0], '/api/send_code', { mobile, genre: 0 });
await sleep(300);
/**
 * Both logs are searched together because they share one pattern; the pause before gives the line
 * time to arrive through the pipe. The login then goes to the other server.
 */
const code = /SMS code for 13800000002: (\d{6})/.exec(outputs.join('\n'))?.[1];
const token = (await post(base[1], '/api/users/login', { mobile, code })).data.token;
const info = async () => (await (await fetch(`${base[0]}/api/users/info`, { headers: { 'USER-TOKEN': token } })).json()).data.balance;
const start = await info();

type Rec = { t: number; ms: number; what: string; code: string };
const recs: Rec[] = [];
const t0 = Date.now();
let running = true;
let n = 0;
const keys: { key: string; ok: boolean }[] = [];
const worker = async (w: number) => {
  while (running) {
    // All workers share this counter, and no await separates the increment from its uses, so each
    // pass gets its own number. With n = 4 the pass is a withdrawal on the first server; with n =
    // 5 it is GET / on the second.
    n += 1;
    const b = base[n % 2];
    const kind = n % 4;
    const at = Date.now();
    let what = '';
    let codeText = '';
    try {
      if (kind === 0) {
        what = 'withdraw';
        const key = `k9-${w}-${n}`;
        const r = await fetch(`${b}/api/withdraws`, { method: 'POST', headers: { 'content-type': 'application/json', 'USER-TOKEN': token, 'Idempotency-Key': key }, body: JSON.stringify({ genre: '1', amount: '0.01', account: '0' }), signal: AbortSignal.timeout(10_000) });
        const j = await r.json();
        codeText = String(j.code);
        keys.push({ key, ok: j.code === 200 });
      } else if (kind === 1) {
        what = 'GET /';
        const r = await fetch(`${b}/`, { signal: AbortSignal.timeout(10_000) });
        await r.text();
        codeText = `http${r.status}`;
      } else {
        what = kind === 2 ? 'info' : 'articles';
        const r = await fetch(`${b}${kind === 2 ? '/api/users/info' : '/api/articles?page=1'}`, { headers: { 'USER-TOKEN': token }, signal: AbortSignal.timeout(10_000) });
        codeText = String((await r.json()).code);
      }
    } catch (e) {
      // Timeouts, broken connections and bodies that are not JSON all land here, so a worker
      // outlives the outage and the pass is still recorded.
      codeText = `lost:${(e as Error).message}`;
    }
    recs.push({ t: at - t0, ms: Date.now() - at, what, code: codeText });
  }
};
/**
 * Not awaited yet: the workers run while the crash and restart below are timed, and finish their
 * current pass once `running` is false.
 */
const load = Promise.all(Array.from({ length: 16 }, (_, i) => worker(i)));
await sleep(3000);
const killAt = Date.now() - t0;
await cluster.crash();
await sleep(10_000);
const restartAt = Date.now() - t0;
await cluster.restart();
const readyAt = Date.now() - t0;
await sleep(4000);
running = false;
await load;
/**
 * The order of the tests matters: a request begun before the kill counts as "before" even if it
 * ended during the outage. With a restart at 13200 and readiness at 14000, one begun at 13000 that
 * took 500 ms is "edge": it ended after the restart began but started before readiness.
 */
const phase = (r: Rec) => (r.t < killAt ? 'before' : r.t + r.ms < restartAt ? 'outage' : r.t > readyAt ? 'after' : 'edge');
const table: Record<string, Record<string, number>> = {};
const maxMs: Record<string, number> = {};
for (const r of recs) {
  const p = phase(r);
  const k = `${p} ${r.what}`;
  table[k] ??= {};
  table[k][r.code] = (table[k][r.code] ?? 0) + 1;
  maxMs[p] = Math.max(maxMs[p] ?? 0, r.ms);
}
/**
 * Time from readiness to the earliest finished API success among requests begun after it. Page
 * loads are recorded as "http200" and so do not count; with no success the value is undefined and
 * JSON.stringify omits it.
 */
const firstOk = recs.filter((r) => r.t >= readyAt && r.code === '200').map((r) => r.t + r.ms - readyAt).sort((a, b) => a - b)[0];
console.log(JSON.stringify({ killAt, restartAt, readyAt, firstOkAfterReadyMs: firstOk, maxMs, exits }, null, 1));
console.log(JSON.stringify(table, null, 1));
const outage = recs.filter((r) => phase(r) === 'outage').map((r) => r.ms).sort((a, b) => a - b);
// Indexes into the ascending list: of 250 latencies the median is item 125 and p99 item 247. An
// empty list prints undefined for both.
console.log('outage latency median', outage[outage.length >> 1], 'p99', outage[Math.floor(outage.length * 0.99)], 'count', outage.length);
// Retry every key not answered accepted, then check the balance.
for (const k of keys.filter((k) => !k.ok)) {
  const j = await post(base[0], '/api/withdraws', { genre: '1', amount: '0.01', account: '0' }, { 'USER-TOKEN': token, 'Idempotency-Key': k.key });
  if (j.code !== 200) console.log('retry refused', j);
}
const end = await info();
// Rounding removes the floating-point residue of the subtraction: a fall from 100 to 98.5 prints
// 150, which at 0.01 a withdrawal means 150 debits.
console.log('keys', keys.length, 'accepted in load', keys.filter((k) => k.ok).length, 'debited cents', Math.round((Number(start) - Number(end)) * 100));
console.log('log lines', outputs.map((o) => o.split('\n').filter((l) => /database|PostgreSQL connection lost|error/.test(l)).slice(0, 6)));
// Must come before the SIGTERM below, which would end the servers by itself.
console.log('alive', children.map((c) => c.exitCode === null && c.signalCode === null));
for (const c of children) c.kill('SIGTERM');
await sleep(500);
await cluster.stop();
