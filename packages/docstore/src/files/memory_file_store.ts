import { DocStoreError } from '../core/errors.ts';
import { checkedUpload, type FileStore, type UploadTask } from './file_store.ts';
import { DEFAULT_MAX_FILE_BYTES } from './image_types.ts';

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Files kept in memory, for tests; download addresses are data: URLs of the stored bytes. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>();

  constructor(private readonly maxBytes = DEFAULT_MAX_FILE_BYTES) {}

  uploadFile(path: string, data: Uint8Array | Blob, contentType: string): UploadTask {
    return checkedUpload(path, data, contentType, this.maxBytes, async (sent, type, task) => {
      // Kept apart from the caller's bytes, which it may change later.
      const bytes = sent.slice();
      task.progress(Math.floor(bytes.length / 2));
      this.files.set(path, { bytes, contentType: type });
      return { path, size: bytes.length, contentType: type, downloadUrl: this.urlOf(path) };
    });
  }

  async getDownloadUrl(path: string): Promise<string> {
    if (!this.files.has(path)) throw new DocStoreError('not-found', `No file at ${path}`);
    return this.urlOf(path);
  }

  /** The stored bytes, for tests. */
  read(path: string): { bytes: Uint8Array; contentType: string } | null {
    return this.files.get(path) ?? null;
  }

  private urlOf(path: string): string {
    const f = this.files.get(path)!;
    return `data:${f.contentType};base64,${base64(f.bytes)}`;
  }
}
