// Drawing for the app's pictures: shapes are signed-distance functions sampled several times per pixel
// for smooth edges; the PNG is written by hand with node's zlib. Used by draw_images.mjs and
// shell_images.mjs.
import { deflateSync } from 'node:zlib';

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
/** A PNG of RGBA pixels; `opaque` drops the alpha channel (store icons must have none). */
export function png(width, height, rgba, { opaque = false } = {}) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  const channels = opaque ? 3 : 4;
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // no filter
    if (!opaque) rgba.copy(raw, y * stride + 1, y * width * 4, (y + 1) * width * 4);
    else {
      for (let x = 0, i = y * width * 4, o = y * stride + 1; x < width; x++, i += 4, o += 3) {
        raw[o] = rgba[i];
        raw[o + 1] = rgba[i + 1];
        raw[o + 2] = rgba[i + 2];
      }
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- Shapes (coordinates in 0..1 of the image's width; negative distance = inside) -----------------
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
export const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
export const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
function segment(x, y, [ax, ay], [bx, by]) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - dx * t, py - dy * t);
}
/** Round-capped strokes along polylines, of the given width. */
export const strokes = (lines, width) => (x, y) => {
  let d = Infinity;
  for (const line of lines)
    for (let i = 1; i < line.length; i++) d = Math.min(d, segment(x, y, line[i - 1], line[i]));
  return d - width / 2;
};
export const arc = (cx, cy, r, from, to, steps = 16) =>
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
export const letter = (name, x0, y0, size, width) =>
  strokes(
    letters[name].map((line) => line.map(([x, y]) => [x0 + x * size, y0 + y * size])),
    width,
  );

// --- Rendering ----------------------------------------------------------------------------------------
export const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
export const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/** Layers drawn in order: { shape, color(x, y) → [r, g, b, a] }; the RGBA pixels, not premultiplied. */
export function pixels(width, height, layers, samples = 4) {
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

export const render = (width, height, layers, samples = 4) =>
  png(width, height, pixels(width, height, layers, samples));

export const solid = (h, a) => () => hex(h, a);
export const everywhere = () => -1;

/** A shape drawn `scale` times its size around the image's centre. */
export const scaled = (shape, scale) => (x, y) =>
  shape(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale) * scale;

/**
 * The logo's layers. `scale` shrinks the sun and the initial around the centre (a maskable icon keeps them
 * inside the central circle that every mask leaves visible); `outline` is the shape of the background.
 */
export function logoLayers({ scale = 1, outline = everywhere } = {}) {
  const from = hex('#FF7A2F');
  const to = hex('#F5365C');
  return [
    { shape: outline, color: (x, y) => mix(from, to, (x + y) / 2) },
    { shape: scaled(circle(0.75, 0.74, 0.065), scale), color: solid('#FFE08A') },
    { shape: scaled(letter('T', 0.2, 0.24, 0.56, 0.13), scale), color: solid('#FFFFFF') },
  ];
}

// Full bleed: the logo also covers the Mine banner and stands in for missing product pictures.
export const logo = (size, { opaque = false, ...options } = {}) =>
  png(size, size, pixels(size, size, logoLayers(options)), { opaque });

/** The phone shells' launch screen: a rounded logo, a fifth of the shorter side, amid the page colour. */
export function splash(width, height = width) {
  const page = hex('#EEEEEE');
  const out = Buffer.alloc(width * height * 4, Buffer.from([page[0], page[1], page[2], 255]));
  const size = Math.round(Math.min(width, height) * 0.2);
  const mark = pixels(size, size, logoLayers({ outline: roundRect(0, 0, 1, 1, 0.22) }));
  const left = Math.round((width - size) / 2);
  const top = Math.round((height - size) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const m = (y * size + x) * 4;
      const o = ((top + y) * width + left + x) * 4;
      const a = mark[m + 3] / 255;
      for (let c = 0; c < 3; c++) out[o + c] = Math.round(mark[m + c] * a + out[o + c] * (1 - a));
    }
  }
  return png(width, height, out, { opaque: true });
}
