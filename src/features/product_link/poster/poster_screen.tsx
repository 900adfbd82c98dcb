// The share poster screen: the product drawn as a picture with its QR code, fitted to the screen, with
// "保存图片" and "分享" under it (the shared poster view, widgets/poster). Without a product to draw (the
// address opened directly) it says so and offers only the way back: an empty poster is never drawn nor
// saved.
import { useCallback, useMemo } from 'react';
import { isLoggedIn, useUserinfo } from '../../../controllers/user_controler';
import { PosterMessage, PosterView } from '../../../widgets/poster/poster_view';
import { posterAddress } from './address';
import { posterContent, posterFileName } from './content';
import { drawPoster, POSTER_DRAWN_MEASURE, posterPng } from './draw';

export interface PosterScreenProps {
  /** The product record as the server sent it. */
  product: unknown;
}

/** The poster of `product`; a record without the web address a poster carries is no product to draw. */
export function PosterScreen({ product }: PosterScreenProps) {
  if (posterAddress(product) === undefined) {
    return <PosterMessage title="分享海报">海报已失效，请重新生成</PosterMessage>;
  }
  return <ProductPoster product={product} />;
}

function ProductPoster({ product }: PosterScreenProps) {
  const info = useUserinfo();
  const username = isLoggedIn(info) ? info.username : undefined;
  const content = useMemo(() => posterContent(product, username), [product, username]);
  const label = content.title === '' ? '分享海报' : `分享海报：${content.title}`;
  // Drawn again for new content only (the member's name may arrive later).
  const draw = useCallback((scale: number) => drawPoster(content, { scale }), [content]);

  return (
    <PosterView
      title="分享海报"
      label={label}
      fileName={posterFileName(content)}
      draw={draw}
      png={posterPng}
      drawnMeasure={POSTER_DRAWN_MEASURE}
    />
  );
}
