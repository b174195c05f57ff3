import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFileStore } from '../client/http_file_store.ts';
import { DocStoreError } from '../core/errors.ts';
import { startTestServer } from '../testing/server_harness.ts';
import type { StoreServer } from '../server/store_server.ts';
import type { FileStore, UploadProgress } from './file_store.ts';
import { MemoryFileStore } from './memory_file_store.ts';
import { sniffImageType } from './image_types.ts';

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3,
]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
const GIF = new TextEncoder().encode('GIF89a....');
const WEBP = new Uint8Array([
  ...new TextEncoder().encode('RIFF'),
  0,
  0,
  0,
  0,
  ...new TextEncoder().encode('WEBPVP8 '),
]);
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>');
const LIMIT = 1024;

async function failure(p: PromiseLike<unknown>): Promise<DocStoreError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(DocStoreError);
    return e as DocStoreError;
  }
  throw new Error('expected the upload to fail');
}

it.each([
  [PNG, 'image/png'],
  [JPEG, 'image/jpeg'],
  [GIF, 'image/gif'],
  [WEBP, 'image/webp'],
  [HTML, null],
  [new Uint8Array([0xff, 0xd8]), null],
])('sniffs picture bytes %#', (bytes, type) => {
  expect(sniffImageType(bytes)).toBe(type);
});

describe.each([
  [
    'in memory',
    async () => ({ files: new MemoryFileStore(LIMIT) as FileStore, close: async () => undefined }),
  ],
  [
    'store server',
    async () => {
      const server = await startTestServer({ maxFileBytes: LIMIT });
      return {
        files: new HttpFileStore(server.url, { maxBytes: LIMIT }) as FileStore,
        close: () => server.close(),
        server,
      };
    },
  ],
] as const)('file store: %s', (_, make) => {
  let files: FileStore;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ files, close } = await make());
  });
  afterAll(() => close());

  it('uploads a picture, reports progress up to the whole size, and serves it at its download address', async () => {
    const task = files.uploadFile('avatar_user/me.png', PNG, 'image/png');
    const seen: UploadProgress[] = [];
    task.onProgress((p) => seen.push(p));
    const result = await task;
    expect(result).toMatchObject({ path: 'avatar_user/me.png', size: PNG.length, contentType: 'image/png' });
    expect(seen.at(-1)).toEqual({ bytesTransferred: PNG.length, totalBytes: PNG.length });
    expect(seen.every((p) => p.totalBytes === PNG.length)).toBe(true);
    const res = await fetch(result.downloadUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    expect(await files.getDownloadUrl('avatar_user/me.png')).toBe(result.downloadUrl);
  });

  it('a new upload to the same path replaces the file and gets a fresh address', async () => {
    const first = await files.uploadFile('avatar_user/again.png', PNG, 'image/png').done;
    const second = await files.uploadFile('avatar_user/again.png', JPEG, 'image/jpeg').done;
    expect(second.downloadUrl).not.toBe(first.downloadUrl);
    const res = await fetch(second.downloadUrl);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
  });

  it.each([
    [
      'a file that is not a picture',
      'avatar_user/x.html',
      HTML,
      'text/html',
      'invalid-argument',
      /only pictures/,
    ],
    [
      'bytes that do not match their type',
      'avatar_user/x.png',
      HTML,
      'image/png',
      'invalid-argument',
      /not a image\/png/,
    ],
    [
      'an svg (it can carry script)',
      'avatar_user/x.svg',
      new TextEncoder().encode('<svg/>'),
      'image/svg+xml',
      'invalid-argument',
      /only pictures/,
    ],
    [
      'a file over the size limit',
      'avatar_user/big.png',
      new Uint8Array([...PNG, ...new Uint8Array(LIMIT)]),
      'image/png',
      'invalid-argument',
      /larger than the 1024/,
    ],
    ['a path with ".."', 'avatar_user/../x.png', PNG, 'image/png', 'invalid-argument', /"\.\." segment/],
    [
      'a path with an empty segment',
      'avatar_user//x.png',
      PNG,
      'image/png',
      'invalid-argument',
      /empty segment/,
    ],
  ])('refuses %s', async (_, path, bytes, type, code, message) => {
    const e = await failure(files.uploadFile(path, bytes, type));
    expect(e.code).toBe(code);
    expect(e.message).toMatch(message);
  });

  it('asking for a file that is not there fails with not-found', async () => {
    expect((await failure(files.getDownloadUrl('avatar_user/nobody.png'))).code).toBe('not-found');
  });

  it('takes a Blob as well as bytes', async () => {
    const result = await files.uploadFile('avatar_user/blob.gif', new Blob([GIF]), 'image/gif');
    expect(result.size).toBe(GIF.length);
  });
});

describe('file endpoint of the store server', () => {
  let server: StoreServer;
  beforeAll(async () => {
    server = await startTestServer({ maxFileBytes: LIMIT });
  });
  afterAll(() => server.close());

  it.each([
    ['a non-picture type', '/files/a/x.txt', 'text/plain', new TextEncoder().encode('hi'), 415],
    ['a lying type', '/files/a/x.png', 'image/png', HTML, 415],
    ['a body over the limit', '/files/a/x.png', 'image/png', new Uint8Array(LIMIT + 1), 413],
    ['a ".." segment', '/files/a/%2E%2E/x.png', 'image/png', PNG, 400],
    ['an encoded slash', '/files/a%2Fb/x.png', 'image/png', PNG, 400],
    ['a "." segment', '/files/./x.png', 'image/png', PNG, 400],
  ])('refuses an upload with %s (%s), stores nothing and goes on', async (_, path, type, body, status) => {
    // A raw request: a URL parser would tidy the dot segments away before they reach the server.
    const res = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, path, method: 'PUT', headers: { 'Content-Type': type } },
        (r) => {
          let text = '';
          r.on('data', (c) => (text += c));
          r.on('end', () => resolve({ status: r.statusCode ?? 0, body: text }));
        },
      );
      req.on('error', reject);
      req.end(Buffer.from(body));
    });
    expect(res.status).toBe(status);
    expect((JSON.parse(res.body) as { error: string }).error).toBeTruthy();
    const missing = await fetch(`${server.url}/files/a/x.png?meta=1`);
    expect(missing.status).toBe(404);
    const health = await fetch(`${server.url}/health`);
    expect(health.status).toBe(200);
  });

  it('serves stored files so that a browser never runs them', async () => {
    const put = await fetch(`${server.url}/files/avatar_user/me.png`, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/png' },
      body: PNG,
    });
    const { url } = (await put.json()) as { url: string };
    const res = await fetch(`${server.url}${url}`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
  });
});

describe('file quota per uploader', () => {
  let server: StoreServer;
  beforeAll(async () => {
    server = await startTestServer({
      maxFileBytes: LIMIT,
      fileQuota: { maxFiles: 3, maxBytes: LIMIT + LIMIT / 2 },
    });
  });
  afterAll(() => server.close());

  it('refuses an upload past the count or the bytes with resource-exhausted; replacing a file passes', async () => {
    const files = new HttpFileStore(server.url, { maxBytes: LIMIT });
    const big = new Uint8Array([...PNG, ...new Uint8Array(LIMIT - PNG.length - 10)]);
    await files.uploadFile('q/a.png', big, 'image/png').done;
    // Another picture of that size would pass the bytes.
    const bytes = await failure(files.uploadFile('q/b.png', big, 'image/png').done);
    expect(bytes.code).toBe('resource-exhausted');
    // The same path again replaces what it held, so it counts once.
    await files.uploadFile('q/a.png', big, 'image/png').done;
    await files.uploadFile('q/c.png', PNG, 'image/png').done;
    await files.uploadFile('q/d.png', PNG, 'image/png').done;
    const count = await failure(files.uploadFile('q/e.png', PNG, 'image/png').done);
    expect(count.code).toBe('resource-exhausted');
    expect(count.message).toMatch(/quota/);
    expect((await fetch(`${server.url}/files/q/e.png?meta=1`)).status).toBe(404);
    expect((await fetch(`${server.url}/files/q/b.png?meta=1`)).status).toBe(404);
  });
});
