// A build step that writes a .br and a .gz copy beside every compressible file of the build, so the store server
// can send them as they are to a browser that accepts them, without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.map',
  '.txt',
  '.xml',
  '.webmanifest',
  '.prod',
]);
/** Below this, the saving is smaller than a round of negotiation is worth. */
const minBytes = 1024;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Writes `file.br` and `file.gz` for each compressible file of `dir` that they make smaller. */
export function compressDirectory(dir: string): { files: number; bytes: number; brBytes: number } {
  const totals = { files: 0, bytes: 0, brBytes: 0 };
  for (const file of files(dir)) {
    if (!compressible.has(extname(file).toLowerCase())) continue;
    const data = readFileSync(file);
    if (data.length < minBytes) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    totals.files++;
    totals.bytes += data.length;
    totals.brBytes += Math.min(br.length, data.length);
  }
  return totals;
}

export function compressAssets(): Plugin {
  let outDir = '';
  return {
    name: 'velmoro:compress-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      compressDirectory(outDir);
    },
  };
}
