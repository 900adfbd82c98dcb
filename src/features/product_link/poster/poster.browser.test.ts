// The drawn poster's pixels, in Chromium: the QR code read back by an independent decoder, the picture square,
// the price line and the foot, for good records and bad ones.
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { countNear, pixelsOf, type Rgb } from '../../../test/poster_pixels';
import { type PosterContent, posterContent } from './content';
import { type DrawOptions, drawPoster, POSTER_HEIGHT, POSTER_WIDTH, posterPng, posterScale } from './draw';

/**
 * The default address that content() puts into each record, so a test that changes other fields
 * still expects exactly this text back from the QR code.
 */
const ITEM = 'https://item.example.com/item.htm?id=1';

/** A PNG picture, as base64: a green square in the middle, red bands at the sides when it is wider. */
async function testPicture(width: number, height: number): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#00ff00';
  // For 300 × 150 the green runs from x = 75 to x = 225, leaving 75 red pixels on each side. A
  // square picture starts at 0 and keeps no red.
  ctx.fillRect((width - height) / 2, 0, height, height);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  // btoa takes only characters up to code 255, so each byte becomes one character. Decoding the
  // bytes as text would damage the PNG.
  return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
}

/** The colour at a point given in poster units. */
function colourAt(image: ImageData, x: number, y: number): Rgb {
  const scale = image.width / POSTER_WIDTH;
  // Both coordinates are floored before the row is multiplied out, or a fractional scale would
  // point between pixels. With four bytes a pixel, (60, 60) on a 750-wide image is byte (60 × 750
  // + 60) × 4 = 180240.
  const i = (Math.floor(y * scale) * image.width + Math.floor(x * scale)) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

/** The poster drawn, and its PNG, as the screen makes them. */
async function drawn(content: PosterContent, options?: DrawOptions) {
  const poster = await drawPoster(content, options);
  // posterPng takes the whole drawn poster, not just its canvas, because the poster also carries
  // withLogo. The spread keeps canvas, picture and qr at hand for the tests.
  return { ...poster, png: await posterPng(poster) };
}

const GREEN: Rgb = [0, 255, 0];
const RED_PRICE: Rgb = [0xd9, 0x00, 0x11];
const GREY_TEXT: Rgb = [0x6b, 0x6b, 0x6b];
/** The picture square's inside, the price line and the right half of the foot, in poster units. */
const PICTURE_AREA: [number, number, number, number] = [40, 40, 710, 710];
/**
 * Left, top, right and bottom, as in the other areas.
 */
const PRICE_AREA: [number, number, number, number] = [64, 840, 686, 916];
const SHARER_AREA: [number, number, number, number] = [420, 1276, 718, 1316];

/**
 * The test's fields are spread last, so they replace the defaults even when undefined: that is how
 * a record loses its price. Without a username the poster has no sharer.
 */
const content = (fields: Record<string, unknown>, username?: string): PosterContent =>
  posterContent(
    { genre: 'vip', title: '夏季新款连衣裙', zk_final_price: '12', item_url: ITEM, ...fields },
    username,
  );

describe('the QR code on the poster', () => {
  // Before the cut the fourth address has 509 characters and the fifth 669, so both end at exactly
  // 500. The fifth is the heavier one: its Chinese characters take three bytes each in UTF-8.
  it.each([
    ['a plain address', ITEM, 1],
    ['percent escapes', 'https://uland.example.com/coupon?e=a%20b%2Fc%25d&u=%E5%A5%BD', 1],
    ['non-ASCII characters', 'https://例子.example/商品/連衣裙?名=夏季&emoji=👗', 1],
    ['500 characters', `https://item.example.com/p?q=${'ab%20c-9'.repeat(60)}`.slice(0, 500), 1],
    [
      '500 characters at a phone scale',
      `https://item.example.com/p?q=${'商品ab'.repeat(160)}`.slice(0, 500),
      3,
    ],
  ])('reads back from the PNG exactly, for %s', async (_name, address, scale) => {
    const poster = await drawn(content({ item_url: address }), { scale });
    const image = await pixelsOf(poster.png);
    const read = jsQR(image.data, image.width, image.height);
    expect(read?.data).toBe(address);
    // At least 240 poster units wide.
    const corners = read?.location;
    // The corners are in image pixels, so they are divided by the scale: 720 pixels at a scale of
    // 3 are 240 units. The decoder only estimates corners, hence the 2 units of slack.
    expect(corners && (corners.topRightCorner.x - corners.topLeftCorner.x) / scale).toBeGreaterThanOrEqual(
      238,
    );
  });

  it('is left out, with its caption, for an address too long for any QR code', async () => {
    // This address has 4041 characters, while the largest QR code holds 2953 bytes. The drawing
    // must still resolve and report the missing code in qr.
    const poster = await drawn(content({ item_url: `${ITEM}&q=${'x'.repeat(4000)}` }));
    expect(poster.qr).toBe(false);
    const image = await pixelsOf(poster.png);
    expect(jsQR(image.data, image.width, image.height)).toBeNull();
  });
});

describe('the picture square', () => {
  it('holds the product picture, cropped to fill it (the red sides cut off)', async () => {
    // The picture has to be served before drawn() is called, since the drawing loads it.
    await commands.servePicture('wide.png', await testPicture(300, 150), { cors: true });
    const poster = await drawn(content({ pict_url: 'http://pictures.test/wide.png' }));
    expect(poster.picture).toBe('product');
    const image = await pixelsOf(poster.png);
    const [x0, y0, x1, y1] = PICTURE_AREA;
    // Without a scale option one unit is one pixel, so the area is 670 × 670 = 448900 pixels. A
    // single red one at an edge would fail the test.
    expect(countNear(image, PICTURE_AREA, GREEN)).toBe((x1 - x0) * (y1 - y0));
  });

  it('holds a picture that loaded, also when the browser refuses to decode it ahead', async () => {
    await commands.servePicture('refused.png', await testPicture(150, 150), { cors: true });
    // The prototype is shared by the whole page, so the real method is kept and put back in the
    // finally block, even after a failed expectation.
    const decode = HTMLImageElement.prototype.decode;
    HTMLImageElement.prototype.decode = () => Promise.reject(new DOMException('busy', 'EncodingError'));
    try {
      const poster = await drawn(content({ pict_url: 'http://pictures.test/refused.png' }));
      expect(poster.picture).toBe('product');
      const [x0, y0, x1, y1] = PICTURE_AREA;
      expect(countNear(await pixelsOf(poster.png), PICTURE_AREA, GREEN)).toBe((x1 - x0) * (y1 - y0));
    } finally {
      HTMLImageElement.prototype.decode = decode;
    }
  });

  it.each([
    ['no picture', {}],
    ['the empty address', { pict_url: '' }],
    ['a picture that fails', { pict_url: 'http://pictures.test/missing.png' }],
    ['a picture of a host that does not allow reading it', { pict_url: 'http://pictures.test/closed.png' }],
    ['a picture that is not one', { pict_url: 'http://pictures.test/text.png' }],
    ['a picture that takes too long', { pict_url: 'http://pictures.test/slow.png' }],
  ])('shows the logo for %s, and the PNG is made with its QR code', async (_name, fields) => {
    const green = await testPicture(100, 100);
    await commands.servePicture('missing.png', '', { status: 404, cors: true });
    // The refused and the late picture are green, so that either one reaching the poster would
    // show in the green count below.
    await commands.servePicture('closed.png', green, { cors: false });
    await commands.servePicture('text.png', btoa('not a picture'), { cors: true });
    await commands.servePicture('slow.png', green, { cors: true, delayMs: 3000 });
    // The limit of 500 ms runs out well before the slow picture's 3000 ms, so that case ends by
    // the timeout and not by a load.
    const poster = await drawn(content(fields), { pictureTimeoutMs: 500 });
    expect(poster.picture).toBe('logo');
    const image = await pixelsOf(poster.png);
    expect(countNear(image, PICTURE_AREA, GREEN)).toBe(0);
    // The logo's orange.
    expect(colourAt(image, 60, 60)[0]).toBeGreaterThan(200);
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(ITEM);
  });
});

describe('the PNG', () => {
  it("holds the drawn canvas's pixels exactly, so that it takes the canvas's place unseen", async () => {
    await commands.servePicture('photo.png', await testPicture(300, 150), { cors: true });
    const poster = await drawn(content({ pict_url: 'http://pictures.test/photo.png' }, '小明'), {
      scale: 1.464,
    });
    const { width, height } = poster.canvas;
    // Reading the canvas back works only because the picture was served with CORS; a tainted
    // canvas throws here.
    const shown = poster.canvas.getContext('2d')?.getImageData(0, 0, width, height).data ?? [];
    const saved = await pixelsOf(poster.png);
    // The sizes are compared first, because the byte comparison below walks only the saved image
    // and pairs bytes by index.
    expect([saved.width, saved.height]).toEqual([width, height]);
    expect(saved.data.filter((byte, i) => byte !== shown[i]).length).toBe(0);
  });
});

describe('a canvas tainted after all', () => {
  it("gives the PNG with the logo in the picture's place", async () => {
    await commands.servePicture('open.png', await testPicture(100, 100), { cors: false });
    // Asked for without CORS, the picture loads and taints what it is drawn on.
    const picture = new Image();
    picture.src = 'http://pictures.test/open.png';
    // The picture must be ready before drawImage, which would otherwise draw nothing and leave the
    // canvas untainted.
    await picture.decode();
    const clean = await drawPoster(content({}));
    const tainted = document.createElement('canvas');
    tainted.getContext('2d')?.drawImage(picture, 0, 0);
    // The tainted canvas cannot be exported and holds no QR code, so the code read below can only
    // come from the canvas that withLogo returns.
    const png = await posterPng({ ...clean, canvas: tainted, withLogo: () => clean.canvas });
    const image = await pixelsOf(png);
    expect(colourAt(image, 60, 60)[0]).toBeGreaterThan(200);
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(ITEM);
  });
});

describe('bad records', () => {
  // The long title has 502 code points but 603 UTF-16 units, so shortening it by string length
  // could split an emoji.
  it.each([
    ['a 500-character title with emoji', { title: `👗✨${'超长标题🎉'.repeat(100)}` }],
    ['no price', { zk_final_price: undefined }],
    ['prices that are not numbers', { coupon: 5, zk_final_price: '面议', qh_final_price: 'N/A' }],
    ['fields of the wrong kind', { title: { t: 1 }, pict_url: 42, coupon: '5', zk_final_price: [12] }],
  ])('still give a poster with its QR code: %s', async (_name, fields) => {
    const poster = await drawn(content(fields));
    expect([poster.width, poster.height]).toEqual([POSTER_WIDTH, POSTER_HEIGHT]);
    const image = await pixelsOf(poster.png);
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(ITEM);
  });

  it('leave out the price line when there is no price, and the sharer line for a logged-out member', async () => {
    const full = await pixelsOf((await drawn(content({ coupon: 3, qh_final_price: '9' }, '小明'))).png);
    const bare = await pixelsOf((await drawn(content({ zk_final_price: null }))).png);
    expect(countNear(full, PRICE_AREA, RED_PRICE)).toBeGreaterThan(200);
    expect(countNear(bare, PRICE_AREA, RED_PRICE)).toBe(0);
    // Small text is mostly blended edge pixels, so the grey is matched with a wide tolerance. The
    // bare poster is held to the same tolerance and must still count none.
    expect(countNear(full, SHARER_AREA, GREY_TEXT, 60)).toBeGreaterThan(20);
    expect(countNear(bare, SHARER_AREA, GREY_TEXT, 60)).toBe(0);
  });
});

describe('the poster scale', () => {
  it.each([
    ['a phone of ratio 3, 390 wide (width-bound)', 3, 366, 700, 1.464],
    ['a phone of ratio 2, 375 wide', 2, 351, 560, 1],
    ['a tall box (height-bound)', 2, 1000, 1334, 2],
    ['a large tablet, capped', 3, 1200, 2400, 3],
    ['an unknown ratio', undefined, 366, 700, 1],
    ['a box of no size', 3, 0, 0, 1],
    ['values of the wrong kind', '3', Number.NaN, null, 1],
  ])('for %s is %s', async (_name, ratio, width, height, scale) => {
    // The tighter side decides, times the ratio: min(366 / 750, 700 / 1334) × 3 = 0.488 × 3 =
    // 1.464. The second case comes to about 0.84 and is raised to 1, the tablet's 4.8 is cut to 3,
    // and unusable input gives 1.
    expect(posterScale(ratio, width, height)).toBeCloseTo(scale, 3);
  });

  it.each([
    [2, 1500, 2668],
    [1.464, 1098, 1953],
    [0.5, 750, 1334],
    [9, 2250, 4002],
  ])('of 750 × 1334 units at a scale of %s is %s × %s pixels', async (scale, width, height) => {
    // drawPoster applies the limits itself: 0.5 is drawn at 1 and 9 at 3. Pixel sizes are whole,
    // so 1334 × 1.464 = 1952.976 becomes 1953.
    const poster = await drawn(content({}), { scale });
    const bitmap = await createImageBitmap(poster.png);
    expect([poster.width, poster.height, bitmap.width, bitmap.height, poster.png.type]).toEqual([
      width,
      height,
      width,
      height,
      'image/png',
    ]);
  });
});
