// A throwaway PostgreSQL cluster for tests and benchmarks: Debian's `postgresql` binaries, `initdb` in a
// temporary folder owned by an unprivileged user, listening on 127.0.0.1 on a free port and on a Unix
// socket in that folder. `stop()` shuts it down and removes the folder.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const INSTALL_HINT =
  'PostgreSQL is needed for the server tests on PostgreSQL: install it (Debian: apt-get install postgresql) ' +
  'or set PG_BIN to the folder that holds initdb and postgres.';

/** The folder of `initdb` and `postgres`: PG_BIN, else the newest /usr/lib/postgresql/<n>/bin, else PATH. */
export function postgresBin() {
  const has = (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres'));
  if (process.env.PG_BIN) {
    if (has(process.env.PG_BIN)) return process.env.PG_BIN;
    throw new Error(`PG_BIN=${process.env.PG_BIN} holds no initdb and postgres. ${INSTALL_HINT}`);
  }
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => /^\d+$/.test(name) && has(join(root, name, 'bin')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return join(root, versions[0], 'bin');
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (found) return found.replace(/\/initdb$/, '');
  throw new Error(INSTALL_HINT);
}

/** PostgreSQL refuses to run as root: as root the cluster belongs to the `postgres` user, else `nobody`. */
function clusterUser() {
  if (process.getuid?.() !== 0) return undefined;
  const passwd = readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    const entry = passwd.find((line) => line.startsWith(`${name}:`));
    if (entry) {
      const [, , uid, gid] = entry.split(':');
      return { name, uid: Number(uid), gid: Number(gid) };
    }
  }
  throw new Error('running as root, but there is neither a postgres nor a nobody user to run PostgreSQL');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The processes whose parent is `pid`, from /proc (Linux). */
function childrenOf(pid) {
  const children = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // "pid (command) state ppid …": the command may hold blanks and parentheses.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) children.push(Number(name));
    } catch {
      // the process ended meanwhile
    }
  }
  return children;
}

/**
 * Starts a cluster. `durable: false` (tests) turns off what only protects against a machine crash
 * (fsync, full page writes, synchronous commit); benchmarks keep PostgreSQL's defaults.
 * Yields { url, port, dir, stop() }; `url` names the `postgres` database of the superuser `tolvane`.
 */
export async function startCluster({ durable = false, maxConnections = 300, log = () => {} } = {}) {
  const bin = postgresBin();
  const user = clusterUser();
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-pg-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const asUser = user ? { uid: user.uid, gid: user.gid } : {};
  const cleanup = () => rmSync(dir, { recursive: true, force: true });

  const init = spawnSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'tolvane', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
    { cwd: dir, encoding: 'utf8', ...asUser },
  );
  if (init.status !== 0) {
    cleanup();
    throw new Error(`initdb failed (${init.status}):\n${init.stderr || init.stdout || init.error}`);
  }

  const port = await freePort();
  const settings = {
    listen_addresses: '127.0.0.1',
    port: String(port),
    unix_socket_directories: dir,
    max_connections: String(maxConnections),
    logging_collector: 'off',
    log_min_messages: 'warning',
    ...(durable ? {} : { fsync: 'off', full_page_writes: 'off', synchronous_commit: 'off' }),
  };
  const args = ['-D', data, ...Object.entries(settings).flatMap(([key, value]) => ['-c', `${key}=${value}`])];
  let postgres;
  let output = '';
  let exited = false;
  let gone;
  // Its own process group: a Ctrl-C in the terminal reaches the command, and the cluster is stopped after it.
  const launch = () => {
    postgres = spawn(join(bin, 'postgres'), args, {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
      ...asUser,
    });
    postgres.stderr.on('data', (chunk) => {
      output += chunk;
      log(String(chunk));
    });
    exited = false;
    gone = new Promise((resolve) =>
      postgres.once('exit', () => {
        exited = true;
        resolve();
      }),
    );
  };

  const stop = async () => {
    if (!exited) {
      postgres.kill('SIGINT'); // fast shutdown: ends the sessions, no checkpoint wait
      const timer = setTimeout(() => postgres.kill('SIGKILL'), 10_000);
      await gone;
      clearTimeout(timer);
    }
    cleanup();
  };

  const ready = async (onFailure) => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (exited) {
        await onFailure();
        throw new Error(`postgres exited at start:\n${output}`);
      }
      const check = spawnSync(join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port)]);
      if (check.status === 0) return;
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`postgres did not accept connections within 30 s:\n${output}`);
      }
      await sleep(20);
    }
  };

  const signalAll = (signal) => {
    for (const pid of [postgres.pid, ...childrenOf(postgres.pid)]) {
      try {
        process.kill(pid, signal);
      } catch {
        // already gone
      }
    }
  };

  launch();
  await ready(cleanup);
  return {
    url: `postgres://tolvane@127.0.0.1:${port}/postgres`,
    port,
    dir,
    stop,
    /** Kills the postmaster and every process it started (each in a session of its own) at once, as a crash would. */
    async crash() {
      signalAll('SIGKILL');
      await gone;
    },
    /** Stops every process of the cluster where it is (SIGSTOP): a server that no longer answers at all. */
    freeze: () => signalAll('SIGSTOP'),
    /** Lets the frozen processes go on (SIGCONT). */
    thaw: () => signalAll('SIGCONT'),
    /** Starts the cluster again after `crash()` (with crash recovery); resolves once it accepts connections. */
    async restart() {
      launch();
      await ready(async () => {});
    },
  };
}
