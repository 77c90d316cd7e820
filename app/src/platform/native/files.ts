import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';
import type { FileFacility } from '../types';
import { downloadBase64 } from './http';

/** The album the app's pictures go to on Android (iOS saves into the camera roll). */
export const albumName = 'Foyerzen';

function mimeOf(fileName: string): string {
  return /\.png$/i.test(fileName) ? 'image/png' : 'image/jpeg';
}

/** Android wants an album the app owns; it lives in the app's media folder, which the gallery lists. */
async function androidAlbum(): Promise<string> {
  const { path } = await Media.getAlbumsPath();
  const identifier = `${path}/${albumName}`;
  try {
    await Media.createAlbum({ name: albumName });
  } catch {
    // Already there from an earlier save; if it truly could not be made, savePhoto says so.
  }
  return identifier;
}

export const nativeFiles: FileFacility = {
  async download(url, fileName, onProgress) {
    const directory = Capacitor.getPlatform() === 'android' ? Directory.External : Directory.Cache;
    const data = await downloadBase64(url);
    const written = await Filesystem.writeFile({ path: fileName, data, directory });
    onProgress?.(1);
    return written.uri;
  },
  async saveToGallery(url, fileName) {
    const path = `data:${mimeOf(fileName)};base64,${await downloadBase64(url)}`;
    const stem = fileName.replace(/\.[^.]*$/, '');
    if (Capacitor.getPlatform() === 'android') {
      await Media.savePhoto({
        path,
        albumIdentifier: await androidAlbum(),
        fileName: `${stem}-${Date.now()}`,
      });
    } else {
      // Without an album iOS asks only for adding photos, not for reading the library.
      await Media.savePhoto({ path });
    }
  },
};
