// The published OpenAPI document, as any client sees it:
//   tsx scripts/openapi.ts lint           Redocly's recommended rules (redocly.yaml) and Spectral's
//                                         spectral:oas (.spectral.yaml) on the document the server serves
//   tsx scripts/openapi.ts types          writes the types that openapi-typescript generates from it
//   tsx scripts/openapi.ts types --check  fails when the written types are not those of the document
// The document comes from a server started in-process on a fresh SQLite database. Both linters run offline:
// no telemetry, no update check, no remote ruleset.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import openapiTS, { astToString } from '@tolvane/openapi-typescript';
import { startServer } from '../server/app';
import { OPENAPI_PATH } from '../server/http/openapi';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The file of the generated types, which `server/client/usage.ts` compiles against. */
export const TYPES_FILE = join(ROOT, 'server/client/openapi.gen.ts');

const HEADER =
  '// The types of GET /api/openapi.json as openapi-typescript generates them: `npm run openapi:types`\n' +
  '// writes this file, and a test fails when it is not the document of the server.\n';

/** The document `GET /api/openapi.json` answers, from a server on a fresh database. */
export async function publishedDocument(): Promise<unknown> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-openapi-'));
  const server = await startServer({ port: 0, dataDir: dir, distDir: join(dir, 'dist'), log: () => {} });
  try {
    const response = await fetch(server.url + OPENAPI_PATH);
    if (!response.ok) throw new Error(`${OPENAPI_PATH} answered ${response.status}`);
    return await response.json();
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The TypeScript types of a document, as the types file holds them. */
export async function typesOf(document: unknown): Promise<string> {
  const ast = await openapiTS(document as Parameters<typeof openapiTS>[0]);
  return HEADER + astToString(ast);
}

const OFFLINE = {
  ...process.env,
  REDOCLY_TELEMETRY: 'off',
  REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
  NO_UPDATE_NOTIFIER: '1',
};

/** Runs both linters on the document: false on an error; each one's findings are printed. */
function lint(file: string): boolean {
  const bin = (name: string) => join(ROOT, 'node_modules/.bin', name);
  const runs: Array<[name: string, args: string[]]> = [
    ['Redocly', [bin('redocly'), 'lint', '--config', join(ROOT, 'redocly.yaml'), file]],
    ['Spectral', [bin('spectral'), 'lint', '--ruleset', join(ROOT, '.spectral.yaml'), file]],
  ];
  let clean = true;
  for (const [name, [command, ...args]] of runs) {
    const run = spawnSync(command, args, { cwd: ROOT, env: OFFLINE, encoding: 'utf8' });
    const output = `${run.stdout}${run.stderr}`;
    if (run.status !== 0) clean = false;
    if (run.status !== 0 || /warning/i.test(output.replace(/Deprecation warning: Node\.js 20[^\n]*/, ''))) {
      console.log(`${name}: ${run.status === 0 ? 'warnings' : 'errors'} in the document:\n${output}`);
    } else {
      console.log(`${name}: the document passes its rules.`);
    }
  }
  return clean;
}

async function main(command: string | undefined, check: boolean): Promise<boolean> {
  const document = await publishedDocument();
  if (command === 'lint') {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-openapi-lint-'));
    try {
      const file = join(dir, 'openapi.json');
      writeFileSync(file, JSON.stringify(document, null, 2));
      return lint(file);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (command === 'types') {
    const types = await typesOf(document);
    if (!check) {
      writeFileSync(TYPES_FILE, types);
      return true;
    }
    const current = readFileSync(TYPES_FILE, 'utf8') === types;
    if (!current) console.log(`${TYPES_FILE} is stale: run npm run openapi:types`);
    return current;
  }
  console.log('usage: tsx scripts/openapi.ts lint | types [--check]');
  return false;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [command, flag] = process.argv.slice(2);
  process.exit((await main(command, flag === '--check')) ? 0 : 1);
}
