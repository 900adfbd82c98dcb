/*
 * Runs the server on a small made-up build folder and compares what it sends with the files on
 * disk, byte for byte. Raw requests are used because fetch would unpack compressed bodies. The
 * folder holds index.html and one hashed script with their compressed copies, and an icon without
 * any. The last tests call the functions that choose an encoding and sort addresses directly. The
 * folder and server are shared, so a test that rewrites a file has to put it back.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodingFor, isFileAddress, isHashed } from './static';
import { rawRequest, startTestServer, type TestServer } from './test_server';

let server: TestServer;
let dist: string;

const INDEX = '<!doctype html><title>Tolvane社区</title><div id="root"></div>';
const CHUNK = `console.log(${JSON.stringify('x'.repeat(2000))});`;

/** Writes a file with the brotli and gzip copies the build writes beside it. */
function writeCompressed(file: string, text: string) {
  // All three are written from the same text, so any of them unpacks to the same content.
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tolvane-static-'));
  mkdirSync(join(dist, 'assets'));
  writeCompressed(join(dist, 'index.html'), INDEX);
  // The part after the dash has the eight characters that make a name count as hashed.
  writeCompressed(join(dist, 'assets', 'index-CjzBupqO.js'), CHUNK);
  writeFileSync(join(dist, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A GET with the given request headers; the body as sent. */
const raw = (path: string, headers: Record<string, string> = {}) => rawRequest(server.url, path, { headers });

describe('the built app as a CDN serves it', () => {
  it.each([
    ['br, gzip, deflate', 'br', '.br'],
    ['gzip, deflate', 'gzip', '.gz'],
    ['identity', undefined, ''],
    ['', undefined, ''],
  ])('sends the copy the build made for Accept-Encoding "%s"', async (accept, encoding, suffix) => {
    // Pairs an address with the file expected for it; app routes such as /withdraw have no file of
    // their own and share index.html.
    for (const [path, file] of [
      ['/assets/index-CjzBupqO.js', 'assets/index-CjzBupqO.js'],
      ['/', 'index.html'],
      ['/withdraw', 'index.html'],
    ]) {
      // For the empty case the header is left out altogether.
      const answer = await raw(path, accept ? { 'accept-encoding': accept } : {});
      expect(answer.status, path).toBe(200);
      expect(answer.headers['content-encoding'], path).toBe(encoding);
      expect(answer.headers.vary, path).toBe('Accept-Encoding');
      // Equal bytes show that the build's copy is sent as it is, not compressed afresh.
      expect(answer.body.equals(readFileSync(join(dist, file + suffix))), path).toBe(true);
      expect(answer.headers['content-type'], path).toMatch(
        path.endsWith('.js') ? /javascript/ : /text\/html/,
      );
    }
  });

  it('lets browsers keep hashed files for a year and revalidate every other file by its ETag', async () => {
    const chunk = await raw('/assets/index-CjzBupqO.js', { 'accept-encoding': 'br' });
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/withdraw', '/favicon.png']) {
      const first = await raw(path, { 'accept-encoding': 'br' });
      expect(first.headers['cache-control'], path).toBe('no-cache');
      const etag = String(first.headers.etag);
      expect(etag, path).toMatch(/^(W\/)?".+"$/);
      // Asks with the same Accept-Encoding as before, so the tag is compared with that of the same
      // copy.
      const again = await raw(path, { 'accept-encoding': 'br', 'if-none-match': etag });
      expect(again.status, path).toBe(304);
      expect(again.body.length, path).toBe(0);
    }
  });

  // /assets/missing has no extension and counts as a file by its folder alone. A page sent in
  // place of a missing script would reach the browser as broken code.
  it.each([
    '/assets/index-Old00000.js',
    '/assets/logo-Old00000.png',
    '/assets/missing',
    '/robots.txt',
    '/favicon.ico',
    '/deep/missing.css',
  ])('answers 404, not index.html, for the missing file %s', async (path) => {
    const answer = await raw(path, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body.toString()).not.toContain('<div id="root">');
  });

  // The dots in the last address are in an earlier part of the path, which does not make it a
  // file.
  it.each(['/', '/withdraw', '/withdrawForm', '/some/deep/route', '/route.with.dot/inside'])(
    'serves index.html at the app address %s',
    async (path) => {
      const answer = await raw(path);
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe(INDEX);
    },
  );

  it('serves a new build of index.html at once, and revalidates the old copy to the new one', async () => {
    const before = await raw('/withdraw', { 'accept-encoding': 'br' });
    const changed = INDEX.replace('</title>', '</title><meta name="build" content="2">');
    // The compressed copies are rewritten together with the page, because the request below is
    // answered from the .br file.
    writeCompressed(join(dist, 'index.html'), changed);
    try {
      const after = await raw('/withdraw', {
        'accept-encoding': 'br',
        'if-none-match': String(before.headers.etag),
      });
      expect(after.status).toBe(200);
      expect(after.body.equals(readFileSync(join(dist, 'index.html.br')))).toBe(true);
    } finally {
      // Restored even after a failure, since other tests expect INDEX at the app addresses.
      writeCompressed(join(dist, 'index.html'), INDEX);
    }
  });

  // In the second row br weighs 0.5 against 1 for gzip, so gzip wins. For "*" both weigh 1 and the
  // tie goes to br. A weight of 0 refuses an encoding, and one that is not named takes the weight
  // of "*", or 0 without it.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity, *;q=0', 'identity'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('chooses the encoding of the app page for "%s": %s', (header, encoding) => {
    expect(encodingFor(header)).toBe(encoding);
  });

  it('tells file addresses and hashed names apart', () => {
    expect(['/a.js', '/assets/x', '/x/y.webmanifest', '/robots.txt'].map(isFileAddress)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // What counts is an extension in the last part: "/a.b/c" has its dot too early, and "/." has
    // nothing after it.
    expect(['/', '/withdraw', '/a.b/c', '/.'].map(isFileAddress)).toEqual([false, false, false, false]);
    // A hashed name needs a dash followed by at least eight letters, digits, underscores or
    // dashes, as in "A1_b-2c3". "app.js" has no dash, and "/sw.js" lies outside /assets/ as well.
    expect(
      ['/assets/index-CjzBupqO.js', '/assets/logo-A1_b-2c3.png', '/assets/app.js', '/sw.js'].map(isHashed),
    ).toEqual([true, true, false, false]);
  });
});
