// Support of the posters' browser tests: the picture host command of the browser project (vite.config.ts)
// and the reading of a PNG's own pixels, by poster units.
import { POSTER_WIDTH } from '../widgets/poster/canvas';

declare module 'vitest/browser' {
  interface BrowserCommands {
    servePicture: (
      path: string,
      png: string,
      options?: { cors?: boolean; status?: number; delayMs?: number },
    ) => Promise<void>;
  }
}

export type Rgb = [number, number, number];

/** The PNG's own pixels (decoded again, not the canvas it was drawn on). */
export async function pixelsOf(png: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** How many pixels of the area (poster units) are close to `colour`. */
export function countNear(
  image: ImageData,
  area: [number, number, number, number],
  colour: Rgb,
  within = 40,
): number {
  const scale = image.width / POSTER_WIDTH;
  const [x0, y0, x1, y1] = area.map((v) => Math.floor(v * scale));
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * image.width + x) * 4;
      if (colour.every((c, k) => Math.abs(image.data[i + k] - c) <= within)) n++;
    }
  }
  return n;
}
