import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocStore } from './memory_doc_store.ts';
import { doc, getDoc, setDoc } from '../index.ts';
import { semanticSuite } from '../testing/semantic_suite.ts';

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
    const native = globalThis.queueMicrotask;
    vi.stubGlobal('queueMicrotask', function (this: unknown, run: () => void) {
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      native(run);
    });
    const db = new MemoryDocStore().client();
    await setDoc(doc(db, 'users', 'a'), { n: 1 });
    expect((await getDoc(doc(db, 'users', 'a'))).data()).toEqual({ n: 1 });
  });
});
