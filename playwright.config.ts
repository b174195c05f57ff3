import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { chromiumArgs, requireChromium } from './scripts/chromium.mjs';

// The server listens on VELMORO_E2E_PORT, else on a port free at the start; the choice goes into the environment,
// so the workers, which read this file again, take the same one.
process.env.VELMORO_E2E_PORT ||= execFileSync(
  process.execPath,
  ['--input-type=module', '-e', "console.log(await (await import('./scripts/free_port.mjs')).freePort())"],
  { cwd: import.meta.dirname, encoding: 'utf8' },
).trim();
const port = Number(process.env.VELMORO_E2E_PORT);

// The scenarios run against the test build, served by a store server that keeps nothing between runs.
const serve = [
  'npm run build -w @velmoro/docstore',
  'npm run build:e2e -w @velmoro/app',
  `node packages/docstore/bin/velmoro-store.mjs --static app/dist-e2e --admin --port ${port} --data :memory:`,
].join(' && ');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 800 },
    launchOptions: { executablePath: requireChromium(), args: chromiumArgs() },
  },
  webServer: {
    command: serve,
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
