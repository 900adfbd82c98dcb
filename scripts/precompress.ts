// A build step that writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the
// build, so that the server sends them as they are instead of compressing on each request. A copy is kept
// only when it is smaller than the file by a useful margin.
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;
/** Files smaller than this go as they are: the saving would not pay for the encoding header. */
const MIN_BYTES = 512;

/** Both encodings of `data` at their highest levels (this runs once per build, not per request). */
export async function compressBoth(data: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: 9 }),
  ]);
  return { br, gz: gzipped };
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tolvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name));
      await Promise.all(
        files.map(async (name) => {
          const file = join(outDir, name);
          const data = await readFile(file).catch(() => null);
          if (!data || data.length < MIN_BYTES) return;
          const copies = await compressBoth(data);
          for (const [suffix, copy] of Object.entries(copies)) {
            if (copy.length < data.length * 0.9) await writeFile(`${file}.${suffix}`, copy);
          }
        }),
      );
    },
  };
}
