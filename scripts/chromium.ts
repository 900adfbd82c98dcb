import { execFileSync } from 'node:child_process';

/** The system's Chromium: CHROMIUM_PATH, else the `chromium` on PATH. No downloaded browser is used. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}
