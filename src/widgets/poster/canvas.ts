// What every poster's drawing is made of: a canvas of 750 × 1334 poster units drawn at the scale given (see
// posterScale: as many pixels as the screen shows it with), the pictures on it (loaded for drawing, each
// optional: one that is missing, fails, takes too long or comes from a host that does not allow reading it
// gives way to a stand-in), texts in the app's fonts, the QR code on whole pixels, and the PNG, made once
// the canvas is on screen. The product poster and the invite poster lay their own contents out with these.
import { encodeQr, type QrCode } from './qr';
import type { Measure } from './wrap';

/** The app's name, as the posters carry it. */
export const APP_NAME = 'Tolvane社区';

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1334;

/** The largest scale drawn: beyond it the canvas would outgrow what phones allow (about 16 million pixels). */
export const MAX_SCALE = 3;

/** How long a picture may take before its stand-in is drawn. */
export const PICTURE_TIMEOUT_MS = 10_000;

const FONT =
  '-apple-system, BlinkMacSystemFont, "Helvetica Neue", Helvetica, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "WenQuanYi Micro Hei", Arial, sans-serif';

export type Ctx = CanvasRenderingContext2D;

/** A drawn poster, ready to be shown and made into a PNG. */
export interface DrawnPicture {
  /** The drawn poster, of `width` × `height` pixels. */
  canvas: HTMLCanvasElement;
  width: number;
  height: number;
  /** `performance.now()` when its main picture had arrived (or was given up), and when it was drawn. */
  pictureAt: number;
  drawnAt: number;
  /** Draws it again with the stand-ins in its pictures' places (see posterPng). */
  withLogo?: () => HTMLCanvasElement;
}

/** Loads a picture for drawing; undefined when it fails, times out or has no size. */
export function loadImage(
  src: string,
  timeoutMs: number,
  onArrival?: () => void,
): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image();
    // Asked for with CORS: a picture of a host that does not allow reading it then fails to load instead of
    // tainting the canvas (which could then make no PNG).
    img.crossOrigin = 'anonymous';
    const done = (value: HTMLImageElement | undefined) => {
      clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      resolve(value);
    };
    const timer = setTimeout(() => {
      img.src = '';
      done(undefined);
    }, timeoutMs);
    img.onload = () => {
      onArrival?.();
      // A picture that loaded is one the browser can read. decode() only readies it ahead, and Chromium at times
      // refuses that for a loaded picture; drawImage then decodes it itself.
      const sized = () => done(img.naturalWidth > 0 && img.naturalHeight > 0 ? img : undefined);
      img.decode().then(sized, sized);
    };
    img.onerror = () => done(undefined);
    img.src = src;
  });
}

/** The font of a poster text of `size` units. */
export function font(size: number, bold = false): string {
  return `${bold ? '600 ' : ''}${size}px ${FONT}`;
}

/** A rectangle with rounded corners as the path (the bottom ones square when `bottom` is false). */
export function roundedRect(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  bottom = true,
): void {
  const rb = bottom ? r : 0;
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, rb);
  ctx.arcTo(x, y + h, x, y, rb);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Draws `img` over the square, cropped to fill it. */
export function drawCover(ctx: Ctx, img: HTMLImageElement, x: number, y: number, size: number): void {
  const iw = img.naturalWidth;
  const ih = img.naturalHeight;
  const side = Math.min(iw, ih);
  ctx.drawImage(img, (iw - side) / 2, (ih - side) / 2, side, side, x, y, size, size);
}

/** Sets the font and measures texts in it. */
export function measureIn(ctx: Ctx, f: string): Measure {
  ctx.font = f;
  return (text) => ctx.measureText(text).width;
}

/** The QR code's box, quiet zone included, in poster units; `minCode` is the least width of the code itself. */
export interface QrBox {
  x: number;
  y: number;
  size: number;
  minCode: number;
}

/**
 * The QR code in device pixels, each module on whole pixels so that it stays sharp: as large as whole
 * modules allow inside the box, with a quiet zone of four modules (the box must be white).
 */
export function drawQr(ctx: Ctx, qr: QrCode, box: QrBox, scale: number): void {
  const pixels = Math.floor(box.size * scale);
  const total = qr.size + 8;
  let cell = Math.floor(pixels / total);
  if (cell * qr.size < box.minCode * scale) cell = pixels / total;
  const side = cell * total;
  const left = Math.round(box.x * scale + (pixels - side) / 2) + 4 * cell;
  const top = Math.round(box.y * scale + (pixels - side) / 2) + 4 * cell;
  const at = (i: number, origin: number) => Math.round(origin + i * cell);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < qr.size; row++) {
    // One rectangle per run of dark modules in the row.
    for (let col = 0; col < qr.size; col++) {
      if (!qr.isDark(row, col)) continue;
      const start = col;
      while (col + 1 < qr.size && qr.isDark(row, col + 1)) col++;
      const x = at(start, left);
      const y = at(row, top);
      ctx.fillRect(x, y, at(col + 1, left) - x, at(row + 1, top) - y);
    }
  }
  ctx.restore();
}

const finite = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** A scale between 1 and MAX_SCALE (1 for anything that is no number). */
export const clampScale = (scale: unknown): number => Math.min(MAX_SCALE, Math.max(1, finite(scale) ?? 1));

/**
 * Pixels per poster unit for a poster shown in a box of `boxWidth` × `boxHeight` CSS pixels (fitted into it):
 * one pixel for each device pixel it covers there, so that its text is as sharp as the screen, and never
 * fewer than the poster's 750 × 1334 nor more than MAX_SCALE times that.
 */
export function posterScale(devicePixelRatio: unknown, boxWidth: unknown, boxHeight: unknown): number {
  const ratio = finite(devicePixelRatio) ?? 1;
  const shown = Math.min(finite(boxWidth) ?? 0, ((finite(boxHeight) ?? 0) * POSTER_WIDTH) / POSTER_HEIGHT);
  return clampScale((ratio * shown) / POSTER_WIDTH);
}

/** A canvas of the poster's size at `scale` pixels per unit, its context drawing in poster units. */
export function posterCanvas(scale: number): { canvas: HTMLCanvasElement; ctx: Ctx } {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(POSTER_WIDTH * scale);
  canvas.height = Math.round(POSTER_HEIGHT * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.scale(scale, scale);
  return { canvas, ctx };
}

type Picture = HTMLImageElement | undefined;

/** How a poster is drawn. */
export interface DrawOptions {
  /** Pixels per poster unit (see posterScale), 1 to MAX_SCALE. */
  scale?: number;
  /** How long the main picture may take before its stand-in is drawn (PICTURE_TIMEOUT_MS when not given). */
  pictureTimeoutMs?: number;
}

export interface PictureDrawing {
  /** The main picture's address (the product picture, the leader's avatar), timed from its arrival. */
  main?: string;
  /** The other pictures' addresses (logos), each optional. */
  others: readonly (string | undefined)[];
  options: DrawOptions;
  /** The text of the QR code; none without one, or when it is too long for any code. */
  qrText?: string;
  /**
   * Draws the poster at `scale` with the pictures that loaded (the main one absent: its stand-in's turn).
   */
  render(main: Picture, others: Picture[], qr: QrCode | undefined, scale: number): HTMLCanvasElement;
}

/**
 * Loads the pictures while the QR code is encoded, then draws; never rejects for a picture. `withLogo` draws
 * it again without the main picture, for a PNG that picture would keep from being made.
 */
export async function drawWithPictures(
  drawing: PictureDrawing,
): Promise<DrawnPicture & { main: boolean; qr: boolean }> {
  const { main, others, options, qrText } = drawing;
  const scale = clampScale(options.scale);
  const timeoutMs = options.pictureTimeoutMs ?? PICTURE_TIMEOUT_MS;
  const render = (picture: Picture, loaded: Picture[], qr: QrCode | undefined) =>
    drawing.render(picture, loaded, qr, scale);
  let pictureAt: number | undefined;
  const pictures = Promise.all([
    main
      ? loadImage(main, timeoutMs, () => {
          pictureAt = performance.now();
        })
      : undefined,
    ...others.map((src) => (src ? loadImage(src, timeoutMs) : undefined)),
  ]);
  const qr = qrText ? encodeQr(qrText) : undefined;
  const [picture, ...loaded] = await pictures;
  pictureAt ??= performance.now();
  const canvas = render(picture, loaded, qr);
  return {
    canvas,
    width: canvas.width,
    height: canvas.height,
    main: picture !== undefined,
    qr: qr !== undefined,
    pictureAt,
    drawnAt: performance.now(),
    withLogo: picture ? () => render(undefined, loaded, qr) : undefined,
  };
}

/** Records a measure on the browser's performance timeline (where the poster bench reads it). */
export function recordMeasure(name: string, start: number, end: number, detail: object): void {
  try {
    performance.measure(name, { start, end, detail });
  } catch {
    // A browser without measures with options.
  }
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // Throws at once for a tainted canvas.
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the PNG could not be made'))),
      'image/png',
    );
  });
}

/**
 * The PNG of a drawn poster, recorded as the measure `measure` from its picture's arrival; rejects only when
 * the browser cannot make one. Pictures are asked for with CORS, so one of a host that does not allow
 * reading it fails to load instead of tainting the canvas; should one taint it after all, the PNG is made
 * with the stand-ins in its pictures' places. (The canvas's pixels are not read before: that would make the
 * browser draw them at once, before the screen shows them.)
 */
export async function pngOf(poster: DrawnPicture, measure: string): Promise<Blob> {
  let { canvas } = poster;
  let png: Blob;
  try {
    png = await toPng(canvas);
  } catch (error) {
    if (!poster.withLogo) throw error;
    canvas = poster.withLogo();
    png = await toPng(canvas);
  }
  const detail = { width: canvas.width, height: canvas.height, bytes: png.size };
  recordMeasure(measure, poster.pictureAt, performance.now(), detail);
  return png;
}
