import { describe, expect, it } from 'vitest';
import type { ClientMessage } from '../core/protocol.ts';
import { MemoryDocStore, storedDocText } from './memory_doc_store.ts';

/** An engine with one connection that has said hello; `write` hands it requests and waits for their batch. */
function engineWithWriter() {
  const engine = new MemoryDocStore({ schedule: (run) => run() });
  const session = engine.connect(() => undefined);
  session.handle({ op: 'hello', clientId: 'w1' });
  let id = 0;
  const write = (m: Record<string, unknown>) => session.handle({ ...m, id: ++id } as ClientMessage);
  return { engine, write };
}

describe("a stored document's text kept from its write", () => {
  it('is the document’s own JSON after a set, an update and a batch writing one document twice', () => {
    const { engine, write } = engineWithWriter();
    const odd = { s: 'é "q" \\ \u2028 😀', n: -0.5e-7, big: 1e21, list: [null, true, { m: { k: 'v' } }] };
    write({ op: 'set', path: 'users/a', data: odd });
    write({ op: 'update', path: 'users/b', data: { x: 1 } });
    write({ op: 'set', path: 'users/b', data: { x: 1 } });
    write({ op: 'update', path: 'users/b', data: { 'm.k': 2, y: 'z' } });
    write({
      op: 'batch',
      writes: [
        { op: 'set', path: 'users/c', data: { n: 1 } },
        { op: 'update', path: 'users/c', data: { n: 2 } },
      ],
    });
    for (const path of ['users/a', 'users/b', 'users/c']) {
      const doc = engine.read(path)!;
      expect(storedDocText(doc)).toBe(JSON.stringify(doc));
    }
    expect(engine.read('users/c')?.data).toEqual({ n: 2 });
  });

  it('never gives a document the text of the version written after it', () => {
    const { engine, write } = engineWithWriter();
    write({ op: 'set', path: 'users/a', data: { n: 1 } });
    const first = engine.read('users/a')!;
    // Asked for before the next write: the whole text made now must stay with this version.
    expect(storedDocText(first)).toBe(JSON.stringify(first));
    expect(storedDocText(first)).toBe(JSON.stringify(first));
    write({ op: 'update', path: 'users/a', data: { n: 2 } });
    const second = engine.read('users/a')!;
    expect(storedDocText(second)).toBe(JSON.stringify(second));
    expect([null, JSON.stringify(first)]).toContain(storedDocText(first));
    // Written again outside any session, the document keeps its creator's share but no text of the write before.
    engine.seed([['users/a', { n: 3 }]]);
    const third = engine.read('users/a')!;
    expect([null, JSON.stringify(third)]).toContain(storedDocText(third));
    expect(storedDocText(second)).not.toBe(JSON.stringify(third));
  });

  it('is not there for documents written outside a session', () => {
    const engine = new MemoryDocStore({ schedule: (run) => run() });
    engine.seed([['users/a', { n: 1 }]]);
    expect(storedDocText(engine.read('users/a')!)).toBeNull();
  });
});
