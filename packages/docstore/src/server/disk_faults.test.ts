// The store on a real file whose disk goes wrong: deleted under it, mounted read-only, filled up. CI runs as
// root, where file modes stop nothing, so the disks are small tmpfs mounts of this test's own.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../testing/server_harness.ts';
import type { StoreServer } from './store_server.ts';

/** One raw connection: a request, then its reply. */
async function connect(server: StoreServer) {
  const ws = new WebSocket(server.wsUrl);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const replies = new Map<number, (m: Record<string, unknown>) => void>();
  ws.on('message', (data) => {
    const parsed = JSON.parse(String(data)) as Record<string, unknown> | Record<string, unknown>[];
    for (const m of Array.isArray(parsed) ? parsed : [parsed]) replies.get(m.id as number)?.(m);
  });
  ws.send(JSON.stringify({ op: 'hello', clientId: `disk${Date.now()}` }));
  let id = 0;
  const ask = (frame: Record<string, unknown>) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const n = ++id;
      replies.set(n, resolve);
      ws.send(JSON.stringify({ ...frame, id: n }));
    });
  return {
    set: (path: string, data: Record<string, unknown>) => ask({ op: 'set', path, data }),
    get: (path: string) => ask({ op: 'get', path }),
    close: () => ws.close(),
  };
}

async function health(server: StoreServer): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/health`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Documents stored in the file, read by a fresh server. */
async function storedIn(file: string): Promise<string[]> {
  const s = await startTestServer({ data: file, minFreeBytes: 1 });
  const paths = s.engine.dump().map((d) => d.path);
  await s.close();
  return paths;
}

function mountTmpfs(dir: string, size: string): string | null {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'pipe' });
    return null;
  } catch (e) {
    return (e as Error).message.split('\n')[0];
  }
}

function unmount(dir: string): boolean {
  try {
    execFileSync('umount', [dir], { stdio: 'pipe' });
    return true;
  } catch {
    return false;
  }
}

/** Unmounts once the file's last user (a thread of the server may close it a moment later) has let go. */
async function unmountSoon(dir: string): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if (unmount(dir)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Never leave a mount behind: detach it, whoever still holds it.
  execFileSync('umount', ['-l', dir], { stdio: 'pipe' });
}

const probeDir = mkdtempSync(join(tmpdir(), 'velmoro-mount-probe-'));
const mountRefused = mountTmpfs(probeDir, '1m');
unmount(probeDir);
rmSync(probeDir, { recursive: true, force: true });
if (mountRefused)
  console.warn(`skipping the read-only and full-disk tests: cannot mount a tmpfs here (${mountRefused})`);

let server: StoreServer | null = null;
let dir = '';
let mounted = false;
afterEach(async () => {
  await server?.close();
  server = null;
  if (mounted) await unmountSoon(dir);
  mounted = false;
  rmSync(dir, { recursive: true, force: true });
});

function freshDir(): string {
  dir = mkdtempSync(join(tmpdir(), 'velmoro-disk-'));
  return dir;
}

function mountFresh(size: string): string {
  const d = freshDir();
  const refused = mountTmpfs(d, size);
  if (refused) throw new Error(refused);
  mounted = true;
  return d;
}

describe('the data file deleted while the server runs', () => {
  it('is written back from the open file, so nothing acknowledged before or after is lost', async () => {
    const file = join(freshDir(), 'store.sqlite');
    const lines: string[] = [];
    server = await startTestServer({ data: file, log: (l) => lines.push(l), minFreeBytes: 1 });
    const c = await connect(server);
    for (let i = 0; i < 20; i++) expect(await c.set(`pos/before${i}`, { i })).toMatchObject({ t: 'ack' });
    // Only the data file goes: its log stays at the path, and must not be read as the new file's own.
    rmSync(file);
    for (let i = 0; i < 20; i++) expect(await c.set(`pos/after${i}`, { i })).toMatchObject({ t: 'ack' });
    expect(lines.join('\n')).toMatch(/wrote everything the deleted data file .* held back to it/);
    expect((await health(server)).status).toBe(200);
    c.close();
    await server.close();
    server = null;
    const paths = await storedIn(file);
    expect(paths.filter((p) => p.startsWith('pos/before'))).toHaveLength(20);
    expect(paths.filter((p) => p.startsWith('pos/after'))).toHaveLength(20);
  });

  it('when it cannot be written back, refuses writes, answers health with 503 and why, and goes on reading', async () => {
    const file = join(freshDir(), 'store.sqlite');
    const lines: string[] = [];
    server = await startTestServer({ data: file, log: (l) => lines.push(l), minFreeBytes: 1 });
    const c = await connect(server);
    expect(await c.set('pos/kept', { n: 1 })).toMatchObject({ t: 'ack' });
    // Its folder goes too, and a file takes the folder's name: there is nowhere to write it back.
    rmSync(dir, { recursive: true });
    writeFileSync(dir, 'not a folder');
    expect(await c.set('pos/refused', { n: 2 })).toMatchObject({ t: 'error', code: 'unavailable' });
    const h = await health(server);
    expect(h.status).toBe(503);
    expect(String(h.body.reason)).toMatch(/deleted while the server ran/);
    expect(lines.join('\n')).toMatch(/could not write the deleted data file/);
    expect(await c.get('pos/kept')).toMatchObject({ t: 'doc', doc: { data: { n: 1 } } });
    c.close();
  });
});

describe.skipIf(mountRefused !== null)('a disk that cannot take writes', () => {
  it('a data file on a read-only disk stops the start with a clear message', async () => {
    const file = join(mountFresh('8m'), 'store.sqlite');
    const first = await startTestServer({ data: file, minFreeBytes: 1 });
    await first.close();
    execFileSync('mount', ['-o', 'remount,ro', dir]);
    await expect(startTestServer({ data: file, minFreeBytes: 1 })).rejects.toThrow(
      /store\.sqlite.*(cannot be written|read-only|readonly)/,
    );
  });

  it('a full disk refuses writes with resource-exhausted, goes on reading, and takes writes again when space is back', async () => {
    const d = mountFresh('16m');
    const file = join(d, 'store.sqlite');
    const lines: string[] = [];
    server = await startTestServer({ data: file, minFreeBytes: 2 * 1024 * 1024, log: (l) => lines.push(l) });
    const c = await connect(server);
    expect(await c.set('pos/a', { n: 1 })).toMatchObject({ t: 'ack' });

    // Fill the disk to the last byte.
    const filler = join(d, 'filler');
    const fd = openSync(filler, 'w');
    const chunk = Buffer.alloc(256 * 1024, 1);
    try {
      for (;;) writeSync(fd, chunk);
    } catch {
      // ENOSPC: full
    } finally {
      closeSync(fd);
    }
    const refused = await c.set('pos/b', { s: 'x'.repeat(100_000) });
    expect(refused).toMatchObject({ t: 'error', code: 'resource-exhausted' });
    expect(await c.get('pos/a')).toMatchObject({ t: 'doc', doc: { data: { n: 1 } } });
    expect((await health(server)).status).toBe(503);
    const upload = await fetch(`${server.url}/files/avatar_user/a.png`, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/png' },
      body: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
    });
    expect(upload.status).toBe(507);

    rmSync(filler);
    expect(await c.set('pos/c', { n: 3 })).toMatchObject({ t: 'ack' });
    expect((await health(server)).status).toBe(200);
    expect(lines.join('\n')).toMatch(/nearly full[\s\S]*space is back/);
    c.close();
    await server.close();
    server = null;
    expect(await storedIn(file)).toEqual(['pos/a', 'pos/c']);
  });
});
