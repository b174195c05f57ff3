// Serves the built app: files under one folder, index.html for app routes, nothing outside the folder.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { sendError } from './http_util.ts';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.env': 'text/plain; charset=utf-8',
  '.prod': 'text/plain; charset=utf-8',
};

/** The encodings the build writes beside its files, best first, with the file suffix of each. */
const ENCODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

/** Whether an Accept-Encoding header accepts `coding` (a q of 0 refuses it; "*" stands for any not named). */
export function acceptsEncoding(header: string | undefined, coding: string): boolean {
  if (!header) return false;
  let star: number | undefined;
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const qParam = params.find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (name === coding) return q > 0;
    if (name === '*') star = q;
  }
  return star !== undefined && star > 0;
}

/** Build outputs named by their content (`name-<8-character hash>.ext` in the hashed folder) never change. */
function isHashedName(urlPath: string, hashedDir: string): boolean {
  return urlPath.startsWith(`/${hashedDir}/`) && /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(urlPath);
}

export interface StaticFilesOptions {
  /** The folder (under the served one) whose file names carry a content hash: those are cached for a year. */
  readonly hashedDir?: string;
}

export class StaticFiles {
  private root: string | null = null;
  private readonly hashedDir: string;

  constructor(
    private readonly dir: string,
    options: StaticFilesOptions = {},
  ) {
    this.hashedDir = options.hashedDir ?? 'bundle';
  }

  private async realRoot(): Promise<string> {
    this.root ??= await fs.realpath(resolve(this.dir));
    return this.root;
  }

  /** The file for a URL path, or null when there is none inside the folder. */
  async resolve(urlPath: string): Promise<string | null> {
    const root = await this.realRoot();
    const candidate = resolve(root, `.${urlPath}`);
    if (candidate !== root && !candidate.startsWith(root + sep)) return null;
    try {
      let file = candidate;
      let st = await fs.stat(file);
      if (st.isDirectory()) {
        file = join(file, 'index.html');
        st = await fs.stat(file);
      }
      if (!st.isFile()) return null;
      // A link inside the folder may point outside it.
      const real = await fs.realpath(file);
      if (real !== root && !real.startsWith(root + sep)) return null;
      return real;
    } catch {
      return null;
    }
  }

  /** The compressed copy the build wrote beside `file` that the request accepts, if any. */
  private async encoded(
    req: IncomingMessage,
    file: string,
  ): Promise<{ coding: string; file: string; size: number; mtimeMs: number } | null> {
    const accept = req.headers['accept-encoding'];
    for (const { coding, suffix } of ENCODINGS) {
      if (!acceptsEncoding(Array.isArray(accept) ? accept.join(',') : accept, coding)) continue;
      // The copy sits beside a file already checked to be inside the folder; it must be a plain file too.
      const st = await fs.lstat(file + suffix).catch(() => null);
      if (st?.isFile()) return { coding, file: file + suffix, size: st.size, mtimeMs: st.mtimeMs };
    }
    return null;
  }

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendError(res, 405, 'method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      sendError(res, 400, 'bad URL encoding');
      return;
    }
    if (decoded.includes('\0')) {
      sendError(res, 400, 'bad path');
      return;
    }
    let file = await this.resolve(decoded);
    let hashed = file !== null && isHashedName(decoded, this.hashedDir);
    // App routes have no file of their own: they get the app's page. Missing assets stay missing.
    if (!file && extname(decoded) === '') {
      file = await this.resolve('/index.html');
      hashed = false;
    }
    if (!file) {
      sendError(res, 404, 'not found');
      return;
    }
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const variant = await this.encoded(req, file);
    const st = variant ?? (await fs.stat(file));
    const hasVariants = variant !== null || (await this.hasVariant(file));
    const etag = `W/"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}${variant ? `-${variant.coding}` : ''}"`;
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      // Hashed names change with their content; everything else (the page above all) is checked each time.
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (hasVariants) headers.Vary = 'Accept-Encoding';
    if (variant) headers['Content-Encoding'] = variant.coding;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers['Content-Length'] = st.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(variant?.file ?? file)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  private async hasVariant(file: string): Promise<boolean> {
    for (const { suffix } of ENCODINGS) if (await fs.lstat(file + suffix).catch(() => null)) return true;
    return false;
  }
}
