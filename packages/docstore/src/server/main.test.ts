import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../../../..', import.meta.url));
const main = fileURLToPath(new URL('./main.ts', import.meta.url));

function run(args: string[], env: Record<string, string>, until?: RegExp) {
  const child = spawn(process.execPath, ['--import', 'tsx', main, ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const grow = (c: Buffer) => (out += String(c));
  child.stdout.on('data', grow);
  child.stderr.on('data', grow);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const seen = new Promise<RegExpExecArray>((resolve, reject) => {
    child.stdout.on('data', () => {
      const m = until?.exec(out);
      if (m) resolve(m);
    });
    void exited.then(() => reject(new Error(`exited: ${out}`)));
  });
  seen.catch(() => undefined); // only the tests that wait for a line look at it
  return { child, exited, seen, output: () => out };
}

// Each case starts a Node process that compiles the server's TypeScript and loads SQLite before it reads its
// arguments: about a second on a quiet machine, three in a full test run at load 70, more while the compile cache
// is cold. The default five seconds is made for work inside the test process.
describe('velmoro-store command', { timeout: 30_000 }, () => {
  it('takes its settings from VELMORO_PORT, VELMORO_HOST and VELMORO_DATA, and stops on SIGTERM', async () => {
    const r = run(
      [],
      { VELMORO_PORT: '0', VELMORO_HOST: '127.0.0.1', VELMORO_DATA: ':memory:' },
      /listening on http:\/\/127\.0\.0\.1:(\d+) \(data: :memory:\)/,
    );
    const m = await r.seen;
    const res = await fetch(`http://127.0.0.1:${m[1]}/health`);
    expect(res.status).toBe(200);
    expect((await fetch(`http://127.0.0.1:${m[1]}/admin/docs`)).status).toBe(404);
    r.child.kill('SIGTERM');
    expect(await r.exited).toBe(0);
  });

  it.each([
    [['--bogus'], /unknown argument --bogus/],
    [['--port', 'eighty'], /bad port "eighty"/],
    [['--data'], /--data needs a value/],
    [['--allow-origin', 'https://app.example/path'], /"https:\/\/app\.example\/path" is not an origin/],
    [['--max-socket-buffer', '0'], /--max-socket-buffer must be a positive integer/],
  ])('refuses %j with a usage message', async (args, message) => {
    const r = run(args, { VELMORO_DATA: ':memory:' });
    expect(await r.exited).toBe(2);
    expect(r.output()).toMatch(message);
    expect(r.output()).toMatch(/usage: velmoro-store/);
  });
});
