// The share poster screen: the product drawn as a picture with its QR code, fitted to the screen, with
// "保存图片" and "分享" under it. On the web the poster is an <img> of the PNG, so that a long press saves it
// as phone browsers do. While it is drawn, and should drawing fail, the screen says so: it is never blank.
import { Button } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState } from 'react';
import { showToast } from '../../../common/feedback';
import { isLoggedIn, useUserinfo } from '../../../controllers/user_controler';
import { dataUrlOf, platform, type SaveOutcome } from '../../../platform';
import { MyAppBar } from '../../../widgets/layout/my_appbar';
import { posterContent, posterFileName } from './content';
import { type DrawnPoster, drawPoster, posterScale } from './draw';
import './poster_screen.css';

const SAVED: Record<SaveOutcome, string> = {
  saved: '已保存到相册',
  downloaded: '图片已下载',
  denied: '没有相册权限，请在系统设置中允许访问照片后重试',
  failed: '保存失败，请稍后重试',
};
const SHARE_FAILED = '分享失败，请稍后重试';

type PosterState =
  { kind: 'drawing' } | { kind: 'ready'; poster: DrawnPoster; src: string } | { kind: 'failed' };

export interface PosterScreenProps {
  /** The product record as the server sent it. */
  product: unknown;
}

export function PosterScreen({ product }: PosterScreenProps) {
  const info = useUserinfo();
  const username = isLoggedIn(info) ? info.username : undefined;
  const content = useMemo(() => posterContent(product, username), [product, username]);
  const fileName = posterFileName(content);
  const frame = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PosterState>({ kind: 'drawing' });
  const [attempt, setAttempt] = useState(0);
  const [canShare, setCanShare] = useState(false);
  const [busy, setBusy] = useState(false);

  // Drawn at the size the frame shows it, once per content (the member's name may arrive later).
  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` asks for the drawing again
  useEffect(() => {
    let live = true;
    setState({ kind: 'drawing' });
    const box = frame.current;
    const scale = posterScale(window.devicePixelRatio, box?.clientWidth, box?.clientHeight);
    drawPoster(content, { scale })
      .then(async (poster) => {
        const src = await dataUrlOf(poster.png);
        // Shown from a data: address: the app's pages may show pictures from data:, not from blob:.
        if (live) setState({ kind: 'ready', poster, src });
      })
      .catch(() => {
        if (live) setState({ kind: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [content, attempt]);

  const png = state.kind === 'ready' ? state.poster.png : undefined;

  // "分享" is there only where the share sheet takes the file.
  useEffect(() => {
    setCanShare(false);
    if (!png) return;
    let live = true;
    void platform()
      .fileShare.canShare(png, fileName)
      .then((can) => {
        if (live) setCanShare(can);
      });
    return () => {
      live = false;
    };
  }, [png, fileName]);

  // events
  const _save = () => {
    if (!png || busy) return;
    setBusy(true);
    void platform()
      .gallery.savePng(png, fileName)
      .then((outcome) => showToast(SAVED[outcome]))
      .finally(() => setBusy(false));
  };

  const _share = () => {
    if (!png || busy) return;
    setBusy(true);
    void platform()
      .fileShare.share(png, fileName)
      .then((outcome) => {
        if (outcome === 'failed') showToast(SHARE_FAILED);
      })
      .finally(() => setBusy(false));
  };

  return (
    <div className="page poster-page">
      <MyAppBar title="分享海报" />
      <div className="poster-stage">
        <div className="poster-frame" ref={frame}>
          {state.kind === 'ready' && (
            <img
              className="poster-image"
              src={state.src}
              alt={content.title === '' ? '分享海报' : `分享海报：${content.title}`}
            />
          )}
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
        <Button color="primary" disabled={!png || busy} onClick={_save}>
          保存图片
        </Button>
        {canShare && (
          <Button color="danger" disabled={!png || busy} onClick={_share}>
            分享
          </Button>
        )}
      </div>
    </div>
  );
}
