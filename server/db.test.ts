import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startServer } from './app';
import { startTestServer } from './test_server';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

it('runs in WAL mode with the schema migrated', async () => {
  const server = await startTestServer();
  expect(server.db.pragma('journal_mode', { simple: true })).toBe('wal');
  expect(server.db.pragma('user_version', { simple: true })).toBeGreaterThanOrEqual(1);
  await server.close();
});

it('seeds two new databases with the same content', async () => {
  const dump = async () => {
    const server = await startTestServer();
    const rows = ['cities', 'articles', 'products', 'share_codes', 'tweets', 'adverts'].map((table) =>
      server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    );
    await server.close();
    return JSON.stringify(rows);
  };
  expect(await dump()).toBe(await dump());
});

it('keeps members and sessions across a restart and does not seed twice', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-restart-'));
  dirs.push(dir);
  const lines: string[] = [];
  const options = { port: 0, dataDir: dir, distDir: dir, log: (line: string) => lines.push(line) };
  const first = await startServer(options);
  await fetch(`${first.url}/api/send_code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13911112222', genre: 0 }),
  });
  const code = /: (\d{6})$/.exec(lines.find((l) => l.startsWith('SMS code for 13911112222')) as string)?.[1];
  const login = await (
    await fetch(`${first.url}/api/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13911112222', code }),
    })
  ).json();
  const counts = () =>
    ['members', 'products', 'articles', 'orders'].map(
      (table) => (first.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    );
  const before = counts();
  await first.close();

  const second = await startServer(options);
  const info = await (
    await fetch(`${second.url}/api/users/info`, { headers: { 'USER-TOKEN': login.data.token } })
  ).json();
  expect(info.data).toMatchObject({ mobile: '13911112222', id: login.data.id });
  const after = ['members', 'products', 'articles', 'orders'].map(
    (table) => (second.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  );
  expect(after).toEqual(before);
  await second.close();
});
