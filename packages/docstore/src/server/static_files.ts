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

export class StaticFiles {
  private root: string | null = null;

  constructor(private readonly dir: string) {}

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
    // App routes have no file of their own: they get the app's page. Missing assets stay missing.
    if (!file && extname(decoded) === '') file = await this.resolve('/index.html');
    if (!file) {
      sendError(res, 404, 'not found');
      return;
    }
    const st = await fs.stat(file);
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': st.size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }
}
