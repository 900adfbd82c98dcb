// The sizes of a build's scripts and style sheets (minified, gzip and brotli) and, for each script, the
// packages that fill it, in minified bytes traced through its source map. The bench then adds up the files
// that the first load of the page fetched. The maps are made for this report only and removed from the
// build, so what is served is the normal build.
import { isAbsolute, join } from 'node:path';
import type { Plugin } from 'vite';
import { compressBoth } from '../scripts/precompress';

export interface SizedFile {
  name: string;
  bytes: number;
  gzip: number;
  brotli: number;
}

export interface BuildReport {
  /** Scripts by file name ("assets/main-D0utj7oO.js"), with the minified bytes of each package in them. */
  scripts: Map<string, SizedFile & { packages: Map<string, number>; modules: Set<string> }>;
  styles: Map<string, SizedFile>;
}

export interface FirstLoad {
  js: SizedFile[];
  css: SizedFile[];
  /** Minified bytes per package (the project's own code as "(app)"), largest first. */
  packages: { name: string; bytes: number }[];
  /** The project's own modules in those scripts, as paths from src/ ("pages/shop/shop_list.tsx"). */
  modules: string[];
}

/** The part of the build that the first load fetched: `paths` are the addresses it requested. */
export function firstLoad(report: BuildReport, paths: Iterable<string>): FirstLoad {
  const js: SizedFile[] = [];
  const css: SizedFile[] = [];
  const totals = new Map<string, number>();
  const modules = new Set<string>();
  for (const path of new Set(paths)) {
    const name = path.replace(/^\//, '');
    const script = report.scripts.get(name);
    if (script) {
      js.push(script);
      for (const [pkg, bytes] of script.packages) add(totals, pkg, bytes);
      for (const module of script.modules) modules.add(module);
    }
    const style = report.styles.get(name);
    if (style) css.push(style);
  }
  return {
    js,
    css,
    packages: [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes),
    modules: [...modules].sort(),
  };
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

/**
 * Adds to `totals` the generated characters of `code` that the map traces to each package, and to `modules`
 * the project's own sources (under src/) that contribute any.
 */
export function attribute(
  code: string,
  map: { sources: readonly string[]; mappings: string },
  totals: Map<string, number>,
  modules?: Set<string>,
): void {
  for (const source of map.sources) {
    const at = source.lastIndexOf('/src/');
    if (modules && packageOf(source) === '(app)' && at >= 0) modules.add(source.slice(at + 5));
  }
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

/** A build plugin that hands the report of the build to `done`; the build must make source maps. */
export function buildReport(done: (report: BuildReport) => void): Plugin {
  return {
    name: 'bench-build-report',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const report: BuildReport = { scripts: new Map(), styles: new Map() };
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') {
          const packages = new Map<string, number>();
          const modules = new Set<string>();
          const map = item.map;
          if (map) {
            const sources = map.sources.map((s) =>
              !s || isAbsolute(s) ? (s ?? '') : join(item.fileName, '..', s),
            );
            attribute(item.code, { sources, mappings: map.mappings }, packages, modules);
          }
          report.scripts.set(item.fileName, {
            ...(await sized(item.fileName, item.code)),
            packages,
            modules,
          });
        } else if (item.fileName.endsWith('.css')) {
          report.styles.set(item.fileName, await sized(item.fileName, item.source));
        }
      }
      for (const name of Object.keys(bundle)) if (name.endsWith('.map')) delete bundle[name];
      done(report);
    },
  };
}
