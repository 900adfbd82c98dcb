// The poster bench page: the app's poster screen, on its own, for a product whose picture is a photo-like
// 800 × 800 JPEG (made here, served by the bench from a picture host), drawn at the size the screen shows it
// on the emulated phone; the invite poster, with that picture as the leader's avatar; and a reference
// drawing of the least a poster of that size needs (the picture decoded and drawn on a canvas of that size
// put on screen, then encoded as PNG, nothing else).
// bench/poster.ts drives it. Plain JSX on purpose: the bench folder is type-checked without JSX support.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../src/styles.css';
import { bindToolkit } from '../../src/common/feedback';
import { UserController } from '../../src/controllers/user_controler';
import { InvitePoster } from '../../src/features/invite/invite_screen';
import { PosterScreen } from '../../src/features/product_link/poster';
import { installFakePlatform } from '../../src/platform';

/** The names of the measures the screen records (POSTER_DRAWN_MEASURE and POSTER_MEASURE in draw.ts). */
const DRAWN = 'poster: picture to drawn';
const PNG = 'poster: picture to PNG';
/** The invite poster's (INVITE_DRAWN_MEASURE and INVITE_MEASURE in features/invite/draw.ts). */
const INVITE_DRAWN = 'invite poster: picture to drawn';
const INVITE_PNG = 'invite poster: picture to PNG';

/** A picture that compresses like a photo: soft gradients under a fine grain. */
async function photo() {
  const size = 800;
  const canvas = new OffscreenCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, size, size);
  gradient.addColorStop(0, '#e8a87c');
  gradient.addColorStop(0.5, '#41b3a3');
  gradient.addColorStop(1, '#c38d9e');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, size, size);
  const grain = ctx.getImageData(0, 0, size, size);
  let seed = 1;
  for (let i = 0; i < grain.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const d = (seed % 13) - 6;
    grain.data[i] += d;
    grain.data[i + 1] += d;
    grain.data[i + 2] += d;
  }
  ctx.putImageData(grain, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

const picture = await photo();

const product = {
  genre: 'taobao',
  title: '夏季新款法式复古碎花连衣裙女装收腰显瘦气质中长款雪纺裙子',
  zk_final_price: '129.00',
  qh_final_price: '99.00',
  coupon: 30,
  mobile_coupon_click_url: `https://uland.example.com/coupon/edetail?e=${'AbC123%2Fxyz'.repeat(12)}&pid=mm_1_2_3`,
  mobile_item_url: 'https://item.example.com/item.htm?id=600000000001',
};

bindToolkit();
installFakePlatform();
UserController.find().setUserinfo({ token: 'bench', username: '演示团长' });
const root = createRoot(document.getElementById('root'));
let shown = 0;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The picture as base64, for the bench to serve it from a picture host. */
window.pictureBytes = async () => {
  const bytes = new Uint8Array(await picture.arrayBuffer());
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
};

/** Resolves once what has just been put on screen is painted (the task after the next frame). */
const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const count = (name) => performance.getEntriesByName(name).length;

/**
 * Opens the poster screen `screen` afresh; yields the measures `drawnName` and `pngName` that its drawing
 * records: picture to drawn and to PNG (with the PNG's size).
 */
async function timePoster(screen, drawnName, pngName) {
  // The last poster's screen is taken down first, and what that leaves to do is done before the next one.
  root.render(null);
  await pause(300);
  const before = count(pngName);
  root.render(screen);
  while (count(pngName) === before) await pause(10);
  const drawn = performance.getEntriesByName(drawnName).at(-1);
  const png = performance.getEntriesByName(pngName).at(-1);
  while (!document.querySelector('img.poster-image')) await pause(10);
  return { drawnMs: drawn.duration, ms: png.duration, ...png.detail };
}

/**
 * The share poster of the product with the picture at `url` (a fresh address each time, so that no drawing
 * finds it decoded already).
 */
window.posterBench = (url) => {
  shown += 1;
  return timePoster(<PosterScreen key={shown} product={{ ...product, pict_url: url }} />, DRAWN, PNG);
};

/** The invite poster, as `posterBench` opens the product's, with the picture at `url` as the avatar. */
window.invitePosterBench = (url) => {
  shown += 1;
  const content = {
    username: '演示团长',
    avatar: url,
    code: 'TEAM8888',
    url: 'https://m.tolvane.example/login?invite=TEAM8888',
    members: 22,
  };
  return timePoster(<InvitePoster key={shown} content={content} />, INVITE_DRAWN, INVITE_PNG);
};

/**
 * The reference: the picture decoded and drawn into the poster's square on a canvas of the size, put on
 * screen as the poster is (to its paint), then encoded.
 */
window.referenceBench = async (url, width, height) => {
  flushSync(() => root.render(null));
  await pause(300);
  const img = new Image();
  img.crossOrigin = 'anonymous';
  const arrived = await new Promise((resolve, reject) => {
    img.onload = () => resolve(performance.now());
    img.onerror = reject;
    img.src = url;
  });
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#eeeeee';
  ctx.fillRect(0, 0, width, height);
  const side = (width * 686) / 750;
  ctx.drawImage(img, (width * 32) / 750, (width * 32) / 750, side, side);
  canvas.style.cssText = 'display:block;max-width:100%;max-height:100%';
  document.getElementById('root').replaceChildren(canvas);
  await afterPaint();
  const drawnMs = performance.now() - arrived;
  const png = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
  const ms = performance.now() - arrived;
  canvas.remove();
  return { drawnMs, ms, bytes: png.size };
};

document.title = 'ready';
