// Server bench: requests per second and latency (p50, p99) of the feed calls (articles, tweets, adverts)
// and of a conversion (POST /api/products/parse by a logged-in member who bound Taobao), at 16 and 64
// connections, for SQLite with one server process and PostgreSQL with one and with two. The servers run
// as child processes; this process is the load generator (autocannon, keep-alive connections spread over
// the processes). Each figure is the median of BENCH_RUNS runs of BENCH_SECONDS seconds after a warm-up.
// The setups run side by side and take turns run by run. PostgreSQL runs in a throwaway cluster with its
// default durability settings. Figures, not a test.

import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { startCluster } from '../scripts/postgres_cluster.mjs';
import { publicCode } from '../server/domain';
import { median, type ServerProcess, spawnServer, stopServer } from './support';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CONNECTIONS = [16, 64];
const MEMBER = '13800000001'; // bound to Taobao, so the conversion of a Taobao product goes through

interface Call {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  member?: boolean;
}

const CALLS: Call[] = [
  { name: 'articles', method: 'GET', path: '/api/articles?code=330100&page=1&per_page=15' },
  { name: 'tweets', method: 'GET', path: '/api/tweets?page=1&per_page=15' },
  { name: 'adverts', method: 'GET', path: '/api/adverts?zone=0&page=1' },
  {
    name: 'conversion',
    method: 'POST',
    path: '/api/products/parse',
    body: JSON.stringify({ tkl: `复制这段描述￥${publicCode(1)}￥后打开手机淘宝` }),
    member: true,
  },
];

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

const headersOf = (call: Call, token: string): Record<string, string> => ({
  ...(call.body ? { 'content-type': 'application/json' } : {}),
  ...(call.member ? { 'USER-TOKEN': token } : {}),
});

/** Every process answers the call with code 200 in the envelope (HTTP 200 alone would not say so). */
async function check(servers: ServerProcess[], call: Call, token: string): Promise<void> {
  for (const server of servers) {
    const response = await fetch(server.url + call.path, {
      method: call.method,
      headers: headersOf(call, token),
      body: call.body,
    });
    const answer = await response.json();
    if (answer.code !== 200) throw new Error(`${call.name} on ${server.url}: ${JSON.stringify(answer)}`);
  }
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

async function load(
  servers: ServerProcess[],
  call: Call,
  token: string,
  connections: number,
  seconds: number,
) {
  const result = await autocannon({
    // Several addresses: autocannon spreads the connections over them, one process each (its types
    // know only one address).
    url: servers.map((server) => server.url + call.path) as unknown as string,
    method: call.method,
    headers: headersOf(call, token),
    body: call.body,
    connections,
    duration: seconds,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

interface Setup {
  label: string;
  processes: number;
  /** The environment of the processes, on a fresh database. */
  database(): Promise<{ env: Record<string, string>; drop(): Promise<void> }>;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tolvane-bench-server-'));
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
  const setups: Setup[] = [
    {
      label: 'SQLite',
      processes: 1,
      database: async () => {
        serial += 1;
        const dir = join(work, `sqlite-${serial}`);
        return {
          env: { SERVER_DATA_DIR: dir },
          drop: async () => rmSync(dir, { recursive: true, force: true }),
        };
      },
    },
    { label: 'PostgreSQL', processes: 1, database: postgresDatabase },
    { label: 'PostgreSQL', processes: 2, database: postgresDatabase },
  ];

  const version = new pg.Client({ connectionString: cluster.url });
  await version.connect();
  const pgVersion = (await version.query('SHOW server_version')).rows[0].server_version;
  await version.end();
  console.log(
    `Server bench: Node ${process.version}, ${cpus().length} cores, PostgreSQL ${pgVersion}; ` +
      `median of ${RUNS} runs of ${SECONDS} s each`,
  );
  console.log('engine      processes  call        connections     req/s   p50 ms   p99 ms  failed');

  // All setups run side by side and take turns for each run, so that the machine's other load falls on
  // each of them alike.
  const running: Array<{ setup: Setup; servers: ServerProcess[]; token: string; drop(): Promise<void> }> = [];
  try {
    for (const setup of setups) {
      const database = await setup.database();
      const servers = await Promise.all(
        Array.from({ length: setup.processes }, () =>
          spawnServer({ SERVER_DIST_DIR: work, ...database.env }),
        ),
      );
      running.push({ setup, servers, token: '', drop: database.drop });
      running[running.length - 1].token = await login(servers[0]);
    }
    for (const call of CALLS) {
      for (const { servers, token } of running) await check(servers, call, token);
      for (const connections of CONNECTIONS) {
        for (const { servers, token } of running) await load(servers, call, token, connections, 1); // warm-up
        const runs = running.map((): Figures[] => []);
        for (let run = 0; run < RUNS; run += 1) {
          for (const [k, { servers, token }] of running.entries()) {
            runs[k].push(await load(servers, call, token, connections, SECONDS));
          }
        }
        for (const [k, { setup }] of running.entries()) {
          console.log(
            [
              setup.label.padEnd(12),
              String(setup.processes).padEnd(11),
              call.name.padEnd(12),
              String(connections).padStart(11),
              Math.round(median(runs[k].map((r) => r.rps)))
                .toString()
                .padStart(10),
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
