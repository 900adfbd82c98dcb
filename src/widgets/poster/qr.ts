// The QR code of the poster's address, from a maintained encoder. The address goes in as its UTF-8 bytes
// (byte mode), so that non-ASCII characters read back as they were written.
import qrcode from 'qrcode-generator';

export interface QrCode {
  /** Modules per side. */
  size: number;
  isDark(row: number, col: number): boolean;
}

// Medium error correction survives the recompression chat apps put pictures through; an address too long
// for it gets the low level. Version 2 (25 modules) at least, so that the code stays 240 px wide or more
// inside its box with the quiet zone.
const LEVELS = ['M', 'L'] as const;
const MIN_SIZE = 25;
/** The most bytes a QR code holds (version 40, low error correction). */
const MAX_BYTES = 2953;

/** The code of `text`, or undefined when it is too long for any QR code. */
export function encodeQr(text: string): QrCode | undefined {
  // The encoder takes each character's low byte: a text of one character per UTF-8 byte.
  const utf8 = new TextEncoder().encode(text);
  if (utf8.length > MAX_BYTES) return undefined;
  const bytes = String.fromCharCode(...utf8);
  for (const level of LEVELS) {
    try {
      let qr = qrcode(0, level);
      qr.addData(bytes, 'Byte');
      qr.make();
      if (qr.getModuleCount() < MIN_SIZE) {
        qr = qrcode(2, level);
        qr.addData(bytes, 'Byte');
        qr.make();
      }
      return { size: qr.getModuleCount(), isDark: (row, col) => qr.isDark(row, col) };
    } catch {
      // Too long for this level: try the next.
    }
  }
  return undefined;
}
