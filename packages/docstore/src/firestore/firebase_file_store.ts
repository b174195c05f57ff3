import { getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import { DocStoreError, invalidArgument, type DocStoreErrorCode } from '../core/errors.ts';
import { pathFault } from '../core/path.ts';
import { bytesOf, RunningUpload, sizeOf, type FileStore, type UploadTask } from '../files/file_store.ts';
import { DEFAULT_MAX_FILE_BYTES, normalizeContentType, uploadFault } from '../files/image_types.ts';

const STORAGE_CODES: Record<string, DocStoreErrorCode> = {
  'storage/object-not-found': 'not-found',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/canceled': 'cancelled',
  'storage/quota-exceeded': 'resource-exhausted',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/invalid-argument': 'invalid-argument',
};

export function toFileStoreError(error: unknown): DocStoreError {
  if (error instanceof DocStoreError) return error;
  const code = String((error as { code?: unknown })?.code ?? '');
  const message = (error as { message?: unknown })?.message;
  return new DocStoreError(
    STORAGE_CODES[code] ?? 'unknown',
    typeof message === 'string' ? message : String(error),
  );
}

/** The file store on the cloud storage SDK. */
export class FirebaseFileStore implements FileStore {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly maxBytes = DEFAULT_MAX_FILE_BYTES,
  ) {}

  uploadFile(path: string, data: Uint8Array | Blob, contentType: string): UploadTask {
    const task = new RunningUpload(sizeOf(data));
    void (async () => {
      const fault = pathFault(path);
      if (fault) throw invalidArgument(`bad file path: ${fault}`);
      const bytes = await bytesOf(data);
      const refused = uploadFault(bytes, contentType, this.maxBytes);
      if (refused) throw invalidArgument(refused);
      const type = normalizeContentType(contentType);
      const upload = uploadBytesResumable(ref(this.storage, path), bytes, { contentType: type });
      task.onAbort(() => upload.cancel());
      await new Promise<void>((resolve, reject) => {
        upload.on('state_changed', (s) => task.progress(s.bytesTransferred, s.totalBytes), reject, resolve);
      });
      const downloadUrl = await getDownloadURL(upload.snapshot.ref);
      task.succeed({ path, size: bytes.length, contentType: type, downloadUrl });
    })().catch((e: unknown) => task.fail(toFileStoreError(e)));
    return task;
  }

  async getDownloadUrl(path: string): Promise<string> {
    try {
      return await getDownloadURL(ref(this.storage, path));
    } catch (e) {
      throw toFileStoreError(e);
    }
  }
}
