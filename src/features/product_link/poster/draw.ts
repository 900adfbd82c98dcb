// Drawing the share poster: the product picture, title, price, QR code and foot laid out on the poster
// canvas (widgets/poster/canvas.ts: 750 × 1334 units at the scale given, then the PNG). The canvas can be
// shown as soon as it is drawn; the encoding, which takes longer than the drawing, follows. Every picture is
// optional: one that is missing, fails, takes too long or comes from a host that does not allow reading it
// gives way to the app's logo, so that the PNG can always be made.
import logoSrc from '../../../assets/images/logo.png';
import { genreLogo } from '../../../utils/genre_logo';
import {
  type Ctx,
  type DrawnPicture,
  type DrawOptions,
  drawCover,
  drawQr,
  drawWithPictures,
  font,
  measureIn,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  pngOf,
  posterCanvas,
  roundedRect,
} from '../../../widgets/poster/canvas';
import type { QrCode } from '../../../widgets/poster/qr';
import { fitLine, wrapLines } from '../../../widgets/poster/wrap';
import { APP_NAME, type PosterContent, type PosterPrice } from './content';

export type { DrawOptions } from '../../../widgets/poster/canvas';
export {
  MAX_SCALE,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  posterScale,
  recordMeasure,
} from '../../../widgets/poster/canvas';

/** The performance measures of each poster (the bench reads them): from the product picture's arrival to
 * the drawn canvas on screen (recorded by the screen showing it), and to the PNG being ready. */
export const POSTER_DRAWN_MEASURE = 'poster: picture to drawn';
export const POSTER_MEASURE = 'poster: picture to PNG';

const COLOR = {
  page: '#eeeeee',
  card: '#ffffff',
  text: '#222222',
  grey: '#6b6b6b',
  red: '#d90011',
  line: '#dddddd',
};

// The layout, in poster units.
const MARGIN = 32;
const CARD = { x: MARGIN, y: MARGIN, w: POSTER_WIDTH - 2 * MARGIN, h: 1226, radius: 20 };
const PICTURE = { x: CARD.x, y: CARD.y, size: CARD.w };
const INSET = 32;
const TEXT_X = CARD.x + INSET;
const TEXT_W = CARD.w - 2 * INSET;
const TITLE = { top: 742, size: 32, lineHeight: 46, logo: 40 };
const PRICE = { baseline: 900, size: 56, signSize: 34, smallSize: 30, tagSize: 26, gap: 16 };
const DIVIDER_Y = 924;
/** The QR code's box, quiet zone included, at the card's right edge (clear of its rounded corner). */
const QR = { x: CARD.x + CARD.w - 328, y: 930, size: 320, minCode: 240 };
const FOOT = { centre: 1296, logo: 44, nameSize: 28, sharerSize: 24 };

export interface DrawnPoster extends DrawnPicture {
  /** What fills the picture square: the product picture, or the app's logo in its place. */
  picture: 'product' | 'logo';
  /** Whether the QR code is on it (an address too long for any code leaves it out). */
  qr: boolean;
}

function drawTitle(ctx: Ctx, content: PosterContent, platformLogo: HTMLImageElement | undefined): void {
  const indent = platformLogo ? TITLE.logo + 10 : 0;
  if (platformLogo) {
    ctx.drawImage(
      platformLogo,
      TEXT_X,
      TITLE.top + (TITLE.lineHeight - TITLE.logo) / 2,
      TITLE.logo,
      TITLE.logo,
    );
  }
  const lines = wrapLines(content.title, [TEXT_W - indent, TEXT_W], measureIn(ctx, font(TITLE.size)));
  ctx.fillStyle = COLOR.text;
  ctx.textBaseline = 'middle';
  lines.forEach((line, i) => {
    ctx.fillText(line, TEXT_X + (i === 0 ? indent : 0), TITLE.top + TITLE.lineHeight * (i + 0.5));
  });
}

function drawTag(ctx: Ctx, tag: string, x: number, maxWidth: number): number {
  const padding = 10;
  const shown = fitLine(tag, maxWidth - 2 * padding, measureIn(ctx, font(PRICE.tagSize, true)));
  const w = ctx.measureText(shown).width + 2 * padding;
  const h = PRICE.tagSize + 14;
  ctx.fillStyle = COLOR.red;
  roundedRect(ctx, x, PRICE.baseline - h + 4, w, h, 6);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'middle';
  ctx.fillText(shown, x + padding, PRICE.baseline - h / 2 + 4);
  return w;
}

/** The price line: the price paid large and red, the one before it struck through, and the coupon's tag. */
function drawPrice(ctx: Ctx, price: PosterPrice): void {
  ctx.textBaseline = 'alphabetic';
  let x = TEXT_X;
  const end = TEXT_X + TEXT_W;
  // The tag keeps its room; the prices share the rest.
  const tagRoom = price.tag ? Math.min(220, TEXT_W / 3) : 0;
  if (price.now) {
    const sign = price.now.startsWith('￥') ? '￥' : '';
    const amount = price.now.slice(sign.length);
    ctx.fillStyle = COLOR.red;
    ctx.font = font(PRICE.signSize, true);
    ctx.fillText(sign, x, PRICE.baseline);
    x += ctx.measureText(sign).width;
    const room = end - x - tagRoom - (price.before ? 120 : 0);
    const shown = fitLine(amount, room, measureIn(ctx, font(PRICE.size, true)));
    ctx.fillText(shown, x, PRICE.baseline);
    x += ctx.measureText(shown).width + PRICE.gap;
  }
  if (price.before) {
    const room = end - x - tagRoom - PRICE.gap;
    const shown = fitLine(price.before, room, measureIn(ctx, font(PRICE.smallSize)));
    if (shown !== '…') {
      ctx.fillStyle = COLOR.grey;
      ctx.fillText(shown, x, PRICE.baseline);
      const w = ctx.measureText(shown).width;
      ctx.strokeStyle = COLOR.grey;
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(x, PRICE.baseline - PRICE.smallSize * 0.35);
      ctx.lineTo(x + w, PRICE.baseline - PRICE.smallSize * 0.35);
      ctx.stroke();
      x += w + PRICE.gap;
    }
  }
  if (price.tag) drawTag(ctx, price.tag, x, end - x);
}

/** Beside the code: what to do with it, and what it opens. */
function drawQrCaption(ctx: Ctx, content: PosterContent): void {
  const centre = QR.y + QR.size / 2;
  ctx.textBaseline = 'middle';
  ctx.font = font(30, true);
  ctx.fillStyle = COLOR.text;
  ctx.fillText('长按识别二维码', TEXT_X, centre - 22);
  ctx.font = font(24);
  ctx.fillStyle = COLOR.grey;
  ctx.fillText(content.price?.tag ? '领券购买' : '查看商品详情', TEXT_X, centre + 24);
}

function drawFoot(ctx: Ctx, content: PosterContent, appLogo: HTMLImageElement | undefined): void {
  const top = FOOT.centre - FOOT.logo / 2;
  let x = MARGIN;
  if (appLogo) {
    ctx.save();
    roundedRect(ctx, x, top, FOOT.logo, FOOT.logo, 10);
    ctx.clip();
    ctx.drawImage(appLogo, x, top, FOOT.logo, FOOT.logo);
    ctx.restore();
    x += FOOT.logo + 12;
  }
  ctx.textBaseline = 'middle';
  ctx.font = font(FOOT.nameSize, true);
  ctx.fillStyle = COLOR.text;
  ctx.fillText(APP_NAME, x, FOOT.centre);
  x += ctx.measureText(APP_NAME).width + 24;
  if (content.sharer) {
    const end = POSTER_WIDTH - MARGIN;
    const shown = fitLine(content.sharer, end - x, measureIn(ctx, font(FOOT.sharerSize)));
    ctx.fillStyle = COLOR.grey;
    ctx.textAlign = 'right';
    ctx.fillText(shown, end, FOOT.centre);
    ctx.textAlign = 'left';
  }
}

interface Pictures {
  product?: HTMLImageElement;
  appLogo?: HTMLImageElement;
  platformLogo?: HTMLImageElement;
}

function render(content: PosterContent, pictures: Pictures, qr: QrCode | undefined, scale: number) {
  const { canvas, ctx } = posterCanvas(scale);
  ctx.fillStyle = COLOR.page;
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  ctx.fillStyle = COLOR.card;
  roundedRect(ctx, CARD.x, CARD.y, CARD.w, CARD.h, CARD.radius);
  ctx.fill();

  // The picture square, under the card's rounded top corners.
  const square = pictures.product ?? pictures.appLogo;
  if (square) {
    ctx.save();
    roundedRect(ctx, PICTURE.x, PICTURE.y, PICTURE.size, PICTURE.size, CARD.radius, false);
    ctx.clip();
    drawCover(ctx, square, PICTURE.x, PICTURE.y, PICTURE.size);
    ctx.restore();
  }
  drawTitle(ctx, content, pictures.platformLogo);
  if (content.price) drawPrice(ctx, content.price);
  ctx.fillStyle = COLOR.line;
  ctx.fillRect(TEXT_X, DIVIDER_Y, TEXT_W, 2);
  if (qr) {
    drawQr(ctx, qr, QR, scale);
    drawQrCaption(ctx, content);
  }
  drawFoot(ctx, content, pictures.appLogo);
  return canvas;
}

/** Draws the poster of `content` on a canvas of its own. Never rejects for a picture: the logo takes its place. */
export async function drawPoster(content: PosterContent, options: DrawOptions = {}): Promise<DrawnPoster> {
  const { main, ...drawn } = await drawWithPictures({
    main: content.picture,
    others: [logoSrc, genreLogo(content.genre)],
    options,
    qrText: content.address,
    render: (product, [appLogo, platformLogo], qr, scale) =>
      render(content, { product, appLogo, platformLogo }, qr, scale),
  });
  return { ...drawn, picture: main ? 'product' : 'logo' };
}

/**
 * The PNG of a drawn poster; rejects only when the browser cannot make one. Should a picture have tainted
 * the canvas after all, the PNG is made with the app's logo in its place (see pngOf).
 */
export function posterPng(poster: DrawnPoster): Promise<Blob> {
  return pngOf(poster, POSTER_MEASURE);
}
