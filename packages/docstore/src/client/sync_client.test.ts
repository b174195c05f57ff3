import { describe, expect, it } from 'vitest';
import { compileQuery } from '../core/query_engine.ts';
import { diffViews, type ViewDoc } from './sync_client.ts';
import { RemoteDocStore, storeSocketUrl, type WebSocketConstructor } from './remote_doc_store.ts';

const compiled = compileQuery({ path: 'c', where: [], orderBy: [{ field: 'n', dir: 'asc' }] });
const v = (id: string, n: number, pending = false): ViewDoc => ({
  path: `c/${id}`,
  data: { n },
  v: 1,
  pending,
});
const ids = (list: ViewDoc[]) => list.map((d) => d.path.slice(2));

describe('change lists', () => {
  it.each([
    ['one added in the middle', [v('a', 1), v('c', 3)], [v('a', 1), v('b', 2), v('c', 3)]],
    [
      'removed, added and moved at once',
      [v('a', 1), v('b', 2), v('c', 3), v('d', 4)],
      [v('d', 0), v('b', 2), v('e', 5)],
    ],
    ['everything reversed', [v('a', 1), v('b', 2), v('c', 3)], [v('c', -3), v('b', -2), v('a', -1)]],
    ['all removed', [v('a', 1), v('b', 2)], []],
    ['a pending state flips only', [v('a', 1, true), v('b', 2)], [v('a', 1), v('b', 2)]],
  ])(
    '%s: replaying the changes by their indices turns the old list into the new one',
    (_, oldDocs, newDocs) => {
      const changes = diffViews(oldDocs, newDocs, compiled.compare);
      const list = [...oldDocs];
      for (const c of changes) {
        if (c.type !== 'added') {
          expect(list[c.oldIndex].path).toBe(c.view.path);
          list.splice(c.oldIndex, 1);
        }
        if (c.type !== 'removed') list.splice(c.newIndex, 0, c.view);
      }
      expect(ids(list)).toEqual(ids(newDocs));
      // Removals come first, then additions, then modifications.
      const order = changes.map((c) => ({ removed: 0, added: 1, modified: 2 })[c.type]);
      expect(order).toEqual([...order].sort());
    },
  );

  it('marks a change of the pending state alone as metadata-only', () => {
    const changes = diffViews([v('a', 1, true)], [v('a', 1)], compiled.compare);
    expect(changes.map((c) => [c.type, c.metadataOnly])).toEqual([['modified', true]]);
    expect(diffViews([v('a', 1)], [v('a', 2)], compiled.compare)[0].metadataOnly).toBe(false);
  });
});

describe('store socket address', () => {
  it('takes a WebSocket constructor as its second argument', async () => {
    const opened: string[] = [];
    class FakeSocket {
      readyState = 0;
      onopen = null;
      onmessage = null;
      onclose = null;
      onerror = null;
      constructor(url: string) {
        opened.push(url);
      }
      send(): void {}
      close(): void {}
    }
    const store = new RemoteDocStore('http://127.0.0.1:1/', FakeSocket as unknown as WebSocketConstructor);
    expect(opened).toEqual(['ws://127.0.0.1:1/ws']);
    await store.terminate();
  });

  it.each([
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/ws'],
    ['http://127.0.0.1:8787/', 'ws://127.0.0.1:8787/ws'],
    ['https://velmoro.example/', 'wss://velmoro.example/ws'],
    ['ws://127.0.0.1:9000/ws', 'ws://127.0.0.1:9000/ws'],
  ])('%s → %s', (given, expected) => {
    expect(storeSocketUrl(given)).toBe(expected);
  });
});
