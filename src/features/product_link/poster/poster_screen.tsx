// The share poster screen: the product drawn as a picture with its QR code, fitted to the screen, with
// "保存图片" and "分享" under it. The drawn canvas is shown at once; once its PNG is made, an <img> of the PNG
// takes its place in the same box (a long press on it saves it, as phone browsers do). The actions pressed
// before the PNG is ready wait for it. While it is drawn, and should that fail, the screen says so: it is
// never blank. Without a product to draw (the address opened directly) it says so and offers only the way
// back: an empty poster is never drawn nor saved.
import { Button } from 'antd-mobile';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { showToast } from '../../../common/feedback';
import { isLoggedIn, useUserinfo } from '../../../controllers/user_controler';
import { dataUrlOf, platform, type SaveOutcome } from '../../../platform';
import { MyAppBar } from '../../../widgets/layout/my_appbar';
import { posterAddress } from './address';
import { posterContent, posterFileName } from './content';
import {
  type DrawnPoster,
  drawPoster,
  POSTER_DRAWN_MEASURE,
  posterPng,
  posterScale,
  recordMeasure,
} from './draw';
import './poster_screen.css';

const SAVED: Record<SaveOutcome, string> = {
  saved: '已保存到相册',
  downloaded: '图片已下载',
  denied: '没有相册权限，请在系统设置中允许访问照片后重试',
  failed: '保存失败，请稍后重试',
};
const SHARE_FAILED = '分享失败，请稍后重试';

/** A second tap on the same action this soon after the first is the rest of a double tap. */
const DOUBLE_TAP_MS = 500;

/** The PNG stand-in that asks the share sheet, before the PNG is made, whether it takes such a file. */
const PNG_TYPE = new Blob([], { type: 'image/png' });

type PosterState =
  | { kind: 'drawing' }
  /** `src`: the PNG as a data: address, once it is made. */
  | { kind: 'drawn'; poster: DrawnPoster; src?: string }
  | { kind: 'failed' };

/** Resolves once what has just been put on screen is painted (the task after the next frame). */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The drawn poster: its canvas, then the <img> of its PNG in the canvas's place once that picture is decoded,
 * so that the swap shows no change. Both carry the class `poster-image` and are of the same pixels.
 */
function PosterSheet({ poster, src, label }: { poster: DrawnPoster; src?: string; label: string }) {
  const holder = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const { canvas } = poster;
    canvas.className = 'poster-image';
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', label);
    holder.current?.replaceChildren(canvas);
  }, [poster, label]);

  useEffect(() => {
    if (src === undefined) return;
    let live = true;
    const img = new Image();
    img.className = 'poster-image';
    img.alt = label;
    img.src = src;
    const swap = () => {
      if (!live || !holder.current) return;
      holder.current.replaceChildren(img);
      // The canvas's pixels (up to 36 MB at 3 ×) are not needed any more: phones limit what canvases hold.
      poster.canvas.width = 0;
      poster.canvas.height = 0;
    };
    // jsdom has no decode().
    (img.decode?.() ?? Promise.resolve()).then(swap, swap);
    return () => {
      live = false;
    };
  }, [poster, src, label]);

  return <div className="poster-sheet" ref={holder} />;
}

export interface PosterScreenProps {
  /** The product record as the server sent it. */
  product: unknown;
}

/** The poster of `product`; a record without the web address a poster carries is no product to draw. */
export function PosterScreen({ product }: PosterScreenProps) {
  if (posterAddress(product) === undefined) return <ExpiredPoster />;
  return <ProductPoster product={product} />;
}

function ExpiredPoster() {
  return (
    <div className="page poster-page">
      <MyAppBar title="分享海报" />
      <div className="poster-stage">
        <div className="poster-frame">
          <p className="poster-status">海报已失效，请重新生成</p>
        </div>
      </div>
    </div>
  );
}

function ProductPoster({ product }: PosterScreenProps) {
  const info = useUserinfo();
  const username = isLoggedIn(info) ? info.username : undefined;
  const content = useMemo(() => posterContent(product, username), [product, username]);
  const fileName = posterFileName(content);
  const label = content.title === '' ? '分享海报' : `分享海报：${content.title}`;
  const frame = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PosterState>({ kind: 'drawing' });
  const [attempt, setAttempt] = useState(0);
  const png = useRef<Promise<Blob>>(undefined);
  const [canShare, setCanShare] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set at once, not at the next drawing: the second tap of a double tap finds them, also when the first
  // tap's action has already ended (a download is handed over at once).
  const acting = useRef(false);
  const lastTap = useRef<{ action: string; at: number }>(undefined);

  // Drawn at the size the frame shows it, once per content (the member's name may arrive later); the PNG
  // is made once the drawing is on screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` asks for the drawing again
  useEffect(() => {
    let live = true;
    setState({ kind: 'drawing' });
    const box = frame.current;
    const scale = posterScale(window.devicePixelRatio, box?.clientWidth, box?.clientHeight);
    const made = (async () => {
      const poster = await drawPoster(content, { scale });
      if (!live) throw new Error('closed');
      flushSync(() => setState({ kind: 'drawn', poster }));
      await afterPaint();
      const { pictureAt, width, height } = poster;
      recordMeasure(POSTER_DRAWN_MEASURE, pictureAt, performance.now(), { width, height });
      const png = await posterPng(poster);
      // Shown from a data: address: the app's pages may show pictures from data:, not from blob:.
      const src = await dataUrlOf(png);
      if (live) setState({ kind: 'drawn', poster, src });
      return png;
    })();
    made.catch(() => {
      if (live) setState({ kind: 'failed' });
    });
    png.current = made;
    return () => {
      live = false;
    };
  }, [content, attempt]);

  // "分享" is there only where the share sheet takes a PNG file.
  useEffect(() => {
    let live = true;
    void platform()
      .fileShare.canShare(PNG_TYPE, fileName)
      .then((can) => {
        if (live) setCanShare(can);
      });
    return () => {
      live = false;
    };
  }, [fileName]);

  /**
   * Runs `act` with the PNG, waiting for it when it is not made yet; one action at a time, and a double
   * tap runs it once.
   */
  const withPng = (action: string, act: (png: Blob) => Promise<void>) => {
    const made = png.current;
    const now = performance.now();
    const last = lastTap.current;
    if (!made || acting.current || (last?.action === action && now - last.at < DOUBLE_TAP_MS)) return;
    lastTap.current = { action, at: now };
    acting.current = true;
    setBusy(true);
    void made
      .then(act, () => {})
      .finally(() => {
        acting.current = false;
        setBusy(false);
      });
  };

  const drawn = state.kind === 'drawn';

  // events
  const _save = () =>
    withPng('save', async (file) => {
      showToast(SAVED[await platform().gallery.savePng(file, fileName)]);
    });

  const _share = () =>
    withPng('share', async (file) => {
      if ((await platform().fileShare.share(file, fileName)) === 'failed') showToast(SHARE_FAILED);
    });

  return (
    <div className="page poster-page">
      <MyAppBar title="分享海报" />
      <div className="poster-stage">
        <div className="poster-frame" ref={frame}>
          {state.kind === 'drawn' && <PosterSheet poster={state.poster} src={state.src} label={label} />}
          {state.kind === 'drawing' && (
            <div className="poster-status" role="status">
              <span className="poster-spinner" aria-hidden />
              <span>海报生成中...</span>
            </div>
          )}
          {state.kind === 'failed' && (
            <div className="poster-status" role="alert">
              <span>海报生成失败</span>
              <Button size="small" onClick={() => setAttempt((n) => n + 1)}>
                重新生成
              </Button>
            </div>
          )}
        </div>
      </div>
      <div className="poster-actions">
        <Button color="primary" disabled={!drawn || busy} onClick={_save}>
          保存图片
        </Button>
        {canShare && (
          <Button color="danger" disabled={!drawn || busy} onClick={_share}>
            分享
          </Button>
        )}
      </div>
    </div>
  );
}
