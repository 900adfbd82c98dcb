// Server bench: requests per second and latency (p50, p99) of the public calls (articles, tweets, adverts,
// the cities, the version check), of a conversion (POST /api/products/parse by a logged-in member who
// bound Taobao), of the app's page (GET /) and of withdrawals (without a key, with a new key each, one key
// repeated), at 16 and 64 connections, for SQLite with one server process and PostgreSQL with one and with
// two, each beside a bare Fastify route answering a small JSON object ("hello", bench/hello_server.ts) with
// as many processes: every figure is also given as its ratio to hello's. A call answered with an ETag is
// also measured as a browser revalidates it (If-None-Match, answered 304).
//
// The servers run as child processes; this process is the load generator (autocannon, keep-alive
// connections spread over the processes, the headers a phone's browser sends). Each figure is the median
// of BENCH_RUNS runs of BENCH_SECONDS seconds after a warm-up; the setups run side by side and take turns
// run by run. PostgreSQL runs in a throwaway cluster with its default durability settings. Figures, not a
// test. BENCH_CALLS and BENCH_SETUPS (sqlite, pg1, pg2) choose; BENCH_AGAINST=<folder of another checkout,
// with its node_modules> runs that checkout's server beside each setup, for an A/B figure.

import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { build } from 'vite';
import { PER_PAGE } from '../contract/constants';
import { startCluster } from '../scripts/postgres_cluster.mjs';
import { publicCode } from '../server/domain';
import { median, repoRoot, type ServerProcess, spawnServer, stopServer } from './support';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CONNECTIONS = (process.env.BENCH_CONNECTIONS ?? '16,64').split(',').map(Number);
const MEMBER = '13800000001'; // bound to Taobao, so the conversion of a Taobao product goes through
const AGAINST = process.env.BENCH_AGAINST;

interface Call {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  member?: boolean;
  /** Sent as a browser revalidating its copy: the ETag of the first answer in If-None-Match. */
  revalidate?: boolean;
  /** An Idempotency-Key on each request: a new one each time, or the same one for all (a repeat). */
  key?: 'new' | 'same';
}

const WITHDRAWAL = {
  method: 'POST',
  path: '/api/withdraws',
  body: JSON.stringify({ genre: '1', amount: '0.01', account: '0' }),
  member: true,
} as const;

const FEEDS: Call[] = [
  { name: 'articles', method: 'GET', path: `/api/articles?code=330100&page=1&per_page=${PER_PAGE}` },
  { name: 'tweets', method: 'GET', path: `/api/tweets?page=1&per_page=${PER_PAGE}` },
  { name: 'adverts', method: 'GET', path: '/api/adverts?zone=0&page=1' },
  { name: 'city_code', method: 'GET', path: '/api/city_code' },
  { name: 'check_version', method: 'GET', path: '/api/check_version?version=1.0.0' },
  {
    name: 'conversion',
    method: 'POST',
    path: '/api/products/parse',
    body: JSON.stringify({ tkl: `复制这段描述￥${publicCode(1)}￥后打开手机淘宝` }),
    member: true,
  },
  { name: 'GET /', method: 'GET', path: '/' },
  // A withdrawal of 0.01 from a balance the bench tops up; with a key that is new for each request, and
  // one key repeated (answered from the kept record, moving no money).
  { name: 'withdrawal', ...WITHDRAWAL },
  { name: 'withdrawal keyed', ...WITHDRAWAL, key: 'new' },
  { name: 'withdrawal repeat', ...WITHDRAWAL, key: 'same' },
];

const HELLO: Call = { name: 'hello', method: 'GET', path: '/hello' };

interface Setup {
  label: string;
  key: string;
  processes: number;
  /** The server to run: the reference server of this or another checkout, or the hello route. */
  script?: string;
  cwd?: string;
  /** The environment of the processes, on a fresh database. */
  database(): Promise<{ env: Record<string, string>; drop(): Promise<void> }>;
}

interface Running {
  setup: Setup;
  servers: ServerProcess[];
  token: string;
  drop(): Promise<void>;
}

async function login(server: ServerProcess): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => response.json());
  await post('/api/send_code', { mobile: MEMBER, genre: 0 });
  await new Promise((r) => setTimeout(r, 200));
  const code = new RegExp(`SMS code for ${MEMBER}: (\\d{6})`).exec(server.output())?.[1];
  const answer = await post('/api/users/login', { mobile: MEMBER, code });
  if (answer.code !== 200) throw new Error(`login refused: ${JSON.stringify(answer)}`);
  return answer.data.token;
}

const isHello = (setup: Setup) => setup.script === 'bench/hello_server.ts';
const callOf = (setup: Setup, call: Call) => (isHello(setup) ? HELLO : call);

// The host name every request names, as a balancer passes it on: the processes of a setup then build the same
// addresses, and give the same answers and ETags.
const HOST = 'app.example.com';

function headersOf(call: Call, token: string, etag?: string): Record<string, string> {
  return {
    host: HOST,
    'accept-encoding': 'gzip, deflate, br',
    ...(call.body ? { 'content-type': 'application/json' } : {}),
    ...(call.member ? { 'USER-TOKEN': token } : {}),
    ...(etag ? { 'if-none-match': etag } : {}),
    ...(call.key ? { 'idempotency-key': 'bench-repeat' } : {}),
  };
}

let keys = 0;
/** A new Idempotency-Key for each request of a call whose key is new each time. */
const keyedRequests = (call: Call) =>
  call.key === 'new'
    ? [
        {
          setupRequest: (request: autocannon.Request) => {
            keys += 1;
            return { ...request, headers: { ...request.headers, 'idempotency-key': `bench-${keys}` } };
          },
        },
      ]
    : undefined;

/** Gives the bench's member a balance that no run of withdrawals of 0.01 uses up. */
async function topUp(env: Record<string, string>): Promise<void> {
  if (env.DATABASE_URL) {
    const client = new pg.Client({ connectionString: env.DATABASE_URL });
    await client.connect();
    await client.query('UPDATE members SET balance_cents = 1e15 WHERE mobile = $1', [MEMBER]);
    await client.end();
  } else if (env.SERVER_DATA_DIR) {
    const db = new BetterSqlite3(join(env.SERVER_DATA_DIR, 'tolvane.sqlite'), { timeout: 10_000 });
    db.prepare('UPDATE members SET balance_cents = 1e15 WHERE mobile = ?').run(MEMBER);
    db.close();
  }
}

/**
 * A request with exactly these headers (fetch would drop "host" and add "cache-control: no-cache" to a
 * conditional one), and its answer's status, ETag and body as sent.
 */
const send = (url: string, method: string, headers: Record<string, string>, body?: string) =>
  new Promise<{ status: number; etag?: string; text: string }>((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          etag: response.headers.etag,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });

/**
 * Every process answers the call (code 200 in the envelope for an API call); yields the ETag the answer
 * carried, if any, after checking that it revalidates to 304 on every process.
 */
async function check(servers: ServerProcess[], call: Call, token: string): Promise<string | undefined> {
  let tag: string | undefined;
  for (const server of servers) {
    const url = server.url + call.path;
    // The body uncompressed, to read it; the ETag of the copy the load asks for (a file server may give
    // each encoding its own).
    const { 'accept-encoding': _, ...plain } = headersOf(call, token);
    const answer = await send(url, call.method, plain, call.body);
    const ok = call.path.startsWith('/api/') ? JSON.parse(answer.text).code === 200 : answer.status === 200;
    if (!ok) throw new Error(`${call.name} on ${server.url}: ${answer.status} ${answer.text.slice(0, 200)}`);
    const { etag } = call.method === 'GET' ? await send(url, 'GET', headersOf(call, token)) : answer;
    if (etag && call.method === 'GET') {
      tag ??= etag;
      const again = await send(url, 'GET', headersOf(call, token, tag));
      if (again.status !== 304) throw new Error(`${call.name} on ${server.url} revalidated: ${again.status}`);
    }
  }
  return tag;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

async function load(
  running: Running,
  call: Call,
  connections: number,
  seconds: number,
  etag?: string,
): Promise<Figures> {
  const result = await autocannon({
    // Several addresses: autocannon spreads the connections over them, one process each (its types
    // know only one address).
    url: running.servers.map((server) => server.url + call.path) as unknown as string,
    method: call.method,
    headers: headersOf(call, running.token, etag),
    body: call.body,
    requests: keyedRequests(call),
    connections,
    duration: seconds,
  });
  const expected = etag ? result['3xx'] : result['2xx'];
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + (result.requests.total - expected),
  };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tolvane-bench-server-'));
  const dist = join(work, 'dist');
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const cluster = await startCluster({ durable: true });
  let serial = 0;
  const postgresDatabase = async () => {
    serial += 1;
    const name = `bench_${serial}`;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    return {
      env: { DATABASE_URL: cluster.url.replace(/\/postgres$/, `/${name}`) },
      drop: async () => {},
    };
  };
  const sqliteDatabase = async () => {
    serial += 1;
    const dir = join(work, `sqlite-${serial}`);
    return { env: { SERVER_DATA_DIR: dir }, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  };
  const none = async () => ({ env: {}, drop: async () => {} });
  const chosen = new Set((process.env.BENCH_SETUPS ?? 'sqlite,pg1,pg2').split(','));
  const engines: Setup[] = [
    { label: 'SQLite', key: 'sqlite', processes: 1, database: sqliteDatabase },
    { label: 'PostgreSQL', key: 'pg1', processes: 1, database: postgresDatabase },
    { label: 'PostgreSQL', key: 'pg2', processes: 2, database: postgresDatabase },
  ].filter((setup) => chosen.has(setup.key));
  const setups: Setup[] = [
    ...engines.flatMap((setup) =>
      AGAINST ? [setup, { ...setup, label: `${setup.label} (before)`, cwd: AGAINST }] : [setup],
    ),
    ...[...new Set(engines.map((s) => s.processes))].map((processes) => ({
      label: 'hello',
      key: `hello${processes}`,
      processes,
      script: 'bench/hello_server.ts',
      database: none,
    })),
  ];
  const callNames = process.env.BENCH_CALLS?.split(',');
  const calls = FEEDS.filter((call) => !callNames || callNames.includes(call.name));

  const version = new pg.Client({ connectionString: cluster.url });
  await version.connect();
  const pgVersion = (await version.query('SHOW server_version')).rows[0].server_version;
  await version.end();
  console.log(
    `Server bench: Node ${process.version}, ${cpus().length} cores, PostgreSQL ${pgVersion}; ` +
      `median of ${RUNS} runs of ${SECONDS} s each; "× hello": the ratio to the bare route's req/s`,
  );
  console.log(
    'engine               processes  call              connections     req/s  × hello   p50 ms   p99 ms  failed',
  );

  // All setups run side by side and take turns for each run, so that the machine's other load falls on
  // each of them alike.
  const running: Running[] = [];
  try {
    for (const setup of setups) {
      const database = await setup.database();
      const servers = await Promise.all(
        Array.from({ length: setup.processes }, () =>
          spawnServer(
            { SERVER_DIST_DIR: dist, SERVER_HOSTS: HOST, ...database.env },
            { script: setup.script, cwd: setup.cwd },
          ),
        ),
      );
      running.push({
        setup,
        servers,
        token: isHello(setup) ? '' : await login(servers[0]),
        drop: database.drop,
      });
      if (!isHello(setup)) await topUp(database.env);
    }
    for (const call of calls) {
      const etags = new Map<Running, string | undefined>();
      for (const r of running) etags.set(r, await check(r.servers, callOf(r.setup, call), r.token));
      const variants = [{ name: call.name, revalidate: false }];
      if (running.some((r) => !isHello(r.setup) && etags.get(r))) {
        variants.push({ name: `${call.name} 304`, revalidate: true });
      }
      for (const variant of variants) {
        for (const connections of CONNECTIONS) {
          const etagOf = (r: Running) => (variant.revalidate && !isHello(r.setup) ? etags.get(r) : undefined);
          for (const r of running) await load(r, callOf(r.setup, call), connections, 1, etagOf(r)); // warm-up
          const runs = running.map((): Figures[] => []);
          for (let run = 0; run < RUNS; run += 1) {
            for (const [k, r] of running.entries()) {
              runs[k].push(await load(r, callOf(r.setup, call), connections, SECONDS, etagOf(r)));
            }
          }
          const rps = (k: number) => median(runs[k].map((r) => r.rps));
          const hello = (processes: number) =>
            rps(running.findIndex((r) => isHello(r.setup) && r.setup.processes === processes));
          for (const [k, { setup }] of running.entries()) {
            if (isHello(setup) && variant.revalidate) continue;
            console.log(
              [
                setup.label.padEnd(21),
                String(setup.processes).padEnd(11),
                (isHello(setup) ? 'hello' : variant.name).padEnd(18),
                String(connections).padStart(11),
                Math.round(rps(k)).toString().padStart(10),
                (rps(k) / hello(setup.processes)).toFixed(2).padStart(9),
                median(runs[k].map((r) => r.p50))
                  .toFixed(1)
                  .padStart(9),
                median(runs[k].map((r) => r.p99))
                  .toFixed(1)
                  .padStart(9),
                String(runs[k].reduce((sum, r) => sum + r.failed, 0)).padStart(8),
              ].join(''),
            );
          }
        }
      }
    }
  } finally {
    for (const { servers, drop } of running) {
      await Promise.all(servers.map(stopServer));
      await drop();
    }
    await cluster.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
