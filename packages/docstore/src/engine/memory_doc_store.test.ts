/*
 * Runs the shared semantic suite against the in-memory engine, then tests two things of this
 * engine itself: its default microtask scheduling, and how one batch's writes are merged into a
 * single change message for a listener. The last group takes over `schedule` so that it decides
 * when each batch runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocStore } from './memory_doc_store.ts';
import { doc, getDoc, setDoc } from '../index.ts';
import { semanticSuite } from '../testing/semantic_suite.ts';
import type { ServerMessage } from '../core/protocol.ts';

semanticSuite('in-memory engine', async () => {
  const engine = new MemoryDocStore();
  return {
    client: () => engine.client(),
    failNext: async (rule) => engine.failNext(rule),
    setLatency: async (rule) => engine.setLatency(rule),
    close: async () => undefined,
  };
});

describe('default scheduling', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('works where queueMicrotask refuses any receiver but the global one, as browsers do', async () => {
    // Saved before stubbing, since the stub calls it and would otherwise call itself.
    const native = globalThis.queueMicrotask;
    vi.stubGlobal('queueMicrotask', function (this: unknown, run: () => void) {
      // In a module a bare call has `this` undefined and passes; a call as a method of the store
      // would have the store as receiver and throw.
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      native(run);
    });
    const db = new MemoryDocStore().client();
    await setDoc(doc(db, 'users', 'a'), { n: 1 });
    expect((await getDoc(doc(db, 'users', 'a'))).data()).toEqual({ n: 1 });
  });
});

describe("a batch's changes for one listener", () => {
  type Step = ['set' | 'update', string, number] | ['delete', string];
  // Each document comes once, in its last state, in the order it was first noted since it was last removed.
  it.each<[string, Step[], [string, number][], string[]]>([
    ['one document', [['set', 'c/a', 1]], [['c/a', 1]], []],
    [
      'one document written twice',
      [
        ['set', 'c/a', 1],
        ['update', 'c/a', 2],
      ],
      [['c/a', 2]],
      [],
    ],
    [
      'one document made and deleted',
      [
        ['set', 'c/a', 1],
        ['delete', 'c/a'],
      ],
      [],
      ['c/a'],
    ],
    [
      'a second document, the first written again',
      [
        ['set', 'c/a', 1],
        ['set', 'c/b', 1],
        ['set', 'c/a', 2],
      ],
      [
        ['c/a', 2],
        ['c/b', 1],
      ],
      [],
    ],
    [
      'the first deleted and made again after a second',
      [
        ['set', 'c/a', 1],
        ['set', 'c/b', 1],
        ['delete', 'c/a'],
        ['set', 'c/a', 2],
        ['update', 'c/b', 2],
      ],
      [
        ['c/b', 2],
        ['c/a', 2],
      ],
      [],
    ],
    [
      'the only one deleted, then another',
      [
        ['set', 'c/a', 1],
        ['delete', 'c/a'],
        ['set', 'c/b', 1],
      ],
      [['c/b', 1]],
      ['c/a'],
    ],
  ])('%s', (_name, steps, upserts, removes) => {
    let run: (() => void) | null = null;
    // Keeps the engine's callback instead of running it, so requests pile up until flush() and
    // form one batch.
    const engine = new MemoryDocStore({ schedule: (r) => (run = r) });
    const flush = () => (run as unknown as () => void)();
    const heard: ServerMessage[] = [];
    const listener = engine.connect((ms) => heard.push(...ms));
    listener.handle({ op: 'listen', id: 1, target: { query: { path: 'c', where: [], orderBy: [] } } });
    // The listen gets a batch of its own, so the subscription and its snapshot are done before any
    // write.
    flush();
    const writer = engine.connect(() => undefined);
    let id = 0;
    for (const s of steps)
      writer.handle(
        s[0] === 'delete'
          ? { op: 'delete', id: ++id, path: s[1] }
          : { op: s[0], id: ++id, path: s[1], data: { n: s[2] } },
      );
    flush();
    const changes = heard.filter((m) => m.t === 'changes');
    expect(changes).toHaveLength(1);
    const [target] = (changes[0] as Extract<ServerMessage, { t: 'changes' }>).targets;
    // Writing a path again keeps its place, while a delete and a new set move it to the end: set
    // a, set b, delete a, set a gives b, a.
    expect(target.upserts.map((d) => [d.path, d.data.n])).toEqual(upserts);
    // A document made and deleted within the batch is still listed as removed, though its upsert
    // is gone; making it again takes it off the list.
    expect(target.removes).toEqual(removes);
  });
});
