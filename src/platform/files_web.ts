// Keeping and sharing the pictures the app makes, in a browser: a download, and Web Share with files.
import type { FileShareService, GalleryService } from './types';

/** How long a download's object address lives: revoked at once, some browsers would cancel the download. */
const DOWNLOAD_URL_MS = 60_000;

/** A browser keeps a picture by downloading it. */
export const gallery: GalleryService = {
  async savePng(png, fileName) {
    try {
      const url = URL.createObjectURL(png);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_MS);
      return 'downloaded';
    } catch {
      return 'failed';
    }
  },
};

/** The part of the Web Share API with files; absent in many browsers. */
interface WebShare {
  share?: (data: { files: File[] }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
}

const pngFile = (file: Blob, fileName: string) =>
  new File([file], fileName, { type: file.type || 'image/png' });

/** Web Share with files, where the browser says it can share them. */
export const fileShare: FileShareService = {
  async canShare(file, fileName) {
    const nav = navigator as WebShare;
    try {
      return typeof nav.share === 'function' && nav.canShare?.({ files: [pngFile(file, fileName)] }) === true;
    } catch {
      return false;
    }
  },
  async share(file, fileName) {
    const nav = navigator as WebShare;
    if (typeof nav.share !== 'function') return 'failed';
    try {
      // Called at once: the browser allows sharing only during the tap that asked for it.
      await nav.share({ files: [pngFile(file, fileName)] });
      return 'shared';
    } catch (error) {
      return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  },
};
