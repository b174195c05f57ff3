import { DocStoreError, invalidArgument } from '../core/errors.ts';
import { pathFault } from '../core/path.ts';
import { bytesOf, RunningUpload, sizeOf, type FileStore, type UploadTask } from './file_store.ts';
import { DEFAULT_MAX_FILE_BYTES, normalizeContentType, uploadFault } from './image_types.ts';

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
    const task = new RunningUpload(sizeOf(data));
    void (async () => {
      const fault = pathFault(path);
      if (fault) throw invalidArgument(`bad file path: ${fault}`);
      const bytes = (await bytesOf(data)).slice();
      const refused = uploadFault(bytes, contentType, this.maxBytes);
      if (refused) throw invalidArgument(refused);
      task.progress(Math.floor(bytes.length / 2));
      const type = normalizeContentType(contentType);
      this.files.set(path, { bytes, contentType: type });
      task.succeed({ path, size: bytes.length, contentType: type, downloadUrl: this.urlOf(path) });
    })().catch((e: unknown) => task.fail(e));
    return task;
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
