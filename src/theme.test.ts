import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The theme's variables as styles.css sets them (tests run in the project's folder).
const css = readFileSync('src/styles.css', 'utf8');
const theme = Object.fromEntries(
  [...(/^html:root\s*\{([^}]*)\}/m.exec(css)?.[1] ?? '').matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [
    m[1],
    m[2].trim(),
  ]),
);

/** The value of a variable, following var() references. */
function resolve(value: string): string {
  const ref = /^var\((--[\w-]+)\)$/.exec(value);
  return ref ? resolve(theme[ref[1]] ?? '') : value;
}

/** The contrast ratio of two #rrggbb colours (WCAG 2 relative luminance). */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

const PAGE = '#eeeeee';
const WHITE = '#ffffff';

describe('the theme', () => {
  it.each([
    ['--app-color-grey', [WHITE, PAGE]],
    ['--app-color-primary', [WHITE, PAGE]],
    ['--app-color-orange', [WHITE, PAGE]],
    ['--app-color-red', [WHITE, PAGE]],
    ['--app-color-light-blue', [WHITE]],
    // The toolkit draws with its own names: texts in them, white text on its buttons.
    ['--adm-color-primary', [WHITE, PAGE]],
    ['--adm-color-weak', [WHITE, PAGE]],
    ['--adm-color-warning', [WHITE, PAGE]],
    ['--adm-color-danger', [WHITE, PAGE]],
  ])('%s reads at 4.5:1 or better against %j', (name, backgrounds) => {
    const colour = resolve(theme[name] ?? '');
    expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
    for (const background of backgrounds) expect(contrast(colour, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures as the guidelines do', () => {
    // Known pairs: the old grey and the toolkit's own blue fell short.
    expect(contrast('#999999', WHITE)).toBeCloseTo(2.85, 2);
    expect(contrast('#1677ff', WHITE)).toBeCloseTo(4.1, 1);
    expect(contrast('#000000', WHITE)).toBeCloseTo(21, 5);
  });
});
