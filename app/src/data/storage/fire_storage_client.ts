import type { FileStore, UploadTask } from '@velmoro/docstore';

/** The app's file storage: avatar pictures under "avatar_user/". */
export class FireStorageClient {
  private static _instance: FireStorageClient | undefined;

  private constructor(readonly files: FileStore) {}

  /** Opens the client on the app's file store; called once at start-up, and by tests with a fake. */
  static initialize(files: FileStore): FireStorageClient {
    FireStorageClient._instance = new FireStorageClient(files);
    return FireStorageClient._instance;
  }

  static get instance(): FireStorageClient {
    const client = FireStorageClient._instance;
    if (client === undefined) throw new Error('FireStorageClient.initialize(files) has not been called');
    return client;
  }

  /**
   * Starts the upload and hands back the running task without waiting for it. Await the task for its
   * result (which carries the download address); a failed upload rejects it with the error.
   * A picked file declares its own type; bytes need `contentType`.
   */
  uploadFile(path: string, file: Blob | Uint8Array, contentType?: string): UploadTask {
    const type = contentType ?? (file instanceof Blob ? file.type : '');
    return this.files.uploadFile(path, file, type);
  }

  /** The download address of a stored file; fails when there is none. */
  getDownloadUrl(path: string): Promise<string> {
    return this.files.getDownloadUrl(path);
  }
}
