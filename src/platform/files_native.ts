// Keeping and sharing the pictures the app makes, in the shells: the photo gallery through
// @capacitor-community/media, the share sheet through @capacitor/share (with the file written to the app's
// cache by @capacitor/filesystem, as the sheet takes files by address).

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Media } from '@capacitor-community/media';
import { dataUrlOf } from './data_url';
import type { FileShareService, GalleryService } from './types';

/** The album the app's pictures go to on Android (iOS adds them to the library without an album). */
export const ALBUM = 'Tolvane社区';

/** The plugins' code for access the member refused (photos, on iOS; Android asks nothing for its own album). */
const ACCESS_DENIED = 'accessDenied';

const field = (error: unknown, key: 'code' | 'message') =>
  typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[key] : undefined;

export const gallery: GalleryService = {
  async savePng(png, fileName) {
    try {
      const path = await dataUrlOf(png);
      if (Capacitor.getPlatform() !== 'android') {
        // Without an album iOS asks only for the right to add photos.
        await Media.savePhoto({ path });
        return 'saved';
      }
      // Android saves into a folder of the app's own media directory. Making it is refused once it exists;
      // should it be missing all the same, saving fails with its own error.
      const { path: albums } = await Media.getAlbumsPath();
      await Media.createAlbum({ name: ALBUM }).catch(() => {});
      const album = `${albums}/${ALBUM}`;
      await Media.savePhoto({ path, albumIdentifier: album, fileName: fileName.replace(/\.png$/i, '') });
      return 'saved';
    } catch (error) {
      return field(error, 'code') === ACCESS_DENIED ? 'denied' : 'failed';
    }
  },
};

export const fileShare: FileShareService = {
  async canShare() {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  },
  async share(file, fileName) {
    try {
      // The share sheet takes files by address: the PNG is written to the app's cache first.
      const data = (await dataUrlOf(file)).replace(/^data:[^,]*,/, '');
      const { uri } = await Filesystem.writeFile({ path: fileName, data, directory: Directory.Cache });
      await Share.share({ files: [uri] });
      return 'shared';
    } catch (error) {
      // Both shells refuse with "Share canceled" when the member closes the sheet.
      return /cancel/i.test(String(field(error, 'message') ?? '')) ? 'cancelled' : 'failed';
    }
  },
};
