// The project's test command: lint, formatting, typecheck, every Vitest project, then the end-to-end scenarios.
// Fails at the first failing step; fails loudly when no Chromium can be found (browser tests never skip).
import { spawn } from 'node:child_process';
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
// Vitest's browser mode can wait for ever on a test page that never loads (seen on a loaded machine): a test step
// that prints nothing for this long is stopped and run once more; a second silence, or any failure, fails the command.
const silenceMs = Number(process.env.VELMORO_TEST_SILENCE_MS ?? 240_000);
const steps = [
  ['lint', ['npm', 'run', 'lint']],
  ['format', ['npx', 'prettier', '--check', '.']],
  ['typecheck', ['npm', 'run', 'typecheck']],
  ['vitest', ['npx', 'vitest', 'run'], { watch: true }],
  ['e2e', ['npx', 'playwright', 'test'], { watch: true }],
].filter(([name]) => (only === 'unit' ? name !== 'e2e' : true));

let current = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // The steps run in process groups of their own: take them down with the command.
    if (current) {
      try {
        process.kill(-current.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(1);
  });
}

/** Runs one step, passing its output through; resolves its exit code, or 'silent' when it stopped answering. */
function run(cmd, args, watch) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env, stdio: ['inherit', 'pipe', 'pipe'], detached: true });
    current = child;
    let timer;
    const quiet = () => {
      clearTimeout(timer);
      if (!watch) return;
      timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
        resolve('silent');
      }, silenceMs);
    };
    quiet();
    child.stdout.on('data', (chunk) => (process.stdout.write(chunk), quiet()));
    child.stderr.on('data', (chunk) => (process.stderr.write(chunk), quiet()));
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve(code ?? signal);
    });
  });
}

for (const [name, [cmd, ...args], { watch = false } = {}] of steps) {
  console.log(`\n=== ${name}: ${[cmd, ...args].join(' ')}`);
  let result = await run(cmd, args, watch);
  if (result === 'silent') {
    console.error(
      `\n${name} printed nothing for ${silenceMs / 1000} s and was stopped; running it once more.`,
    );
    result = await run(cmd, args, watch);
  }
  if (result !== 0) {
    const why = result === 'silent' ? `printed nothing for ${silenceMs / 1000} s twice` : `exit ${result}`;
    console.error(`\n${name} failed (${why}).`);
    process.exit(typeof result === 'number' && result > 0 ? result : 1);
  }
}
console.log('\nAll test steps passed.');
