// Demo pictures drawn on request as SVG: a coloured card with a short label, so that no picture has to
// come from another machine.
import { html } from '../util';

export const IMAGE_KINDS = {
  product: { width: 400, height: 400, label: '商品' },
  article: { width: 750, height: 360, label: '社区' },
  advert: { width: 750, height: 360, label: '广告' },
  avatar: { width: 160, height: 160, label: '' },
} as const;

export type ImageKind = keyof typeof IMAGE_KINDS;

const PALETTE = ['#ff7a45', '#36cfc9', '#597ef7', '#f759ab', '#73d13d', '#ffc53d', '#9254de', '#40a9ff'];

export function isImageKind(kind: string): kind is ImageKind {
  return Object.hasOwn(IMAGE_KINDS, kind);
}

export function drawImage(kind: ImageKind, n: number, label?: string): string {
  const { width, height } = IMAGE_KINDS[kind];
  const colour = PALETTE[n % PALETTE.length];
  const second = PALETTE[(n * 3 + 1) % PALETTE.length];
  const text = html(label ?? `${IMAGE_KINDS[kind].label} ${n}`);
  const size = kind === 'avatar' ? 64 : Math.round(height / 7);
  const content =
    kind === 'avatar'
      ? `<circle cx="80" cy="62" r="30" fill="#fff" opacity="0.9"/><rect x="30" y="100" width="100" height="60" rx="30" fill="#fff" opacity="0.9"/>`
      : `<text x="50%" y="52%" font-size="${size}" text-anchor="middle" dominant-baseline="middle" fill="#fff" font-family="sans-serif">${text}</text>`;
  // Stretched like a photo when the app fills a box of another shape (carousel, article cards).
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${second}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${content}</svg>`;
}
