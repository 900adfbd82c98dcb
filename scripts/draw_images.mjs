// Draws the app's images (logo, login background, default avatar, platform badges, favicon, the web app's
// icons, the sources of the phone shells' icon and launch screen) as PNGs. Run: node scripts/draw_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  circle,
  everywhere,
  hex,
  intersect,
  letter,
  logo,
  mix,
  render,
  roundRect,
  solid,
  splash,
} from './drawing.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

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
  'resources/icon.png': () => logo(1024, { opaque: true }),
  'resources/splash.png': () => splash(2732),
};

for (const [path, draw] of Object.entries(images)) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, draw());
  console.log(path);
}
