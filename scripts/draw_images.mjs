// Draws the app's images (logo, login background, default avatar, platform badges, favicon, the web app's
// icons, the phone shells' icon and launch screen) as PNGs.
// Shapes are signed-distance functions sampled several times per pixel for smooth edges; the PNG is
// written by hand with node's zlib. Run: node scripts/draw_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// --- PNG -------------------------------------------------------------------------------------------
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- Shapes (coordinates in 0..1 of the image's width; negative distance = inside) -----------------
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
function segment(x, y, [ax, ay], [bx, by]) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - dx * t, py - dy * t);
}
/** Round-capped strokes along polylines, of the given width. */
const strokes = (lines, width) => (x, y) => {
  let d = Infinity;
  for (const line of lines)
    for (let i = 1; i < line.length; i++) d = Math.min(d, segment(x, y, line[i - 1], line[i]));
  return d - width / 2;
};
const arc = (cx, cy, r, from, to, steps = 16) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });

// Latin initials as strokes in a unit box (y downwards).
const letters = {
  T: [
    [
      [0.12, 0.12],
      [0.88, 0.12],
    ],
    [
      [0.5, 0.12],
      [0.5, 0.88],
    ],
  ],
  J: [
    [
      [0.3, 0.12],
      [0.78, 0.12],
    ],
    [[0.64, 0.12], [0.64, 0.62], ...arc(0.42, 0.62, 0.22, 0, 180)],
  ],
  P: [[[0.28, 0.88], [0.28, 0.12], [0.52, 0.12], ...arc(0.52, 0.33, 0.21, -90, 90), [0.28, 0.54]]],
  V: [
    [
      [0.14, 0.12],
      [0.5, 0.88],
      [0.86, 0.12],
    ],
  ],
};
const letter = (name, x0, y0, size, width) =>
  strokes(
    letters[name].map((line) => line.map(([x, y]) => [x0 + x * size, y0 + y * size])),
    width,
  );

// --- Rendering ----------------------------------------------------------------------------------------
const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/** Layers drawn in order: { shape, color(x, y) → [r, g, b, a] }; the RGBA pixels, not premultiplied. */
function pixels(width, height, layers, samples = 4) {
  const out = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let acc = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / width;
          const y = (py + (sy + 0.5) / samples) / width;
          let c = [0, 0, 0, 0]; // premultiplied
          for (const layer of layers) {
            if (layer.shape(x, y) > 0) continue;
            const [r, g, b, a] = layer.color(x, y);
            c = [r * a + c[0] * (1 - a), g * a + c[1] * (1 - a), b * a + c[2] * (1 - a), a + c[3] * (1 - a)];
          }
          acc = acc.map((v, i) => v + c[i]);
        }
      }
      const n = samples * samples;
      const alpha = acc[3] / n;
      const o = (py * width + px) * 4;
      out[o] = alpha ? Math.round(acc[0] / n / alpha) : 0;
      out[o + 1] = alpha ? Math.round(acc[1] / n / alpha) : 0;
      out[o + 2] = alpha ? Math.round(acc[2] / n / alpha) : 0;
      out[o + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

const render = (width, height, layers, samples = 4) =>
  png(width, height, pixels(width, height, layers, samples));

const solid = (h, a) => () => hex(h, a);
const everywhere = () => -1;

/** A shape drawn `scale` times its size around the image's centre. */
const scaled = (shape, scale) => (x, y) => shape(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale) * scale;

/**
 * The logo's layers. `scale` shrinks the sun and the initial around the centre (a maskable icon keeps them
 * inside the central circle that every mask leaves visible); `outline` is the shape of the background.
 */
function logoLayers({ scale = 1, outline = everywhere } = {}) {
  const from = hex('#FF7A2F');
  const to = hex('#F5365C');
  return [
    { shape: outline, color: (x, y) => mix(from, to, (x + y) / 2) },
    { shape: scaled(circle(0.75, 0.74, 0.065), scale), color: solid('#FFE08A') },
    { shape: scaled(letter('T', 0.2, 0.24, 0.56, 0.13), scale), color: solid('#FFFFFF') },
  ];
}

// Full bleed: the logo also covers the Mine banner and stands in for missing product pictures.
const logo = (size, options) => render(size, size, logoLayers(options));

/** The phone shells' launch screen: a rounded logo in the middle of the page colour. */
function splash(size = 2732, logoSize = 560) {
  const out = Buffer.alloc(size * size * 4);
  const page = hex('#EEEEEE');
  for (let i = 0; i < size * size; i++) out.set([page[0], page[1], page[2], 255], i * 4);
  const mark = pixels(logoSize, logoSize, logoLayers({ outline: roundRect(0, 0, 1, 1, 0.22) }));
  const at = Math.round((size - logoSize) / 2);
  for (let y = 0; y < logoSize; y++) {
    for (let x = 0; x < logoSize; x++) {
      const m = (y * logoSize + x) * 4;
      const o = ((at + y) * size + at + x) * 4;
      const a = mark[m + 3] / 255;
      for (let c = 0; c < 3; c++) out[o + c] = Math.round(mark[m + c] * a + out[o + c] * (1 - a));
    }
  }
  return png(size, size, out);
}

function loginBackground() {
  const top = hex('#FF6A3D');
  const bottom = hex('#FFC29A');
  // A wide banner: the login screen fits it into the full width and 200 high.
  const h = 400 / 800;
  return render(
    800,
    400,
    [
      { shape: everywhere, color: (_x, y) => mix(top, bottom, y / h) },
      { shape: circle(0.92, 0.06, 0.2), color: solid('#FFFFFF', 0.1) },
      { shape: circle(0.06, 0.3, 0.14), color: solid('#FFFFFF', 0.08) },
      { shape: circle(0.68, 0.5, 0.16), color: solid('#FFFFFF', 0.12) },
      { shape: circle(0.3, 0.46, 0.06), color: solid('#FFFFFF', 0.1) },
      { shape: letter('T', 0.43, 0.1, 0.22, 0.05), color: solid('#FFFFFF', 0.9) },
    ],
    2,
  );
}

function avatar() {
  const disc = circle(0.5, 0.5, 0.49);
  return render(160, 160, [
    { shape: disc, color: solid('#D6D9DE') },
    { shape: circle(0.5, 0.4, 0.17), color: solid('#FFFFFF') },
    { shape: intersect(disc, circle(0.5, 1.0, 0.36)), color: solid('#FFFFFF') },
  ]);
}

function badge(color, initial) {
  return render(120, 120, [
    { shape: roundRect(0.02, 0.02, 0.98, 0.98, 0.22), color: solid(color) },
    { shape: letter(initial, 0.2, 0.2, 0.6, 0.14), color: solid('#FFFFFF') },
  ]);
}

const images = {
  'src/assets/images/logo.png': () => logo(512),
  'src/assets/images/login_bg.png': loginBackground,
  'src/assets/images/defult_avatar.png': avatar,
  'src/assets/images/taobao.png': () => badge('#FF5000', 'T'),
  'src/assets/images/jingdong.png': () => badge('#E1251B', 'J'),
  'src/assets/images/pinduoduo.png': () => badge('#E5383B', 'P'),
  'src/assets/images/vip.png': () => badge('#F10180', 'V'),
  'public/favicon.png': () => logo(64),
  // The web app manifest's icons.
  'public/icons/icon-192.png': () => logo(192),
  'public/icons/icon-512.png': () => logo(512),
  'public/icons/icon-maskable-512.png': () => logo(512, { scale: 0.8 }),
  // The sources the phone shells' icons and launch screens are made from (see the README).
  'assets/icon-only.png': () => logo(1024),
  'assets/splash.png': () => splash(),
};

for (const [path, draw] of Object.entries(images)) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, draw());
  console.log(path);
}
