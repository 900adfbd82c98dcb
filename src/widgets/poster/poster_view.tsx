// A poster screen's drawing, shared by the posters: the poster drawn for the frame it is shown in, fitted
// between the top bar and the actions, with "保存图片" and "分享" under it (and the caller's own actions
// after them). The drawn canvas is shown at once; once its PNG is made, an <img> of the PNG takes its place
// in the same box (a long press on it saves it, as phone browsers do). The actions pressed before the PNG is
// ready wait for it. While it is drawn, and should that fail, the screen says so: it is never blank.
import { Button } from 'antd-mobile';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { showToast } from '../../common/feedback';
import { dataUrlOf, platform, type SaveOutcome } from '../../platform';
import { MyAppBar } from '../layout/my_appbar';
import { type DrawnPicture, posterScale, recordMeasure } from './canvas';
import './poster_view.css';

const SAVED: Record<SaveOutcome, string> = {
  saved: '已保存到相册',
  downloaded: '图片已下载',
  denied: '没有相册权限，请在系统设置中允许访问照片后重试',
  failed: '保存失败，请稍后重试',
};
const SHARE_FAILED = '分享失败，请稍后重试';

/** A second tap on the same action this soon after the first is the rest of a double tap. */
export const DOUBLE_TAP_MS = 500;

/** The PNG stand-in that asks the share sheet, before the PNG is made, whether it takes such a file. */
const PNG_TYPE = new Blob([], { type: 'image/png' });

type PosterState<P> =
  | { kind: 'drawing' }
  /** `src`: the PNG as a data: address, once it is made. */
  | { kind: 'drawn'; poster: P; src?: string }
  | { kind: 'failed' };

/** Resolves once what has just been put on screen is painted (the task after the next frame). */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The drawn poster: its canvas, then the <img> of its PNG in the canvas's place once that picture is decoded,
 * so that the swap shows no change. Both carry the class `poster-image` and are of the same pixels.
 */
function PosterSheet({ poster, src, label }: { poster: DrawnPicture; src?: string; label: string }) {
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

/** What a poster's place shows while it is drawn. */
export function PosterDrawing() {
  return (
    <>
      <span className="poster-spinner" aria-hidden />
      <span>海报生成中...</span>
    </>
  );
}

/** A poster screen with a message in the poster's place and only the top bar's way back. */
export function PosterMessage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="page poster-page">
      <MyAppBar title={title} />
      <div className="poster-stage">
        <div className="poster-frame">
          <div className="poster-status" role="status">
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * A guard of one action at a time against double taps: `run(action, act)` runs `act` unless an action
 * runs now or the same action was tapped less than DOUBLE_TAP_MS ago; `busy` is true while one runs.
 */
export function useOneTap() {
  const [busy, setBusy] = useState(false);
  // Set at once, not at the next drawing: the second tap of a double tap finds them, also when the first
  // tap's action has already ended (a download is handed over at once).
  const acting = useRef(false);
  const lastTap = useRef<{ action: string; at: number }>(undefined);

  const run = (action: string, act: () => Promise<void>): boolean => {
    const now = performance.now();
    const last = lastTap.current;
    if (acting.current || (last?.action === action && now - last.at < DOUBLE_TAP_MS)) return false;
    lastTap.current = { action, at: now };
    acting.current = true;
    setBusy(true);
    void act()
      .catch(() => {})
      .finally(() => {
        acting.current = false;
        setBusy(false);
      });
    return true;
  };
  return { busy, run };
}

export interface PosterViewProps<P extends DrawnPicture> {
  /** The top bar's title. */
  title: string;
  /** The poster's name for screen readers. */
  label: string;
  /** The saved and shared file's name. */
  fileName: string;
  /** Draws the poster at `scale` pixels per unit; a new function asks for a new drawing. */
  draw: (scale: number) => Promise<P>;
  /** The PNG of the drawn poster. */
  png: (poster: P) => Promise<Blob>;
  /** The measure recorded from the poster's picture to the drawn canvas on screen (the bench reads it). */
  drawnMeasure: string;
  /** Actions after "保存图片" and "分享", given whether the poster is drawn. */
  actions?: (drawn: boolean) => ReactNode;
}

/** The poster drawn by `draw`, its PNG saved or shared by the actions under it. */
export function PosterView<P extends DrawnPicture>({
  title,
  label,
  fileName,
  draw,
  png,
  drawnMeasure,
  actions,
}: PosterViewProps<P>) {
  const frame = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PosterState<P>>({ kind: 'drawing' });
  const [attempt, setAttempt] = useState(0);
  const made = useRef<Promise<Blob>>(undefined);
  const [canShare, setCanShare] = useState(false);
  const tap = useOneTap();

  // Drawn at the size the frame shows it, once per drawing asked for; the PNG is made once the drawing is
  // on screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` asks for the drawing again
  useEffect(() => {
    let live = true;
    setState({ kind: 'drawing' });
    const box = frame.current;
    const scale = posterScale(window.devicePixelRatio, box?.clientWidth, box?.clientHeight);
    const making = (async () => {
      const poster = await draw(scale);
      if (!live) throw new Error('closed');
      flushSync(() => setState({ kind: 'drawn', poster }));
      await afterPaint();
      const { pictureAt, width, height } = poster;
      recordMeasure(drawnMeasure, pictureAt, performance.now(), { width, height });
      const file = await png(poster);
      // Shown from a data: address: the app's pages may show pictures from data:, not from blob:.
      const src = await dataUrlOf(file);
      if (live) setState({ kind: 'drawn', poster, src });
      return file;
    })();
    making.catch(() => {
      if (live) setState({ kind: 'failed' });
    });
    made.current = making;
    return () => {
      live = false;
    };
  }, [draw, attempt]);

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

  /** Runs `act` with the PNG, waiting for it when it is not made yet; one action at a time. */
  const withPng = (action: string, act: (file: Blob) => Promise<void>) => {
    const making = made.current;
    if (!making) return;
    tap.run(action, () => making.then(act, () => {}));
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
      <MyAppBar title={title} />
      <div className="poster-stage">
        <div className="poster-frame" ref={frame}>
          {state.kind === 'drawn' && <PosterSheet poster={state.poster} src={state.src} label={label} />}
          {state.kind === 'drawing' && (
            <div className="poster-status" role="status">
              <PosterDrawing />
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
        <Button color="primary" disabled={!drawn || tap.busy} onClick={_save}>
          保存图片
        </Button>
        {canShare && (
          <Button color="danger" disabled={!drawn || tap.busy} onClick={_share}>
            分享
          </Button>
        )}
        {actions?.(drawn)}
      </div>
    </div>
  );
}
