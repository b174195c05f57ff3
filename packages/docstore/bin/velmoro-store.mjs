#!/usr/bin/env node
// The local store server; runs the build of `npm run build -w @velmoro/docstore`.
import { existsSync } from 'node:fs';

const main = new URL('../dist/server/main.js', import.meta.url);
if (!existsSync(main)) {
  console.error('velmoro-store: not built yet; run `npm run build -w @velmoro/docstore` first');
  process.exit(1);
}
await import(main.href);
