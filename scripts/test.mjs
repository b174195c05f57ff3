// The project's test command: lint, formatting and typecheck side by side (they read the sources and change
// nothing), then every Vitest project, then the end-to-end scenarios. Fails at the first failing stage; fails
// loudly when no Chromium can be found (browser tests never skip).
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

const only = process.argv[2];
// The scenarios' server listens on VELMORO_E2E_PORT, else on a free port (playwright.config.ts picks it).
const env = { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
// Vitest's browser mode can wait for ever on a test page that never loads (seen on a loaded machine): a test step
// that prints nothing for this long is stopped and run once more; a second silence, or any failure, fails the command.
const silenceMs = Number(process.env.VELMORO_TEST_SILENCE_MS ?? 240_000);

/** Each stage's steps run side by side; a stage starts when the one before has passed. */
const stages = [
  [
    ['lint', ['npm', 'run', 'lint']],
    ['format', ['npx', 'prettier', '--check', '.']],
    ['typecheck', ['npm', 'run', 'typecheck']],
  ],
  [['vitest', ['npx', 'vitest', 'run'], { watch: true }]],
  [['e2e', ['npx', 'playwright', 'test'], { watch: true }]],
].filter((stage) => (only === 'unit' ? stage[0][0] !== 'e2e' : true));

const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // The steps run in process groups of their own: take them down with the command.
    for (const child of running) kill(child);
    process.exit(1);
  });
}

function kill(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/**
 * Runs one step; resolves its exit code, or 'silent' when it stopped answering. A step that runs alone passes
 * its output through as it comes; one of several side by side keeps it and prints it in one piece at its end.
 */
function run(name, cmd, args, { watch = false, alone = true } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    running.add(child);
    const kept = [];
    const out = (stream) => (chunk) => (alone ? stream.write(chunk) : kept.push(chunk));
    let timer;
    const quiet = () => {
      clearTimeout(timer);
      if (!watch) return;
      timer = setTimeout(() => {
        kill(child);
        resolve('silent');
      }, silenceMs);
    };
    quiet();
    child.stdout.on('data', (chunk) => (out(process.stdout)(chunk), quiet()));
    child.stderr.on('data', (chunk) => (out(process.stderr)(chunk), quiet()));
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      running.delete(child);
      if (!alone) {
        console.log(`\n=== ${name}: ${[cmd, ...args].join(' ')}`);
        process.stdout.write(Buffer.concat(kept));
      }
      console.log(
        `--- ${name}: ${code === 0 ? 'passed' : 'failed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      resolve(code ?? signal);
    });
  });
}

async function step([name, [cmd, ...args], { watch = false } = {}], alone) {
  if (alone) console.log(`\n=== ${name}: ${[cmd, ...args].join(' ')}`);
  let result = await run(name, cmd, args, { watch, alone });
  if (result === 'silent') {
    console.error(
      `\n${name} printed nothing for ${silenceMs / 1000} s and was stopped; running it once more.`,
    );
    result = await run(name, cmd, args, { watch, alone });
  }
  if (result !== 0) {
    const why = result === 'silent' ? `printed nothing for ${silenceMs / 1000} s twice` : `exit ${result}`;
    console.error(`\n${name} failed (${why}).`);
  }
  return result;
}

for (const stage of stages) {
  const results = await Promise.all(stage.map((s) => step(s, stage.length === 1)));
  const failed = results.find((r) => r !== 0);
  if (failed !== undefined) process.exit(typeof failed === 'number' && failed > 0 ? failed : 1);
}
console.log('\nAll test steps passed.');
