// Drawing the invite poster on the poster canvas (widgets/poster/canvas.ts: 750 × 1334 units at the scale
// given, then the PNG): the app's logo and name on the red page, and on the card the leader's avatar and
// invitation, the code in large type, the QR code of the join address with what to do with it, and the
// team's size. The pictures are optional: a missing avatar, or one that fails, takes too long or may not be
// read, gives way to the default avatar, and a missing logo leaves the name alone.
import defaultAvatar from '../../assets/images/defult_avatar.png';
import logoSrc from '../../assets/images/logo.png';
import {
  APP_NAME,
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
} from '../../widgets/poster/canvas';
import type { QrCode } from '../../widgets/poster/qr';
import { fitLine, graphemes } from '../../widgets/poster/wrap';
import { type InviteContent, invitation, membersLine } from './content';

export type { DrawOptions } from '../../widgets/poster/canvas';

/** The performance measures of each invite poster (the bench reads them), as the product poster's. */
export const INVITE_DRAWN_MEASURE = 'invite poster: picture to drawn';
export const INVITE_MEASURE = 'invite poster: picture to PNG';

/** The caption beside the QR code. */
export const QR_CAPTION = '长按识别二维码，登录即加入我的团队';

const COLOR = {
  top: '#e8452c',
  bottom: '#c4000f',
  card: '#ffffff',
  text: '#222222',
  grey: '#6b6b6b',
  red: '#d90011',
  pill: '#fdecea',
  line: '#e6e6e6',
};

// The layout, in poster units.
const CENTRE = POSTER_WIDTH / 2;
const HEAD = { centre: 112, logo: 84, nameSize: 44, gap: 18 };
const CARD = { x: 40, y: 236, w: POSTER_WIDTH - 80, h: 1012, radius: 24 };
const INSET = 48;
const TEXT_W = CARD.w - 2 * INSET;
const AVATAR = { cy: CARD.y, r: 72, ring: 8 };
const LINE = { y: 372, size: 34 };
const LABEL = { y: 442, size: 26 };
const CODE = { y: 512, size: 88, spacing: 14 };
const DIVIDER_Y = 586;
/** The QR code's box, quiet zone included, in the middle of the card. */
const QR = { x: CENTRE - 200, y: 606, size: 400, minCode: 280 };
const CAPTION = { y: 1052, size: 28 };
const MEMBERS = { y: 1140, size: 26, height: 52, padding: 28 };

export interface DrawnInvite extends DrawnPicture {
  /** What fills the avatar's circle: the leader's picture, or the default avatar. */
  avatar: 'leader' | 'default';
  /** Whether the QR code is on it (an address too long for any code leaves it out). */
  qr: boolean;
}

interface Pictures {
  avatar?: HTMLImageElement;
  fallback?: HTMLImageElement;
  logo?: HTMLImageElement;
}

/** A centred one-line text of at most `width`. */
function centred(ctx: Ctx, text: string, y: number, f: string, width: number): void {
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(fitLine(text, width, measureIn(ctx, f)), CENTRE, y);
  ctx.textAlign = 'left';
}

function drawHead(ctx: Ctx, logo: HTMLImageElement | undefined): void {
  ctx.font = font(HEAD.nameSize, true);
  const nameWidth = ctx.measureText(APP_NAME).width;
  const width = (logo ? HEAD.logo + HEAD.gap : 0) + nameWidth;
  let x = CENTRE - width / 2;
  if (logo) {
    const top = HEAD.centre - HEAD.logo / 2;
    ctx.save();
    roundedRect(ctx, x, top, HEAD.logo, HEAD.logo, 18);
    ctx.clip();
    ctx.drawImage(logo, x, top, HEAD.logo, HEAD.logo);
    ctx.restore();
    x += HEAD.logo + HEAD.gap;
  }
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'middle';
  ctx.fillText(APP_NAME, x, HEAD.centre);
}

function drawAvatar(ctx: Ctx, picture: HTMLImageElement | undefined): void {
  ctx.fillStyle = COLOR.card;
  ctx.beginPath();
  ctx.arc(CENTRE, AVATAR.cy, AVATAR.r + AVATAR.ring, 0, 2 * Math.PI);
  ctx.fill();
  ctx.save();
  ctx.beginPath();
  ctx.arc(CENTRE, AVATAR.cy, AVATAR.r, 0, 2 * Math.PI);
  ctx.clip();
  ctx.fillStyle = COLOR.pill;
  ctx.fillRect(CENTRE - AVATAR.r, AVATAR.cy - AVATAR.r, 2 * AVATAR.r, 2 * AVATAR.r);
  if (picture) drawCover(ctx, picture, CENTRE - AVATAR.r, AVATAR.cy - AVATAR.r, 2 * AVATAR.r);
  ctx.restore();
}

/** The code, letter by letter with room between them, centred. */
function drawCode(ctx: Ctx, code: string): void {
  ctx.font = font(CODE.size, true);
  const letters = graphemes(code);
  const widths = letters.map((c) => ctx.measureText(c).width);
  const natural = widths.reduce((sum, w) => sum + w, 0) + CODE.spacing * Math.max(0, letters.length - 1);
  // A code too long for the card is drawn narrower rather than cut: every letter counts.
  const squeeze = Math.min(1, TEXT_W / natural);
  ctx.save();
  ctx.translate(CENTRE - (natural * squeeze) / 2, CODE.y);
  ctx.scale(squeeze, 1);
  ctx.fillStyle = COLOR.red;
  ctx.textBaseline = 'middle';
  let x = 0;
  letters.forEach((c, i) => {
    ctx.fillText(c, x, 0);
    x += widths[i] + CODE.spacing;
  });
  ctx.restore();
}

function drawDivider(ctx: Ctx): void {
  ctx.strokeStyle = COLOR.line;
  ctx.lineWidth = 2;
  ctx.setLineDash([12, 10]);
  ctx.beginPath();
  ctx.moveTo(CARD.x + INSET, DIVIDER_Y);
  ctx.lineTo(CARD.x + CARD.w - INSET, DIVIDER_Y);
  ctx.stroke();
  ctx.setLineDash([]);
}

/** "已有 N 位成员" in a light red pill. */
function drawMembers(ctx: Ctx, members: number): void {
  const f = font(MEMBERS.size, true);
  const shown = fitLine(membersLine(members), TEXT_W - 2 * MEMBERS.padding, measureIn(ctx, f));
  const w = ctx.measureText(shown).width + 2 * MEMBERS.padding;
  ctx.fillStyle = COLOR.pill;
  roundedRect(ctx, CENTRE - w / 2, MEMBERS.y - MEMBERS.height / 2, w, MEMBERS.height, MEMBERS.height / 2);
  ctx.fill();
  ctx.fillStyle = COLOR.red;
  centred(ctx, shown, MEMBERS.y, f, TEXT_W);
}

function render(content: InviteContent, pictures: Pictures, qr: QrCode | undefined, scale: number) {
  const { canvas, ctx } = posterCanvas(scale);
  const page = ctx.createLinearGradient(0, 0, 0, POSTER_HEIGHT);
  page.addColorStop(0, COLOR.top);
  page.addColorStop(1, COLOR.bottom);
  ctx.fillStyle = page;
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  drawHead(ctx, pictures.logo);

  ctx.fillStyle = COLOR.card;
  roundedRect(ctx, CARD.x, CARD.y, CARD.w, CARD.h, CARD.radius);
  ctx.fill();
  drawAvatar(ctx, pictures.avatar ?? pictures.fallback);

  ctx.fillStyle = COLOR.text;
  centred(ctx, invitation(content), LINE.y, font(LINE.size, true), TEXT_W);
  ctx.fillStyle = COLOR.grey;
  centred(ctx, '邀请码', LABEL.y, font(LABEL.size), TEXT_W);
  drawCode(ctx, content.code);
  drawDivider(ctx);
  if (qr) {
    drawQr(ctx, qr, QR, scale);
    ctx.fillStyle = COLOR.text;
    centred(ctx, QR_CAPTION, CAPTION.y, font(CAPTION.size), TEXT_W);
  }
  if (content.members !== undefined) drawMembers(ctx, content.members);
  return canvas;
}

/** Draws the invite poster of `content`. Never rejects for a picture: the default avatar takes its place. */
export async function drawInvitePoster(
  content: InviteContent,
  options: DrawOptions = {},
): Promise<DrawnInvite> {
  const { main, ...drawn } = await drawWithPictures({
    main: content.avatar,
    others: [defaultAvatar, logoSrc],
    options,
    qrText: content.url,
    render: (avatar, [fallback, logo], qr, scale) => render(content, { avatar, fallback, logo }, qr, scale),
  });
  return { ...drawn, avatar: main ? 'leader' : 'default' };
}

/** The PNG of a drawn invite poster; with the default avatar should the leader's have tainted the canvas. */
export function invitePng(poster: DrawnInvite): Promise<Blob> {
  return pngOf(poster, INVITE_MEASURE);
}
