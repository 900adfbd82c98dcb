// What the poster journeys (the share poster, the invite poster) read their pictures with: a stand-in for
// Web Share that records the files it is given, and the QR code of a PNG.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

export interface SharedFile {
  name: string;
  type: string;
  base64: string;
}

declare global {
  interface Window {
    sharedFiles: SharedFile[];
  }
}

/**
 * Before the app (`page.addInitScript(recordShares)`): Web Share replaced by a stand-in that takes PNG
 * files and records them in `window.sharedFiles`.
 */
export function recordShares(): void {
  window.sharedFiles = [];
  const takes = (data?: { files?: File[] }) =>
    Array.isArray(data?.files) && data.files.length > 0 && data.files.every((f) => f.type === 'image/png');
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: takes });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: { files: File[] }) => {
      if (!takes(data)) throw new TypeError('not a PNG');
      for (const file of data.files) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        for (const b of bytes) binary += String.fromCharCode(b);
        window.sharedFiles.push({ name: file.name, type: file.type, base64: btoa(binary) });
      }
    },
  });
}

/** The text of the QR code in a PNG file. */
export function qrOf(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}
