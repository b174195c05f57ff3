// The app's temporary (cache) directory, on the filesystem plugin (IndexedDB in the browser).
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';

export interface TempDirectory {
  /** Creates or replaces the file `name` in the temporary directory; gives its full path. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of a file written by `writeFile`, by its full path. */
  readFile(path: string): Promise<Uint8Array>;
}

function checkName(name: string): void {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name === '.' || name === '..') {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
}

export const capacitorTempDirectory: TempDirectory = {
  async writeFile(name, bytes) {
    checkName(name);
    const result = await Filesystem.writeFile({
      path: name,
      directory: Directory.Cache,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    return result.uri;
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  },
};
