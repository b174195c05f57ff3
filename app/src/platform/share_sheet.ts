// The platform's share sheet for files: the share plugin on Android; the Web Share API in the browser, or a
// download where the browser cannot share files.
import { Share } from '@capacitor/share';
import { downloadBytes } from './browser_download';
import { capacitorTempDirectory, type TempDirectory } from './temp_directory';

/**
 * What a share came to: the sheet opened (and returned, also when dismissed), or, in a browser without one, the
 * text copied or the file downloaded instead, which the caller tells the user.
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded';

export interface ShareFileOptions {
  /** The file is already where the user finds it (the gallery, or a download in a browser): no second copy. */
  readonly alreadySaved?: boolean;
}

export interface ShareSheet {
  /** Opens the share sheet with the files and the text; resolves when the sheet returns (also when dismissed). */
  shareFiles(paths: readonly string[], text: string, options?: ShareFileOptions): Promise<ShareOutcome>;
}

export interface TextShareSheet {
  /** Opens the share sheet with a plain text; resolves when the sheet returns (also when dismissed). */
  shareText(text: string): Promise<ShareOutcome>;
}

export type DeviceShareSheet = ShareSheet & TextShareSheet;

const isDismissal = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  (error instanceof Error && /cancel/i.test(error.message));

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'image.png';

export function webShareSheet(files: TempDirectory = capacitorTempDirectory): DeviceShareSheet {
  return {
    // Without a share API the text goes to the clipboard, from where the user can paste it anywhere.
    async shareText(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
        } catch (error) {
          if (!isDismissal(error)) throw error;
        }
        return 'shared';
      }
      await navigator.clipboard.writeText(text);
      return 'copied';
    },
    async shareFiles(paths, text, options = {}) {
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
        return 'shared';
      }
      // Saved already as a download: handing it over again would only give the user a second copy.
      if (!options.alreadySaved) for (const { name, bytes } of loaded) downloadBytes(bytes, name);
      return 'downloaded';
    },
  };
}

export const nativeShareSheet: DeviceShareSheet = {
  async shareText(text) {
    try {
      await Share.share({ text });
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
    return 'shared';
  },
  async shareFiles(paths, text) {
    try {
      await Share.share({ text, files: [...paths] });
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
    return 'shared';
  },
};
