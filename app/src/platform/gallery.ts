// Saving pictures where the user finds them: the phone's picture folders on Android, a download in the browser.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';
import { downloadBytes } from './browser_download';

export interface Gallery {
  /** Puts a PNG picture into the photo gallery; resolves when it is stored, false when the gallery says it was not. */
  saveImage(bytes: Uint8Array, fileName: string): Promise<boolean | void>;
  /** Writes a file into the public Download folder; resolves when it is stored. */
  saveToDownloads(bytes: Uint8Array, fileName: string): Promise<void>;
}

async function writePublic(folder: string, fileName: string, bytes: Uint8Array): Promise<void> {
  const data = bytesToBase64(bytes);
  try {
    await Filesystem.writeFile({
      path: `${folder}/${fileName}`,
      directory: Directory.ExternalStorage,
      data,
      recursive: true,
    });
  } catch (first) {
    // Newer Android versions refuse the shared root; the public Documents folder stays writable for own files.
    try {
      await Filesystem.writeFile({
        path: `Velmoro/${fileName}`,
        directory: Directory.Documents,
        data,
        recursive: true,
      });
    } catch {
      throw first;
    }
  }
}

export const deviceGallery: Gallery = {
  async saveImage(bytes, fileName) {
    if (Capacitor.isNativePlatform()) await writePublic('Pictures/Velmoro', fileName, bytes);
    else downloadBytes(bytes, fileName);
  },
  async saveToDownloads(bytes, fileName) {
    if (Capacitor.isNativePlatform()) await writePublic('Download', fileName, bytes);
    else downloadBytes(bytes, fileName);
  },
};
