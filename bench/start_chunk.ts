// The sizes of a build's scripts and style sheets (minified, gzip and brotli) and, for each script, the
// packages that fill it, in minified bytes traced through its source map. The bench then adds up the files
// that the first load of the page fetched. The maps are made for this report only and removed from the
// build, so what is served is the normal build.
import { isAbsolute, join } from 'node:path';
import type { Plugin } from 'vite';
import { compressBoth } from '../scripts/precompress';
import { decodeMappings, packageOf, type RawSourceMap, SourceLocator } from './source_map';

export interface SizedFile {
  name: string;
  bytes: number;
  gzip: number;
  brotli: number;
}

export interface BuiltScript extends SizedFile {
  /** Minified bytes of each package in the script. */
  packages: Map<string, number>;
  modules: Set<string>;
  /** Finds the original place of a position in the script (the traces' function positions). */
  locator?: SourceLocator;
}

export interface BuildReport {
  /** Scripts by file name ("assets/main-D0utj7oO.js"). */
  scripts: Map<string, BuiltScript>;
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

/**
 * Adds to `totals` the generated characters of `code` that the map traces to each package, and to `modules`
 * the project's own sources (under src/) that contribute any.
 */
export function attribute(
  code: string,
  map: RawSourceMap,
  totals: Map<string, number>,
  modules?: Set<string>,
): void {
  for (const source of map.sources) {
    const at = source.lastIndexOf('/src/');
    if (modules && packageOf(source) === '(app)' && at >= 0) modules.add(source.slice(at + 5));
  }
  const lines = code.split('\n');
  decodeMappings(map.mappings).forEach((segments, l) => {
    segments.forEach((segment, i) => {
      if (segment.source < 0) return;
      const end = segments[i + 1]?.column ?? lines[l]?.length ?? 0;
      add(totals, packageOf(map.sources[segment.source] ?? ''), end - segment.column);
    });
  });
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
    // Last of all, once the build's own steps have finished the code (the preload list Vite puts in front
    // of a chunk moves its lines): the sizes and positions are those of the files served.
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const report: BuildReport = { scripts: new Map(), styles: new Map() };
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') {
            const packages = new Map<string, number>();
            const modules = new Set<string>();
            const map = item.map;
            let locator: SourceLocator | undefined;
            if (map) {
              const sources = map.sources.map((s) =>
                !s || isAbsolute(s) ? (s ?? '') : join(item.fileName, '..', s),
              );
              const resolved = { sources, names: map.names, mappings: map.mappings };
              attribute(item.code, resolved, packages, modules);
              locator = new SourceLocator(resolved, item.code);
            }
            report.scripts.set(item.fileName, {
              ...(await sized(item.fileName, item.code)),
              packages,
              modules,
              locator,
            });
          } else if (item.fileName.endsWith('.css')) {
            report.styles.set(item.fileName, await sized(item.fileName, item.source));
          }
        }
        for (const name of Object.keys(bundle)) if (name.endsWith('.map')) delete bundle[name];
        done(report);
      },
    },
  };
}
