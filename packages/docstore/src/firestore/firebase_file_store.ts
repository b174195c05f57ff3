import { getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import { DocStoreError, type DocStoreErrorCode } from '../core/errors.ts';
import { checkedUpload, type FileStore, type UploadTask } from '../files/file_store.ts';
import { DEFAULT_MAX_FILE_BYTES } from '../files/image_types.ts';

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
    return checkedUpload(
      path,
      data,
      contentType,
      this.maxBytes,
      async (bytes, type, task) => {
        const upload = uploadBytesResumable(ref(this.storage, path), bytes, { contentType: type });
        task.onAbort(() => upload.cancel());
        await new Promise<void>((resolve, reject) => {
          upload.on('state_changed', (s) => task.progress(s.bytesTransferred, s.totalBytes), reject, resolve);
        });
        const downloadUrl = await getDownloadURL(upload.snapshot.ref);
        return { path, size: bytes.length, contentType: type, downloadUrl };
      },
      toFileStoreError,
    );
  }

  async getDownloadUrl(path: string): Promise<string> {
    try {
      return await getDownloadURL(ref(this.storage, path));
    } catch (e) {
      throw toFileStoreError(e);
    }
  }
}
