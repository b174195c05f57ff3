import { MemoryDocStore } from './memory_doc_store.ts';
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
