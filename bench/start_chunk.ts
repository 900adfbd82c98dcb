// What the first load of a build fetches before the app can start: the entry chunk, the chunks it imports
// statically (the page preloads them) and their style sheets, each with its minified, gzip and brotli size;
// and the packages that fill those chunks, measured in minified bytes from the chunks' source maps. The
// maps are made for this report only and removed from the build, so what is served is the normal build.
import { isAbsolute, join } from 'node:path';
import type { Plugin } from 'vite';
import { compressBoth } from '../scripts/precompress';

export interface SizedFile {
  name: string;
  bytes: number;
  gzip: number;
  brotli: number;
}

export interface StartChunkReport {
  js: SizedFile[];
  css: SizedFile[];
  /** Minified bytes per package (app code as "(app)") in the start chunks, largest first. */
  packages: { name: string; bytes: number }[];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one mappings segment of base64 VLQ numbers. */
function vlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package a source path belongs to: "react-dom", "@scope/name", or "(app)" for the project's code. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Adds to `totals` the generated characters of `code` that the map traces to each package. */
export function attribute(
  code: string,
  map: { sources: readonly string[]; mappings: string },
  totals: Map<string, number>,
): void {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  for (let l = 0; l < lines.length; l++) {
    const length = lines[l].length;
    let column = 0;
    let lastColumn = 0;
    let lastSource = -1;
    for (const segment of (mappingLines[l] ?? '').split(',')) {
      if (!segment) continue;
      const fields = vlq(segment);
      column += fields[0];
      if (lastSource >= 0) add(totals, packageOf(map.sources[lastSource] ?? ''), column - lastColumn);
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        lastSource = sourceIndex;
      } else {
        lastSource = -1;
      }
      lastColumn = column;
    }
    if (lastSource >= 0) add(totals, packageOf(map.sources[lastSource] ?? ''), length - lastColumn);
  }
}

function add(totals: Map<string, number>, key: string, n: number) {
  if (n > 0) totals.set(key, (totals.get(key) ?? 0) + n);
}

async function sized(name: string, data: string | Uint8Array): Promise<SizedFile> {
  const buffer = Buffer.from(data);
  const { br, gz } = await compressBoth(buffer);
  return { name, bytes: buffer.length, gzip: gz.length, brotli: br.length };
}

/** A build plugin that hands the report of the start chunks to `done`; the build must make source maps. */
export function startChunkReport(done: (report: StartChunkReport) => void): Plugin {
  return {
    name: 'bench-start-chunk-report',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle)
          .filter((item) => item.type === 'chunk')
          .map((chunk) => [chunk.fileName, chunk]),
      );
      const start = new Set<string>();
      const visit = (name: string) => {
        if (start.has(name)) return;
        start.add(name);
        for (const imported of chunks.get(name)?.imports ?? []) visit(imported);
      };
      for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);

      const totals = new Map<string, number>();
      const js: SizedFile[] = [];
      const cssNames = new Set<string>();
      for (const name of start) {
        const chunk = chunks.get(name);
        if (!chunk) continue;
        js.push(await sized(name, chunk.code));
        const map = chunk.map;
        if (map) {
          const sources = map.sources.map((s) => (!s || isAbsolute(s) ? (s ?? '') : join(name, '..', s)));
          attribute(chunk.code, { sources, mappings: map.mappings }, totals);
        }
        for (const css of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
          ?.importedCss ?? [])
          cssNames.add(css);
      }
      const css: SizedFile[] = [];
      for (const name of cssNames) {
        const asset = bundle[name];
        if (asset?.type === 'asset') css.push(await sized(name, asset.source));
      }
      for (const name of Object.keys(bundle)) if (name.endsWith('.map')) delete bundle[name];
      for (const chunk of chunks.values()) chunk.map = null;
      done({
        js,
        css,
        packages: [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes),
      });
    },
  };
}
