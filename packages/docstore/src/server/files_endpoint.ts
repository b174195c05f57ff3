import type { IncomingMessage, ServerResponse } from 'node:http';
import { pathFault } from '../core/path.ts';
import { uploadFault } from '../files/image_types.ts';
import { HttpError, readBody, sendError, sendJson } from './http_util.ts';
import type { OriginPolicy } from './origin_policy.ts';
import type { SqliteStore } from './sqlite_store.ts';

export const FILES_PREFIX = '/files/';

/** What one uploader may keep in the file store. */
export interface FileQuota {
  readonly maxFiles: number;
  readonly maxBytes: number;
}

export const DEFAULT_FILE_QUOTA: FileQuota = { maxFiles: 1000, maxBytes: 64 * 1024 * 1024 };

/** Whom an upload counts against: the peer's address until installs have identities of their own. */
export function uploadOwner(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

// Pictures are read from anywhere, like the cloud store's download addresses; writes only from allowed pages.
const READ_CORS = { 'Access-Control-Allow-Origin': '*' };

function writeCors(req: IncomingMessage, policy: OriginPolicy): Record<string, string> {
  const origin = policy.originOf(req);
  if (origin === null || !policy.allows(req)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, HEAD, PUT, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    Vary: 'Origin',
  };
}

/** The store path of a /files/ URL path, segment by segment; throws HttpError 400 for a bad one. */
export function filePathOf(pathname: string): string {
  const raw = pathname.slice(FILES_PREFIX.length);
  const segments = raw.split('/').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      throw new HttpError(400, 'bad URL encoding');
    }
  });
  if (segments.some((s) => s.includes('/') || s.includes('\0')))
    throw new HttpError(400, 'bad file path: a segment holds "/" or NUL');
  const path = segments.join('/');
  const fault = pathFault(path);
  if (fault) throw new HttpError(400, `bad file path: ${fault}`);
  return path;
}

export function fileUrl(path: string, version: number): string {
  return `${FILES_PREFIX}${path.split('/').map(encodeURIComponent).join('/')}?v=${version}`;
}

export async function handleFiles(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  store: SqliteStore,
  maxBytes: number,
  policy: OriginPolicy,
  quota: FileQuota = DEFAULT_FILE_QUOTA,
): Promise<void> {
  const writing = req.method === 'PUT' || req.method === 'POST' || req.method === 'OPTIONS';
  const CORS = writing ? writeCors(req, policy) : READ_CORS;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS);
    res.end();
    return;
  }
  try {
    const path = filePathOf(pathname);
    if (req.method === 'PUT' || req.method === 'POST') {
      if (!policy.allows(req))
        throw new HttpError(403, 'uploads are taken only from the app this server serves');
      const contentType = req.headers['content-type'] ?? '';
      const bytes = await readBody(req, maxBytes);
      const fault = uploadFault(bytes, contentType, maxBytes);
      if (fault) throw new HttpError(fault.includes('larger') ? 413 : 415, fault);
      const owner = uploadOwner(req);
      const held = store.fileUsage(owner, path);
      if (held.files + 1 > quota.maxFiles || held.bytes + bytes.length > quota.maxBytes)
        throw new HttpError(
          507,
          `quota exceeded: one uploader may keep at most ${quota.maxFiles} files and ${quota.maxBytes} bytes`,
        );
      const stored = store.putFile(path, contentType.split(';')[0].trim().toLowerCase(), bytes, owner);
      sendJson(
        res,
        200,
        { path, size: bytes.length, contentType: stored.contentType, url: fileUrl(path, stored.version) },
        CORS,
      );
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      const file = store.getFile(path);
      if (!file) throw new HttpError(404, 'no such file');
      if (new URL(req.url ?? '/', 'http://localhost').searchParams.has('meta')) {
        sendJson(
          res,
          200,
          { path, size: file.bytes.length, contentType: file.contentType, url: fileUrl(path, file.version) },
          CORS,
        );
        return;
      }
      res.writeHead(200, {
        ...CORS,
        'Content-Type': file.contentType,
        'Content-Length': file.bytes.length,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
      });
      res.end(req.method === 'HEAD' ? undefined : file.bytes);
      return;
    }
    throw new HttpError(405, 'method not allowed');
  } catch (e) {
    if (e instanceof HttpError) sendError(res, e.status, e.message, CORS);
    else sendError(res, 500, 'internal error', CORS);
  }
}
