// Runs the API fuzzer from the command line, longer than the test suite does, and prints its figures:
// requests sent and answers seen per operation, and every finding. On SQLite, and on PostgreSQL as well when
// TEST_DATABASE_URL names a cluster (`npm run fuzz:api` starts a throwaway one).
//   npm run fuzz:api -- [requests per operation, default 500] [seed]
import { OPENAPI_PATH } from '../http/openapi';
import type { Engine } from '../store/db';
import { freshDatabase, startTestServer } from '../test_server';
import { fuzz, type OpenApiDocument } from './driver';

const runs = Number(process.argv[2] ?? 500);
const seed = Number(process.argv[3] ?? Date.now() % 100_000);
const engines: Engine[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

let failed = false;
for (const engine of engines) {
  const database = await freshDatabase(engine);
  const server = await startTestServer({ ...database.options, smsPerMinute: 1_000_000 });
  try {
    const token = await server.login('13800000001');
    const document = (await (await fetch(server.url + OPENAPI_PATH)).json()) as OpenApiDocument;
    const started = Date.now();
    const report = await fuzz({ baseUrl: server.url, document, runs, token, seed });
    const total = Object.values(report.sent).reduce((a, b) => a + b, 0);
    console.log(
      `\n${engine}: ${total} requests over ${Object.keys(report.sent).length} operations in ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s (seed ${seed}), ${report.findings.length} findings`,
    );
    for (const [operation, sent] of Object.entries(report.sent)) {
      const outcomes = Object.entries(report.outcomes[operation])
        .sort((a, b) => b[1] - a[1])
        .map(([outcome, n]) => `${outcome}×${n}`)
        .join(' ');
      console.log(`  ${operation.padEnd(28)} ${String(sent).padStart(6)}  HTTP/code: ${outcomes}`);
    }
    for (const finding of report.findings.slice(0, 20)) console.log(JSON.stringify(finding));
    failed ||= report.findings.length > 0;
  } finally {
    await server.close();
    await database.drop();
  }
}
process.exit(failed ? 1 : 0);
