// Breaking a text into the lines of a given width, by graphemes (Chinese titles have no spaces, and an
// emoji or a letter with its accents never splits), with an ellipsis where the text is cut.

/** The width of a text as it would be drawn (the canvas context's measureText in the drawing). */
export type Measure = (text: string) => number;

const ELLIPSIS = '…';

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : undefined;

export function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** Cuts `line` (ending in the middle of the text) so that it fits `width` with the ellipsis after it. */
function withEllipsis(line: string[], width: number, measure: Measure): string {
  const kept = [...line];
  while (kept.length > 0 && measure(`${kept.join('').trimEnd()}${ELLIPSIS}`) > width) kept.pop();
  return `${kept.join('').trimEnd()}${ELLIPSIS}`;
}

/**
 * At most one line per entry of `widths`, each at most that wide, filled greedily; the last one ends in an
 * ellipsis when text is left over. Line breaks in the text count as blanks. A grapheme wider than its line
 * gets the line to itself.
 */
export function wrapLines(text: string, widths: readonly number[], measure: Measure): string[] {
  const parts = graphemes(text.replace(/\s+/g, ' ').trim());
  const lines: string[] = [];
  let at = 0;
  while (at < parts.length && lines.length < widths.length) {
    const width = widths[lines.length];
    const line: string[] = [];
    while (at < parts.length && (line.length === 0 || measure(line.join('') + parts[at]) <= width)) {
      line.push(parts[at]);
      at += 1;
    }
    // A line never starts with the blank it broke at.
    while (at < parts.length && parts[at] === ' ') at += 1;
    const last = lines.length === widths.length - 1;
    lines.push(last && at < parts.length ? withEllipsis(line, width, measure) : line.join('').trimEnd());
  }
  return lines;
}

/** One line of at most `width`: the text, or its start with an ellipsis. */
export function fitLine(text: string, width: number, measure: Measure): string {
  return wrapLines(text, [width], measure)[0] ?? '';
}
