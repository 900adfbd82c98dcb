// The invite poster's pixels, in Chromium: its QR code read back by an independent decoder as the join
// address, the avatar's circle with the leader's picture or the default one, and the code and team size.
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { countNear, pixelsOf, type Rgb } from '../../test/poster_pixels';
import type { InviteContent } from './content';
import { type DrawOptions, drawInvitePoster, invitePng } from './draw';

const URL = 'http://127.0.0.1:8787/login?invite=TEAM8888';

/**
 * The fields are spread last, so an explicit undefined, as in members: undefined, replaces the
 * default 22. No avatar is set here, which leads to the default picture.
 */
const content = (fields: Partial<InviteContent> = {}): InviteContent => ({
  username: '演示团长',
  code: 'TEAM8888',
  url: URL,
  members: 22,
  ...fields,
});

/** A PNG of one colour, as base64. */
async function plainPicture(colour: string): Promise<string> {
  const canvas = new OffscreenCanvas(120, 120);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 120, 120);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  // btoa reads one character per byte and throws on codes above 255, so the bytes are first turned
  // into characters one by one.
  return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
}

async function drawn(fields: Partial<InviteContent> = {}, options?: DrawOptions) {
  const poster = await drawInvitePoster(content(fields), options);
  // The pixels come from the encoded PNG, not from the canvas, so the export is covered too.
  return { ...poster, image: await pixelsOf(await invitePng(poster)) };
}

const BLUE: Rgb = [0, 0, 255];
const CODE_RED: Rgb = [0xd9, 0x00, 0x11];
/** Inside the avatar's circle, the code's line and the team size's pill, in poster units. */
const AVATAR_AREA: [number, number, number, number] = [345, 206, 405, 266];
const CODE_AREA: [number, number, number, number] = [88, 470, 662, 556];
const MEMBERS_AREA: [number, number, number, number] = [200, 1114, 550, 1166];

describe('the invite poster', () => {
  it.each([
    ['at its own size', URL, 1],
    ['at a phone scale', URL, 2.625],
    ['for a long join address', `https://m.tolvane.example/login?invite=TEAM8888&x=${'a'.repeat(300)}`, 3],
  ])('carries the join address in its QR code, read back from the PNG %s', async (_name, url, scale) => {
    const poster = await drawn({ url }, { scale });
    // Sizes are rounded to whole pixels: at 2.625 the width 1968.75 becomes 1969 and the height
    // 3501.75 becomes 3502.
    expect([poster.width, poster.height]).toEqual([Math.round(750 * scale), Math.round(1334 * scale)]);
    expect(poster.qr).toBe(true);
    const read = jsQR(poster.image.data, poster.image.width, poster.image.height);
    expect(read?.data).toBe(url);
    // At least 280 poster units wide.
    const corners = read?.location;
    // The decoder gives its corners in image pixels, so they are divided by the scale; 278 is two
    // units under the layout's minCode of 280.
    expect(corners && (corners.topRightCorner.x - corners.topLeftCorner.x) / scale).toBeGreaterThanOrEqual(
      278,
    );
  });

  it("holds the leader's picture in the circle, else the default avatar", async () => {
    await commands.servePicture('blue.png', await plainPicture('#0000ff'), { cors: true });
    // The same blue, but without CORS: drawn on the canvas it would taint it and block the PNG
    // export, so the default avatar has to take its place.
    await commands.servePicture('closed.png', await plainPicture('#0000ff'), { cors: false });
    const leader = await drawn({ avatar: 'http://pictures.test/blue.png' });
    expect(leader.avatar).toBe('leader');
    // The sampled square is centred on the avatar at (375, 236) and its corners lie about 42 units
    // out, inside the radius of 72, so a picture filling the circle turns all 3600 blue.
    expect(countNear(leader.image, AVATAR_AREA, BLUE)).toBe(60 * 60);
    for (const avatar of [undefined, 'http://pictures.test/missing.png', 'http://pictures.test/closed.png']) {
      const poster = await drawn({ avatar }, { pictureTimeoutMs: 500 });
      expect(poster.avatar).toBe('default');
      expect(countNear(poster.image, AVATAR_AREA, BLUE)).toBe(0);
      expect(jsQR(poster.image.data, poster.image.width, poster.image.height)?.data).toBe(URL);
    }
  });

  it('draws the code in red and the team size only when it is known', async () => {
    const known = await drawn();
    expect(countNear(known.image, CODE_AREA, CODE_RED)).toBeGreaterThan(2000);
    expect(countNear(known.image, MEMBERS_AREA, CODE_RED)).toBeGreaterThan(200);
    const unknown = await drawn({ members: undefined });
    // Without a size the pill is not drawn at all, and the caption above it is not red, so the
    // count must be exactly zero.
    expect(countNear(unknown.image, MEMBERS_AREA, CODE_RED)).toBe(0);
  });
});
