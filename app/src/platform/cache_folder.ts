// One folder of the app's temporary (cache) directory, on the filesystem plugin (IndexedDB in the browser).
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';

export interface CacheFolder {
  /** Creates or replaces the file `name` in the folder; gives its full path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** Deletes the file `name` in the folder; a missing file is not an error. */
  remove(name: string): Promise<void>;
}

function checkName(name: string): void {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name === '.' || name === '..') {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
}

export function capacitorCacheFolder(folder: string): CacheFolder {
  checkName(folder);
  return {
    async write(name, bytes) {
      checkName(name);
      const result = await Filesystem.writeFile({
        path: `${folder}/${name}`,
        directory: Directory.Cache,
        data: bytesToBase64(bytes),
        recursive: true,
      });
      return result.uri;
    },
    async remove(name) {
      checkName(name);
      const path = `${folder}/${name}`;
      try {
        await Filesystem.stat({ path, directory: Directory.Cache });
      } catch {
        return;
      }
      await Filesystem.deleteFile({ path, directory: Directory.Cache });
    },
  };
}

/** The same in memory, for tests. */
export class MemoryCacheFolder implements CacheFolder {
  readonly files = new Map<string, Uint8Array>();
  constructor(readonly folder = 'marker') {}

  async write(name: string, bytes: Uint8Array): Promise<string> {
    checkName(name);
    this.files.set(name, bytes.slice());
    return `memory://cache/${this.folder}/${name}`;
  }

  async remove(name: string): Promise<void> {
    checkName(name);
    this.files.delete(name);
  }
}
