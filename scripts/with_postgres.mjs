#!/usr/bin/env node
// Runs a command beside a throwaway PostgreSQL cluster: `node scripts/with_postgres.mjs <command…>`.
// The command sees TEST_DATABASE_URL (the cluster's `postgres` database, whose superuser may create
// databases); the cluster is stopped and its folder removed when the command ends, fails or is
// interrupted. With TEST_DATABASE_URL already set, that server is used and no cluster is started.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { startCluster } from './postgres_cluster.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with_postgres.mjs <command> [arguments…]');
  process.exit(2);
}

let cluster;
if (!process.env.TEST_DATABASE_URL) {
  try {
    cluster = await startCluster();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
const url = process.env.TEST_DATABASE_URL || cluster.url;

const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: url } });

let finishing = false;
const finish = async (code) => {
  if (finishing) return;
  finishing = true;
  await cluster?.stop();
  process.exit(code);
};

// The terminal sends a Ctrl-C to the command as well; a signal sent to this process alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (child.exitCode === null) child.kill(signal);
  });
}
child.once('error', (error) => {
  console.error(`${command}: ${error.message}`);
  finish(127);
});
child.once('exit', (code, signal) => finish(code ?? 128 + (constants.signals[signal] ?? 1)));
