// The platform's share sheet for files: the share plugin on Android; the Web Share API in the browser, or a
// download where the browser cannot share files.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { downloadBytes } from './browser_download';
import { capacitorTempDirectory, type TempDirectory } from './temp_directory';

export interface ShareSheet {
  /** Opens the share sheet with the files and the text; resolves when the sheet returns (also when dismissed). */
  shareFiles(paths: readonly string[], text: string): Promise<void>;
}

const isDismissal = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  (error instanceof Error && /cancel/i.test(error.message));

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'image.png';

export function webShareSheet(files: TempDirectory = capacitorTempDirectory): ShareSheet {
  return {
    async shareFiles(paths, text) {
      const loaded = await Promise.all(
        paths.map(async (p) => ({ name: baseName(p), bytes: await files.readFile(p) })),
      );
      const asFiles = loaded.map(
        ({ name, bytes }) => new File([bytes as BlobPart], name, { type: 'image/png' }),
      );
      if (typeof navigator.share === 'function' && navigator.canShare?.({ files: asFiles })) {
        try {
          await navigator.share({ files: asFiles, text });
        } catch (error) {
          if (!isDismissal(error)) throw error;
        }
        return;
      }
      for (const { name, bytes } of loaded) downloadBytes(bytes, name);
    },
  };
}

export const nativeShareSheet: ShareSheet = {
  async shareFiles(paths, text) {
    try {
      await Share.share({ text, files: [...paths] });
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
  },
};

export function deviceShareSheet(): ShareSheet {
  return Capacitor.isNativePlatform() ? nativeShareSheet : webShareSheet();
}
