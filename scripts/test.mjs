// The project's test command: lint, formatting, typecheck, every Vitest project, then the end-to-end scenarios.
// Fails at the first failing step; fails loudly when no Chromium can be found (browser tests never skip).
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'npm test needs Chromium for the browser and end-to-end tests, and none was found.\n' +
      'Install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const env = { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
const only = process.argv[2];
const steps = [
  ['lint', ['npm', 'run', 'lint']],
  ['format', ['npx', 'prettier', '--check', '.']],
  ['typecheck', ['npm', 'run', 'typecheck']],
  ['vitest', ['npx', 'vitest', 'run']],
  ['e2e', ['npx', 'playwright', 'test']],
].filter(([name]) => (only === 'unit' ? name !== 'e2e' : true));

for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n=== ${name}: ${[cmd, ...args].join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n${name} failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status || 1);
  }
}
console.log('\nAll test steps passed.');
