import { describe, expect, it, vi } from 'vitest';
import { collection, doc, onSnapshot, orderBy, query, setDoc, updateDoc } from '../core/api.ts';
import { encodeData } from '../core/encoding.ts';
import { encodeUpdateData } from '../core/field_path.ts';
import { compileQuery } from '../core/query_engine.ts';
import type { DocumentReference, Query } from '../core/references.ts';
import type { QuerySnapshot } from '../core/snapshots.ts';
import { Timestamp } from '../core/timestamp.ts';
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

/** A socket the test plays the server on: it sees every frame the client sends and hands it frames. */
class ScriptedSocket {
  static opened: ScriptedSocket[] = [];
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  readonly sent: string[] = [];

  constructor(readonly url: string) {
    ScriptedSocket.opened.push(this);
  }

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  deliver(...messages: object[]): void {
    this.onmessage?.({ data: JSON.stringify(messages.length === 1 ? messages[0] : messages) });
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  /** The last frame sent with this op, parsed. */
  lastOf(op: string): Record<string, unknown> {
    const frames = this.sent.map((s) => JSON.parse(s) as Record<string, unknown>).filter((m) => m.op === op);
    return frames[frames.length - 1];
  }
}

async function scriptedClient(): Promise<{ store: RemoteDocStore; socket: ScriptedSocket }> {
  ScriptedSocket.opened = [];
  const store = new RemoteDocStore('http://127.0.0.1:1/', {
    WebSocket: ScriptedSocket as unknown as WebSocketConstructor,
    minBackoffMs: 1,
    maxBackoffMs: 1,
  });
  const socket = ScriptedSocket.opened[0];
  socket.open();
  socket.deliver({ t: 'identity', uid: 'u1', secret: null });
  return { store, socket };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
const serverDoc = (id: string, n: number, v = 1) => ({ path: `c/${id}`, data: { n }, v });
type Doc = ReturnType<typeof serverDoc>;
/** A message of the server to the listener with this id. */
type Step = (id: number) => object;
const full =
  (...docs: Doc[]): Step =>
  (id) => ({ t: 'snapshot', id, docs });
const change =
  (upserts: Doc[], removes: string[] = []): Step =>
  (id) => ({ t: 'changes', targets: [{ id, upserts, removes }] });

describe('frames of one turn', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a full result, then a change in the same frame',
      [full(serverDoc('a', 1), serverDoc('b', 2)), change([serverDoc('c', 3)])],
      ['a', 'b', 'c'],
    ],
    [
      'a change, then a full result that no longer has it',
      [change([serverDoc('c', 3)]), full(serverDoc('a', 1), serverDoc('b', 2))],
      ['a', 'b'],
    ],
    ['changes to two documents', [change([serverDoc('b', 2)]), change([serverDoc('a', 9, 2)])], ['b', 'a']],
    [
      'one document changed twice, then removed with another added',
      [change([serverDoc('a', 5, 2)]), change([serverDoc('a', 6, 3)]), change([serverDoc('d', 0)], ['c/a'])],
      ['d'],
    ],
  ])('%s: the next snapshot shows what the engine said last', async (_, script, expected) => {
    const { store, socket } = await scriptedClient();
    const snaps: QuerySnapshot[] = [];
    onSnapshot(query(collection(store, 'c'), orderBy('n')), (s) => snaps.push(s));
    const id = socket.lastOf('listen').id as number;
    socket.deliver({ t: 'snapshot', id, docs: [serverDoc('a', 1)] });
    await turn();
    expect(snaps).toHaveLength(1);
    socket.deliver(...script.map((step) => step(id)));
    await turn();
    expect(snaps).toHaveLength(2);
    const [before, after] = snaps;
    expect(after.docs.map((d) => d.id)).toEqual(expected);
    // Its changes, replayed on the documents before, give its documents.
    const list = before.docs.map((d) => d.id);
    for (const c of after.docChanges()) {
      if (c.type !== 'added') list.splice(c.oldIndex, 1);
      if (c.type !== 'removed') list.splice(c.newIndex, 0, c.doc.id);
    }
    expect(list).toEqual(expected);
    // A changed document is one object in the changes and in the documents.
    for (const c of after.docChanges()) if (c.type !== 'removed') expect(after.docs).toContain(c.doc);
    await store.terminate();
  });
});

describe('listeners of one turn', () => {
  it('hear it in the order they were made, whatever order the frame names them in', async () => {
    const { store, socket } = await scriptedClient();
    const heard: string[] = [];
    const names = ['all by n', 'one document', 'by n again'];
    onSnapshot(query(collection(store, 'c'), orderBy('n')), () => heard.push(names[0]));
    onSnapshot(doc(store, 'c/a'), () => heard.push(names[1]));
    onSnapshot(query(collection(store, 'c'), orderBy('n')), () => heard.push(names[2]));
    const ids = socket.sent
      .map((s) => JSON.parse(s) as { op: string; id: number })
      .filter((m) => m.op === 'listen')
      .map((m) => m.id);
    socket.deliver(
      ...ids.map((id, i) =>
        i === 1 ? { t: 'snapshot', id, docs: [serverDoc('a', 1)] } : full(serverDoc('a', 1))(id),
      ),
    );
    await turn();
    expect(heard).toEqual(names);
    heard.length = 0;
    // The engine's changes name the listeners last to first.
    socket.deliver({
      t: 'changes',
      targets: [...ids].reverse().map((id) => ({ id, upserts: [serverDoc('a', 2, 2)], removes: [] })),
    });
    await turn();
    expect(heard).toEqual(names);
    heard.length = 0;
    // Frames of their own in reverse order, within one turn.
    for (const id of [...ids].reverse()) socket.deliver(change([serverDoc('a', 3, 3)])(id));
    await turn();
    expect(heard).toEqual(names);
    // A write of this client's own shows to all three at once, in the same order.
    heard.length = 0;
    void setDoc(doc(store, 'c/a'), { n: 4 }).catch(() => undefined);
    expect(heard).toEqual([]);
    await turn();
    expect(heard).toEqual(names);
    await store.terminate();
  });
});

describe('a write of this client', () => {
  it('shows to the listeners it concerns alone, also to ones made after others of its collection ended', async () => {
    const { store, socket } = await scriptedClient();
    const heard: string[] = [];
    const listen = (name: string, target: DocumentReference | Query) =>
      onSnapshot(
        target as never,
        { includeMetadataChanges: true },
        () => heard.push(name),
        () => heard.push(`${name} refused`),
      );
    const listenIds = () =>
      socket.sent
        .map((s) => JSON.parse(s) as { op: string; id: number; target?: { doc?: string } })
        .filter((m) => m.op === 'listen');
    const endC = listen('c', collection(store, 'c'));
    listen('c by n', query(collection(store, 'c'), orderBy('n')));
    listen('d', collection(store, 'd'));
    const endA = listen('c/a', doc(store, 'c/a'));
    listen('c/b', doc(store, 'c/b'));
    const answerAll = () => {
      for (const m of listenIds()) socket.deliver({ t: 'snapshot', id: m.id, docs: [] });
    };
    answerAll();
    await turn();
    heard.length = 0;
    const write = async (path: string) => {
      const written = setDoc(doc(store, path), { n: 1 });
      await turn();
      const shown = heard.splice(0);
      socket.deliver({ t: 'ack', id: socket.lastOf('set').id as number });
      await written;
      await turn();
      return [shown, heard.splice(0)];
    };
    // Shown at once, then the answer takes the pending write away (a metadata change) from the same ones.
    expect(await write('c/a')).toEqual([
      ['c', 'c by n', 'c/a'],
      ['c', 'c by n', 'c/a'],
    ]);
    expect(await write('d/x')).toEqual([['d'], ['d']]);
    expect(await write('e/x')).toEqual([[], []]);
    endC();
    endA();
    // Ended ones hear nothing; new ones on the same collection and document do.
    listen('c again', collection(store, 'c'));
    listen('c/a again', doc(store, 'c/a'));
    answerAll();
    await turn();
    heard.length = 0;
    expect(await write('c/a')).toEqual([
      ['c by n', 'c again', 'c/a again'],
      ['c by n', 'c again', 'c/a again'],
    ]);
    // One the engine refuses ends as well.
    const refused = listenIds().find((m) => m.target?.doc === 'c/b')?.id;
    socket.deliver({ t: 'error', id: refused, code: 'permission-denied', message: 'no' });
    await turn();
    expect(heard.splice(0)).toEqual(['c/b refused']);
    expect(await write('c/b')).toEqual([
      ['c by n', 'c again'],
      ['c by n', 'c again'],
    ]);
    await store.terminate();
  });
});

describe('write frames', () => {
  const cases: [string, string, Record<string, unknown>][] = [
    ['plain fields', 'c/a', { n: 1, s: 'text', list: [1, 'two', null], flag: true }],
    [
      'text beyond ASCII, quotes and escapes',
      'c/caf\u00e9 "q" \\ \u{1f600}',
      { s: 'line\nnext "q" \u00e9\u{1f600}' },
    ],
    ['fields needing tags', 'c/t', { when: new Timestamp(5, 6000), z: -0, nan: NaN, m: { $x: 1 } }],
    ['nested maps and arrays', 'c/r', { m: { deep: { er: [1, { x: 'y' }] } }, e: {} }],
  ];

  it.each(cases)('%s: a set and an update go out as the JSON of their message', async (_, path, data) => {
    const { store, socket } = await scriptedClient();
    const ref = doc(store, path);
    void setDoc(ref, data).catch(() => undefined);
    void updateDoc(ref, data).catch(() => undefined);
    const [set, update] = socket.sent.slice(-2);
    const setId = (JSON.parse(set) as { id: number }).id;
    expect(set).toBe(JSON.stringify({ op: 'set', id: setId, path, data: encodeData(data, 'setDoc()') }));
    expect(update).toBe(
      JSON.stringify({ op: 'update', id: setId + 1, path, data: encodeUpdateData(data, 'updateDoc()') }),
    );
    await store.terminate();
  });

  it('sends an unanswered write again as the same frame after the connection comes back', async () => {
    const { store, socket } = await scriptedClient();
    const written = setDoc(doc(store, 'c/a'), { n: 1, s: '\u00e9' });
    const first = socket.sent[socket.sent.length - 1];
    socket.drop();
    await vi.waitFor(() => expect(ScriptedSocket.opened).toHaveLength(2));
    const again = ScriptedSocket.opened[1];
    again.open();
    expect(again.sent).toContain(first);
    again.deliver({ t: 'ack', id: (JSON.parse(first) as { id: number }).id });
    await written;
    await store.terminate();
  });
});
