import { DocStoreError, invalidArgument } from '../core/errors.ts';
import { pathFault } from '../core/path.ts';
import { normalizeContentType, uploadFault } from './image_types.ts';

export interface UploadProgress {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
}

export interface UploadResult {
  readonly path: string;
  /** Where the stored file can be fetched from (an address an <img> can show). */
  readonly downloadUrl: string;
  readonly size: number;
  readonly contentType: string;
}

/** A running upload: awaitable (or `.done`) for its result, with progress reports on the way. */
export interface UploadTask extends PromiseLike<UploadResult> {
  readonly done: Promise<UploadResult>;
  /** Calls back on each progress step (the latest one at once); returns a function that stops the calls. */
  onProgress(callback: (progress: UploadProgress) => void): () => void;
  /** Stops the upload if it is still running; the task then fails with code 'cancelled'. */
  cancel(): boolean;
}

export interface FileStore {
  uploadFile(path: string, bytes: Uint8Array | Blob, contentType: string): UploadTask;
  /** The download address of a stored file; fails with 'not-found' when there is none. */
  getDownloadUrl(path: string): Promise<string>;
}

/** The bookkeeping every upload task shares; implementations report progress and settle it. */
export class RunningUpload implements UploadTask {
  readonly done: Promise<UploadResult>;
  private resolveDone!: (r: UploadResult) => void;
  private rejectDone!: (e: unknown) => void;
  /** Each listener, with whether it has heard anything yet. */
  private listeners = new Map<(p: UploadProgress) => void, boolean>();
  private latest: UploadProgress;
  private settled = false;
  private abort: (() => void) | null = null;

  constructor(totalBytes: number) {
    this.latest = { bytesTransferred: 0, totalBytes };
    this.done = new Promise<UploadResult>((resolve, reject) => {
      this.resolveDone = resolve;
      this.rejectDone = reject;
    });
  }

  then<A = UploadResult, B = never>(
    onFulfilled?: ((value: UploadResult) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.done.then(onFulfilled, onRejected);
  }

  onProgress(callback: (progress: UploadProgress) => void): () => void {
    this.listeners.set(callback, false);
    queueMicrotask(() => {
      if (this.listeners.get(callback) === false) {
        this.listeners.set(callback, true);
        callback(this.latest);
      }
    });
    return () => this.listeners.delete(callback);
  }

  cancel(): boolean {
    if (this.settled) return false;
    this.abort?.();
    this.fail(new DocStoreError('cancelled', 'The upload was cancelled.'));
    return true;
  }

  /** For implementations: how to stop the transfer. */
  onAbort(abort: () => void): void {
    this.abort = abort;
  }

  progress(bytesTransferred: number, totalBytes = this.latest.totalBytes): void {
    if (this.settled) return;
    this.latest = { bytesTransferred, totalBytes };
    for (const l of this.listeners.keys()) {
      this.listeners.set(l, true);
      l(this.latest);
    }
  }

  succeed(result: UploadResult): void {
    if (this.settled) return;
    this.progress(result.size, result.size);
    this.settled = true;
    this.resolveDone(result);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectDone(error);
  }
}

export async function bytesOf(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

export function sizeOf(data: Uint8Array | Blob): number {
  return data instanceof Uint8Array ? data.length : data.size;
}

/**
 * An upload as every file store starts it: the path and the bytes are checked before anything is sent, then `send`
 * stores the bytes under their normalised type. A failure anywhere fails the task, as `failure` words it.
 */
export function checkedUpload(
  path: string,
  data: Uint8Array | Blob,
  contentType: string,
  maxBytes: number,
  send: (bytes: Uint8Array, type: string, task: RunningUpload) => Promise<UploadResult>,
  failure: (error: unknown) => unknown = (error) => error,
): UploadTask {
  const task = new RunningUpload(sizeOf(data));
  void (async () => {
    const fault = pathFault(path);
    if (fault) throw invalidArgument(`bad file path: ${fault}`);
    const bytes = await bytesOf(data);
    const refused = uploadFault(bytes, contentType, maxBytes);
    if (refused) throw invalidArgument(refused);
    task.succeed(await send(bytes, normalizeContentType(contentType), task));
  })().catch((e: unknown) => task.fail(failure(e)));
  return task;
}
