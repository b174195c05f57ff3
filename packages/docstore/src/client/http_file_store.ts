// Uploads pictures to the store server (PUT /files/<path>), with progress where the platform reports it.
import { DocStoreError, invalidArgument, type DocStoreErrorCode } from '../core/errors.ts';
import { pathFault } from '../core/path.ts';
import {
  checkedUpload,
  type FileStore,
  type RunningUpload,
  type UploadResult,
  type UploadTask,
} from '../files/file_store.ts';
import { DEFAULT_MAX_FILE_BYTES } from '../files/image_types.ts';

/**
 * `fetch` serves the download-address lookups, and the uploads only where the platform has no
 * XMLHttpRequest. `secret` is a function so that it can be asked again for each upload.
 */
export interface HttpFileStoreOptions {
  readonly maxBytes?: number;
  readonly fetch?: typeof fetch;
  /** The install's secret, sent with uploads so the server knows whose they are. */
  readonly secret?: () => string | null;
}

/**
 * 507 has to be tested before the last line, which would otherwise make it 'unavailable' along
 * with the other 5xx statuses. Whatever matches nothing gives 'unknown', and so does a 200 whose
 * body `result` could not use.
 */
function codeForStatus(status: number): DocStoreErrorCode {
  if (status === 400 || status === 415) return 'invalid-argument';
  if (status === 413 || status === 507) return 'resource-exhausted';
  if (status === 404) return 'not-found';
  if (status === 403) return 'permission-denied';
  return status >= 500 ? 'unavailable' : 'unknown';
}

function filesPath(path: string): string {
  // Each segment is encoded by itself so that the slashes stay separators: `a b/c#1.png` becomes
  // `files/a%20b/c%231.png`. With no leading slash, the result resolves below the base's own path.
  return `files/${path.split('/').map(encodeURIComponent).join('/')}`;
}

interface Reply {
  readonly status: number;
  readonly body: string;
}

export class HttpFileStore implements FileStore {
  private readonly base: string;
  private readonly maxBytes: number;
  private readonly fetchFn: typeof fetch;
  private readonly secret: () => string | null;

  /** `baseUrl` is the server's address, such as http://127.0.0.1:8787/. */
  constructor(baseUrl: string, options: HttpFileStoreOptions = {}) {
    this.base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_FILE_BYTES;
    // The arrow calls the global `fetch` as a plain function; stored directly and called as
    // `this.fetchFn(...)`, it would get this object as `this`, which browsers refuse.
    this.fetchFn = options.fetch ?? ((...args) => fetch(...args));
    this.secret = options.secret ?? (() => null);
  }

  private authHeaders(): Record<string, string> {
    const secret = this.secret();
    return secret === null ? {} : { Authorization: `Bearer ${secret}` };
  }

  uploadFile(path: string, data: Uint8Array | Blob, contentType: string): UploadTask {
    // The callback is the transfer itself: `put` settles with whatever status came back, and
    // `result` turns that into the upload's value or throws.
    return checkedUpload(path, data, contentType, this.maxBytes, async (bytes, type, task) => {
      const url = new URL(filesPath(path), this.base).toString();
      return this.result(await this.put(url, bytes, type, task));
    });
  }

  async getDownloadUrl(path: string): Promise<string> {
    // A bad path is refused before a request is made; as the method is async, the caller sees a
    // rejection, not a throw.
    const fault = pathFault(path);
    if (fault) throw invalidArgument(`bad file path: ${fault}`);
    let res: Response;
    try {
      res = await this.fetchFn(new URL(`${filesPath(path)}?meta=1`, this.base).toString());
    } catch (e) {
      throw new DocStoreError('unavailable', `file store unreachable: ${(e as Error).message}`);
    }
    return this.result({ status: res.status, body: await res.text() }).downloadUrl;
  }

  private result(reply: Reply): UploadResult {
    let json: { path?: string; url?: string; size?: number; contentType?: string; error?: string } = {};
    try {
      json = JSON.parse(reply.body) as typeof json;
    } catch {
      // an answer that is not JSON is reported by its status below
    }
    // Only a 200 with a string `url` counts as success. A 413 with a plain-text body leaves `json`
    // empty, so it ends as 'resource-exhausted' with the message "file store answered 413".
    if (reply.status !== 200 || typeof json.url !== 'string') {
      throw new DocStoreError(
        codeForStatus(reply.status),
        json.error ?? `file store answered ${reply.status}`,
      );
    }
    // The server may answer with a relative `url`; resolving it against the base makes it
    // absolute, and one that is already absolute stays as it is.
    return {
      path: String(json.path),
      size: Number(json.size),
      contentType: String(json.contentType),
      downloadUrl: new URL(json.url, this.base).toString(),
    };
  }

  /**
   * Resolves for every HTTP status, errors included, and leaves judging them to `result`.
   * XMLHttpRequest is preferred because it reports upload progress; the `fetch` branch below
   * reports none.
   */
  private put(url: string, bytes: Uint8Array, contentType: string, task: RunningUpload): Promise<Reply> {
    const XHR = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
    if (XHR) {
      return new Promise((resolve, reject) => {
        const xhr = new XHR();
        xhr.open('PUT', url);
        xhr.setRequestHeader('Content-Type', contentType);
        for (const [k, v] of Object.entries(this.authHeaders())) xhr.setRequestHeader(k, v);
        // When the total is not computable the event gives 0 for it, so the byte count stands in.
        xhr.upload.onprogress = (ev) =>
          task.progress(ev.loaded, ev.lengthComputable ? ev.total : bytes.length);
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
        xhr.onerror = () => reject(new DocStoreError('unavailable', 'file store unreachable'));
        xhr.onabort = () => reject(new DocStoreError('cancelled', 'The upload was cancelled.'));
        // Aborting fires `onabort`, which is what rejects the promise with 'cancelled'.
        task.onAbort(() => xhr.abort());
        xhr.send(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
      });
    }
    const controller = new AbortController();
    task.onAbort(() => controller.abort());
    return this.fetchFn(url, {
      method: 'PUT',
      headers: { 'Content-Type': contentType, ...this.authHeaders() },
      body: bytes as Uint8Array<ArrayBuffer>,
      signal: controller.signal,
    }).then(
      async (res) => ({ status: res.status, body: await res.text() }),
      (e: unknown) => {
        // A cancelled and a failed request both arrive here as a rejection; the signal tells them
        // apart.
        throw controller.signal.aborted
          ? new DocStoreError('cancelled', 'The upload was cancelled.')
          : new DocStoreError('unavailable', `file store unreachable: ${(e as Error).message}`);
      },
    );
  }
}
