import { capacitorCacheFolder, type CacheFolder } from '../platform/cache_folder';
import type { LocalFile } from '../shared/helper/local_file';

/** The folder of the temporary directory that holds cached pictures. */
export const markerFolderName = 'marker';

/**
 * Pictures kept in the temporary directory (friends' marker pictures, shared QR cards). Saving and removing
 * both work in the folder "marker", so a removal finds what a save wrote.
 */
export class CacheImageService {
  constructor(private readonly folder: CacheFolder = capacitorCacheFolder(markerFolderName)) {}

  /** Writes the bytes under `fileName`, replacing any file of that name. */
  async save(bytes: Uint8Array, fileName: string): Promise<LocalFile> {
    return { path: await this.folder.write(fileName, bytes) };
  }

  /** Deletes the file `name` when it exists; otherwise does nothing. File-system errors pass on. */
  remove(name: string): Promise<void> {
    return this.folder.remove(name);
  }
}
