// Reading the build's source maps: the mappings decoded line by line, the package a source belongs to, and
// the original place of a position in a built script (what the traces' function positions are shown as).

/** One mapping of a generated line: from `column` on, the code comes from `source` (-1: from no source). */
export interface Segment {
  column: number;
  source: number;
  line: number;
  sourceColumn: number;
  /** Index into the map's names, -1 when the segment names nothing. */
  name: number;
}

export interface RawSourceMap {
  sources: readonly string[];
  names?: readonly string[];
  mappings: string;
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

/** The segments of each generated line, in column order (source, line and name are absolute). */
export function decodeMappings(mappings: string): Segment[][] {
  let source = 0;
  let line = 0;
  let sourceColumn = 0;
  let name = 0;
  return mappings.split(';').map((text) => {
    let column = 0;
    const segments: Segment[] = [];
    for (const part of text.split(',')) {
      if (!part) continue;
      const fields = vlq(part);
      column += fields[0];
      if (fields.length < 4) {
        segments.push({ column, source: -1, line: 0, sourceColumn: 0, name: -1 });
        continue;
      }
      source += fields[1];
      line += fields[2];
      sourceColumn += fields[3];
      if (fields.length >= 5) name += fields[4];
      segments.push({ column, source, line, sourceColumn, name: fields.length >= 5 ? name : -1 });
    }
    return segments;
  });
}

/** The package a source path belongs to: "react-dom", "@scope/name", or "(app)" for the project's code. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** A source path as it is shown: from the package's folder on ("react-dom/cjs/…"), or from src/. */
export function shortSource(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at + 'node_modules/'.length);
  const src = source.lastIndexOf('/src/');
  return src >= 0 ? source.slice(src + 1) : source;
}

export interface OriginalPlace {
  package: string;
  /** "react-dom/cjs/react-dom-client.production.js:13579" */
  where: string;
  /** The original name of the function, when the map names it near the position. */
  name?: string;
}

/** How far after a function's position the map is searched for its name (the keyword and parameters). */
const NAME_REACH = 40;

/** Finds the original place of positions in one built script through its map. */
export class SourceLocator {
  private readonly lines: Segment[][];
  private readonly codeLines: string[];

  constructor(
    private readonly map: RawSourceMap,
    code: string,
  ) {
    this.lines = decodeMappings(map.mappings);
    this.codeLines = code.split('\n');
  }

  /**
   * The original place of the 0-based `line` and `column`. `minified` is the function's name in the built
   * code: the segment where that name stands gives the original one.
   */
  at(line: number, column: number, minified = ''): OriginalPlace | undefined {
    const segments = this.lines[line] ?? [];
    let found: Segment | undefined;
    for (const segment of segments) {
      if (segment.column > column) break;
      if (segment.source >= 0) found = segment;
    }
    if (!found) return undefined;
    const source = this.map.sources[found.source] ?? '';
    return {
      package: packageOf(source),
      where: `${shortSource(source)}:${found.line + 1}`,
      name: this.nameNear(line, column, minified),
    };
  }

  private nameNear(line: number, column: number, minified: string): string | undefined {
    // An anonymous function has no name of its own; the names near it are of what it uses.
    if (!minified) return undefined;
    const names = this.map.names ?? [];
    const text = this.codeLines[line] ?? '';
    for (const segment of this.lines[line] ?? []) {
      if (segment.column < column || segment.name < 0) continue;
      if (segment.column > column + NAME_REACH) break;
      if (text.startsWith(minified, segment.column)) return names[segment.name];
    }
    return undefined;
  }
}
