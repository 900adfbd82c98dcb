// The picture services (saving to the gallery, the share sheet with a file) with their code loaded on first
// use: only the share poster needs them, so they stay out of the app's first download.
import type { FileShareService, GalleryService } from './types';

export interface FileServices {
  gallery: GalleryService;
  fileShare: FileShareService;
}

export function lazyFileServices(load: () => Promise<FileServices>): FileServices {
  let loaded: FileServices | undefined;
  const get = async () => {
    loaded ??= await load();
    return loaded;
  };
  return {
    gallery: {
      savePng: (png, fileName) =>
        get().then(
          (s) => s.gallery.savePng(png, fileName),
          () => 'failed',
        ),
    },
    fileShare: {
      canShare: (file, fileName) =>
        get().then(
          (s) => s.fileShare.canShare(file, fileName),
          () => false,
        ),
      // A browser opens the share sheet only during the tap that asked for it: once the code is here
      // (asking whether it can share loads it), the sheet is asked for at once.
      share: (file, fileName) =>
        loaded
          ? loaded.fileShare.share(file, fileName)
          : get().then(
              (s) => s.fileShare.share(file, fileName),
              () => 'failed',
            ),
    },
  };
}
