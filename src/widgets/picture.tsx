// A picture from the network in a box that its caller sizes (width and height, or a class that sets them),
// so nothing moves when the picture arrives. A missing or empty address, and a picture that cannot be
// loaded, show the fallback picture (the app's logo unless the screen names another) instead of the
// browser's broken-picture icon.
import { type CSSProperties, useState } from 'react';
import logo from '../assets/images/logo.png';
import { isFilledText } from '../utils/readers';

export interface PictureProps {
  /** The picture's address; anything but a non-empty text shows the fallback. */
  src: unknown;
  /** What the picture says; the empty text (the default) for a picture that only decorates. */
  alt?: string;
  /** How the picture fills its box: cropped to fill it (cover, the default), stretched (fill) or fitted. */
  fit?: 'cover' | 'fill' | 'contain';
  width?: number | string;
  height?: number | string;
  /** Shown for a missing address and for one that fails to load; the app's logo by default. */
  fallback?: string;
  /** The first screen's pictures load eagerly; the others when they come near the viewport. */
  loading?: 'eager' | 'lazy';
  className?: string;
  style?: CSSProperties;
  draggable?: boolean;
}

export function Picture({
  src,
  alt = '',
  fit = 'cover',
  width,
  height,
  fallback = logo,
  loading = 'lazy',
  className,
  style,
  draggable,
}: PictureProps) {
  // The addresses that failed to load while this picture showed them.
  const [failed, setFailed] = useState<readonly string[]>([]);
  const wanted = isFilledText(src) ? src : fallback;
  const shown = failed.includes(wanted) ? fallback : wanted;
  // Should even the fallback fail, the box stays empty rather than showing the broken-picture icon.
  const blank = failed.includes(shown);

  // events
  const onError = () => {
    if (!failed.includes(shown)) setFailed([...failed, shown]);
  };

  return (
    <img
      className={className}
      src={shown}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      loading={loading}
      decoding="async"
      draggable={draggable}
      onError={onError}
      style={{
        display: 'block',
        width,
        height,
        objectFit: fit,
        ...style,
        ...(blank ? { visibility: 'hidden' } : undefined),
      }}
    />
  );
}
