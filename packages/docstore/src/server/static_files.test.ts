/*
 * Requests go over real HTTP to two servers started once for the whole suite, and the answers are
 * checked for status, headers and exact bytes. One server serves a small app folder written to a
 * temporary directory, the other has the admin API on and no folder. The tests share both servers
 * and only read from them, so none depends on another having run. The table at the end calls the
 * header parser directly, with no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsEncoding } from './static_files.ts';
import { startStoreServer, type StoreServer } from './store_server.ts';

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/**
 * Uses the plain HTTP client because it leaves a compressed body as it was sent, where fetch would
 * decode it and hide what the length and coding checks look at. Any status resolves; only a failed
 * request rejects.
 */
function get(server: StoreServer, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const decoded = (a: Answer) =>
  (a.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(a.body)
    : a.headers['content-encoding'] === 'gzip'
      ? gunzipSync(a.body)
      : a.body
  ).toString('utf8');

/**
 * 33 characters repeated 100 times make 3300, repetitive enough to shrink far below the 660 that
 * the size check allows.
 */
const SCRIPT = 'export const greeting = "hello";\n'.repeat(100);
const PAGE =
  '<!doctype html><title>app</title><script type="module" src="/bundle/index-AbC_e-12.js"></script>';

describe('the built app as the store server serves it', () => {
  let server: StoreServer;
  let admin: StoreServer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-static-'));
    mkdirSync(join(dir, 'bundle'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, 'bundle', 'index-AbC_e-12.js'), SCRIPT);
    // Only the script has compressed copies beside it. The other files have none, so they must
    // come plain even to a client that takes brotli.
    writeFileSync(join(dir, 'bundle', 'index-AbC_e-12.js.br'), brotliCompressSync(SCRIPT));
    writeFileSync(join(dir, 'bundle', 'index-AbC_e-12.js.gz'), gzipSync(SCRIPT));
    writeFileSync(join(dir, 'bundle', 'notes.txt'), 'not hashed');
    writeFileSync(join(dir, 'assets', 'logo.svg'), '<svg/>');
    writeFileSync(join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    // Port 0 lets the system pick a free port, so the two servers cannot collide.
    server = await startStoreServer({ port: 0, data: ':memory:', staticDir: dir, log: () => undefined });
    admin = await startStoreServer({ port: 0, data: ':memory:', admin: true, log: () => undefined });
  });

  afterAll(async () => {
    // Both servers are closed before the folder one of them serves is removed.
    await Promise.all([server.close(), admin.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  const script = '/bundle/index-AbC_e-12.js';
  it.each<[string, string | undefined, string | undefined]>([
    ['a browser that takes brotli', 'gzip, deflate, br, zstd', 'br'],
    ['one that takes gzip only', 'gzip', 'gzip'],
    ['one that refuses brotli', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['one that takes anything', '*', 'br'],
    ['one that refuses both', 'br;q=0, gzip;q=0', undefined],
    ['one that asks for nothing', undefined, undefined],
  ])('a hashed script for %s comes as %s, cached for a year', async (_, accept, coding) => {
    const answer = await get(server, script, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    // Expected on the uncompressed rows too: a shared cache that kept a plain answer without it
    // could hand that answer to everyone.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(answer)).toBe(SCRIPT);
    if (coding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 5);
  });

  // No file exists at the nested path, so the server must fall back to the page. The text file
  // lies beside the hashed script, which shows that the folder alone does not earn the long cache
  // time.
  it.each([
    ['the page', '/', PAGE],
    ['the page by name', '/index.html', PAGE],
    ['a nested app path', '/zones/edit/42', PAGE],
    ['an asset without a hash', '/assets/logo.svg', '<svg/>'],
    ['a file of the hashed folder without a hash', '/bundle/notes.txt', 'not hashed'],
  ])('%s is checked again on every load', async (_, path, body) => {
    const answer = await get(server, path, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe(body);
  });

  it('answers a repeated load of an unchanged file with 304 and no body, per encoding', async () => {
    const first = await get(server, script, { 'Accept-Encoding': 'br' });
    const again = await get(server, script, {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The tag of the brotli copy must not match the gzip one, or a client would be told to reuse
    // bytes in a coding it did not ask for.
    const otherCoding = await get(server, script, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(first.headers.etag),
    });
    expect(otherCoding.status).toBe(200);
  });

  it('answers HEAD with the headers of the compressed copy and no body', async () => {
    const answer = await get(server, script, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(answer.headers['content-encoding']).toBe('gzip');
    // HEAD must report the size a GET would send, here that of the gzip copy, though no bytes
    // follow.
    expect(Number(answer.headers['content-length'])).toBe(gzipSync(SCRIPT).length);
    expect(answer.body.length).toBe(0);
  });

  it('serves the page icon', async () => {
    const answer = await get(server, '/favicon.ico');
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/x-icon']);
  });

  it('tells any caller only that it is up; the document count only with the admin API on', async () => {
    // The exact comparison fails on any extra field, so a leaked count would show; the admin check
    // below tolerates further fields.
    expect(JSON.parse((await get(server, '/health')).body.toString())).toEqual({ ok: true });
    expect(JSON.parse((await get(admin, '/health')).body.toString())).toMatchObject({
      ok: true,
      documents: 0,
    });
  });
});

describe('acceptsEncoding', () => {
  // A coding's own entry outranks the wildcard, so "*, br;q=0" refuses br. Only a weight of zero
  // refuses: 0.001 still accepts, which a check for the prefix "q=0" would get wrong.
  it.each<[string | undefined, string, boolean]>([
    ['gzip, br', 'br', true],
    ['GZIP', 'gzip', true],
    ['gzip;q=0', 'gzip', false],
    ['gzip; q=0.001', 'gzip', true],
    ['*;q=0.5', 'br', true],
    ['*, br;q=0', 'br', false],
    ['*;q=0', 'gzip', false],
    ['identity', 'gzip', false],
    ['', 'gzip', false],
    [undefined, 'br', false],
  ])('%j accepts %s: %s', (header, coding, accepted) => {
    expect(acceptsEncoding(header, coding)).toBe(accepted);
  });
});
