import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocStore } from '../engine/memory_doc_store.ts';
import { FlushThreads } from './flush_threads.ts';
import { SqliteStore } from './sqlite_store.ts';

/** Calls `poll` without letting the event loop turn, until `done` holds (or fails after a few seconds). */
function spinUntil(poll: () => void, done: () => boolean): void {
  const until = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > until) throw new Error('nothing ended while the main thread was busy');
    poll();
  }
}

describe('log flush threads', () => {
  let dir = '';
  const open: number[] = [];
  let threads: FlushThreads | null = null;
  afterEach(() => {
    threads?.stop();
    threads = null;
    for (const fd of open.splice(0)) closeSync(fd);
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });

  function file(name: string): number {
    dir ||= mkdtempSync(join(tmpdir(), 'velmoro-flush-'));
    const fd = openSync(join(dir, name), 'w');
    writeSync(fd, 'some log');
    open.push(fd);
    return fd;
  }

  it('tells each flush once, as soon as it is looked for, without the event loop', async () => {
    threads = new FlushThreads(2);
    const ends: (Error | null)[] = [];
    threads.flush(file('a'), (e) => ends.push(e));
    threads.flush(file('b'), (e) => ends.push(e));
    spinUntil(
      () => threads!.poll(),
      () => ends.length === 2,
    );
    expect(ends).toEqual([null, null]);
    // The threads' own messages, arriving now, tell nothing twice.
    await new Promise((r) => setTimeout(r, 50));
    expect(ends).toHaveLength(2);
  });

  it('hands a flush beyond its threads to the shared pool, and every one ends', async () => {
    threads = new FlushThreads(1);
    const ends: string[] = [];
    threads.flush(file('a'), (e) => ends.push(`thread ${e === null}`));
    threads.flush(file('b'), (e) => ends.push(`pool ${e === null}`));
    await expect.poll(() => [...ends].sort()).toEqual(['pool true', 'thread true']);
    // Once stopped, flushes still run (on the pool).
    threads.stop();
    const late = await new Promise<Error | null>((resolve) => threads!.flush(file('c'), resolve));
    expect(late).toBeNull();
  });

  it('fails a flush the system refuses with its error', async () => {
    threads = new FlushThreads(2);
    // A device that cannot be flushed: the system answers EINVAL, as it would for a file it cannot sync.
    const fd = openSync('/dev/null', 'r');
    open.push(fd);
    const error = await new Promise<Error | null>((resolve) => threads!.flush(fd, resolve));
    expect(error).toMatchObject({ code: 'EINVAL' });
    expect(error?.message).toMatch(/could not be flushed/);
  });
});

describe('replies of a store on a file', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('go out once the flush covering them has ended, while the server is still busy', () => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-flush-'));
    const store = new SqliteStore(join(dir, 'store.sqlite'));
    let runBatch: (() => void) | null = null;
    const engine = new MemoryDocStore({
      persistence: store.persistence(),
      initial: store.loadState(),
      schedule: (run) => (runBatch = run),
    });
    const replies: string[] = [];
    const session = engine.connect((ms) => replies.push(...ms.map((m) => m.t)));
    session.handle({ op: 'hello', clientId: 'f1' });
    session.handle({ op: 'set', id: 1, path: 'c/a', data: { n: 1 } });
    (runBatch as unknown as () => void)();
    // Committed, not yet on disk: nothing is answered before its flush.
    expect(replies).toEqual([]);
    spinUntil(
      () => store.pollFlushes(),
      () => replies.length > 0,
    );
    expect(replies).toEqual(['identity', 'ack']);
    store.close();
  });
});
