// The client side shared by every local and remote store handle: pending writes shown at once (latency
// compensation), live targets kept in step with the engine, and snapshots computed and delivered in order.
import {
  DocStore,
  type BatchWrite,
  type SnapshotObserver,
  type Unsubscribe,
  type WriteKind,
} from '../core/doc_store.ts';
import {
  decodeData,
  decodeValue,
  encodeDataText,
  getField,
  sameData,
  type DocValue,
  type DocumentData,
  type EncDoc,
  type EncMap,
  type EncodedFields,
} from '../core/encoding.ts';
import { DocStoreError, invalidArgument } from '../core/errors.ts';
import { applyUpdate, encodeUpdateDataText } from '../core/field_path.ts';
import { autoId, parentPath, utf8LengthOver } from '../core/path.ts';
import { compileQuery, type CompiledQuery } from '../core/query_engine.ts';
import {
  MAX_FRAME_BYTES,
  writeFrameText,
  type ClientMessage,
  type ServerMessage,
  type WriteMessage,
} from '../core/protocol.ts';
import { DocumentReference, type Query } from '../core/references.ts';
import {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  type DocSource,
  type LazyDocs,
  type RawDocumentChange,
  type SnapshotListenOptions,
} from '../core/snapshots.ts';
import type { PendingWriteLog } from './pending_write_log.ts';
import type { Transport } from './transport.ts';
import {
  treeInsert,
  treeItems,
  treeOf,
  treeRemove,
  treeReplace,
  treeSize,
  type TreeEdit,
  type ViewNode,
} from './view_tree.ts';

/** One document's part of a pending write (a batch has several). */
interface LocalOp {
  readonly kind: WriteKind;
  readonly path: string;
  /** The collection the document is in (its path's parent). */
  readonly parent: string;
  readonly data: EncMap | null;
}

interface PendingWrite {
  readonly id: number;
  readonly ops: readonly LocalOp[];
  readonly message: WriteMessage;
  /** The message's JSON text when it was made with the write; null for one restored from the log. */
  readonly text: string | null;
  readonly resolve: () => void;
  readonly reject: (e: DocStoreError) => void;
}

interface PendingRead {
  readonly message: ClientMessage;
  readonly settle: (m: ServerMessage) => void;
  readonly reject: (e: DocStoreError) => void;
}

export interface ViewDoc extends EncDoc {
  readonly pending: boolean;
}

interface Target {
  readonly id: number;
  readonly message: ClientMessage;
  readonly includeMeta: boolean;
  readonly docPath: string | null;
  readonly collection: string | null;
  readonly compiled: CompiledQuery | null;
  readonly query: Query | null;
  readonly ref: DocumentReference | null;
  readonly observer: SnapshotObserver<never>;
  /** What the engine last said of each document, as shown when no write of this client lies over it. */
  server: Map<string, ViewDoc>;
  /** Has had a full result from the engine on the current connection. */
  synced: boolean;
  /** Has had a full result at some time. */
  known: boolean;
  active: boolean;
  /** Unsubscribed (or the client terminated): nothing more reaches the observer, not even what is queued. */
  muted: boolean;
  /** What to look at again before the next delivery: one document (the usual turn), some, or everything. */
  dirty: string | Set<string> | 'all' | null;
  /** A query's view as last delivered (undefined before the first snapshot), and its members by path. */
  tree: ViewNode<ViewDoc> | null | undefined;
  members: Map<string, ViewDoc>;
  pendingInView: number;
  lastDoc: ViewDoc | null | undefined;
  lastMeta: SnapshotMetadata | null;
}

class EncSource implements DocSource {
  constructor(
    private readonly fields: EncMap,
    private readonly store: DocStore,
  ) {}

  data(): DocumentData {
    return decodeData(this.fields, this.store);
  }

  get(field: string): DocValue | undefined {
    const e = getField(this.fields, field);
    return e === undefined ? undefined : decodeValue(e, this.store);
  }
}

/** A document as the engine sent it, made once: views share it until a pending write lies over it. */
function serverView(d: EncDoc): ViewDoc {
  return { path: d.path, data: d.data, v: d.v, pending: false };
}

function serverViews(docs: readonly EncDoc[]): Map<string, ViewDoc> {
  const out = new Map<string, ViewDoc>();
  for (const d of docs) out.set(d.path, serverView(d));
  return out;
}

function localOp(kind: WriteKind, path: string, data: EncMap | null): LocalOp {
  return { kind, path, parent: parentPath(path), data };
}

function opsOf(message: WriteMessage): LocalOp[] {
  const ops = message.op === 'batch' ? message.writes : [message];
  return ops.map((o) => localOp(o.op, o.path, o.op === 'delete' ? null : o.data));
}

function offlineError(what: string): DocStoreError {
  return new DocStoreError('unavailable', `Failed to ${what} because the client is offline.`);
}

function terminatedError(): DocStoreError {
  return new DocStoreError('failed-precondition', 'The client has already been terminated.');
}

/** Where a client keeps the secret that identifies its install to the store server. */
export interface SecretKeeper {
  /** The secret kept from an earlier start, or null before the first. */
  readonly secret: string | null;
  /** Called when the server has issued a secret (or replaced an unusable one). */
  keep(secret: string): void;
}

export class SyncClient extends DocStore {
  readonly kind: string;
  private id: string;
  private nextId = 1;
  private log: PendingWriteLog | null = null;
  /** Calls made while the log opens, run in the order made once it is open (null once it is). */
  private waiting: { run: () => void; cancel: (error: DocStoreError) => void; write: boolean }[] | null =
    null;
  private connected = false;
  /** The connection was lost or could not be made: reads fail at once instead of waiting. */
  private offline = false;
  private terminated = false;
  private readonly writes = new Map<number, PendingWrite>();
  private readonly writesByPath = new Map<string, LocalOp[]>();
  private readonly reads = new Map<number, PendingRead>();
  private readonly targets = new Map<number, Target>();
  /**
   * The live targets by what a write can alter in them: queries by their collection, listeners of one document
   * by its path. A write or its answer looks at these alone, however many other listeners the client has.
   */
  private readonly queriesOn = new Map<string, Target[]>();
  private readonly listenersOf = new Map<string, Target[]>();
  /** The targets whose `dirty` is set, in the order they were marked. */
  private dirtyTargets: Target[] = [];
  private queue: (() => void)[] = [];
  private draining = false;
  /** Callbacks of messages received this turn: they go out after the turn's snapshots. */
  private held: (() => void)[] = [];
  private turnScheduled = false;
  private secret: string | null;
  private signedIn: { promise: Promise<string>; resolve: (uid: string) => void };
  private readonly connectionListeners = new Set<(online: boolean) => void>();

  constructor(
    private readonly transport: Transport,
    kind = 'memory',
    log: PendingWriteLog | PromiseLike<PendingWriteLog | null> | null = null,
    private readonly keeper: SecretKeeper | null = null,
  ) {
    super();
    this.kind = kind;
    this.secret = keeper?.secret ?? null;
    let resolve: (uid: string) => void = () => undefined;
    const promise = new Promise<string>((r) => (resolve = r));
    this.signedIn = { promise, resolve };
    this.id = autoId(20);
    if (log === null || !('then' in log)) {
      this.begin(log);
      return;
    }
    // The log opens beside the rest of the start. Until it has, the client id and the first free write id
    // are unknown, so nothing is numbered or sent: calls wait, in order, and a previous run's writes still go
    // before any of this run's.
    this.waiting = [];
    Promise.resolve(log).then(
      (opened) => this.begin(opened),
      (error: unknown) => {
        console.warn(`document store: pending writes are kept in memory only: ${(error as Error)?.message}`);
        this.begin(null);
      },
    );
  }

  /** The id this client says hello with; a previous run's, when it left writes unanswered. */
  get clientId(): string {
    return this.id;
  }

  private begin(log: PendingWriteLog | null): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    if (this.terminated) return;
    this.log = log;
    const restored = log?.restored ?? null;
    if (restored) this.id = restored.clientId;
    if (restored) {
      this.nextId = restored.nextId;
      // A previous run's writes show at once and go first, as they did then; nobody waits on them now.
      for (const message of restored.writes) {
        this.addWrite({
          id: message.id,
          ops: opsOf(message),
          message,
          text: null,
          resolve: () => undefined,
          reject: (e) => console.warn(`document store: a write kept from before was refused: ${e.message}`),
        });
      }
    }
    this.transport.start({
      open: () => this.onOpen(),
      message: (m) => this.onMessage(m),
      close: () => this.onClose(),
      unreachable: () => {
        this.offline = true;
        this.tellConnection();
      },
    });
    for (const call of waiting) call.run();
  }

  /** Puts off a call until the log is open; null when it is open and the call goes now. */
  private later<T>(call: () => Promise<T>, write = false): Promise<T> | null {
    const waiting = this.waiting;
    if (waiting === null) return null;
    return new Promise<T>((resolve, reject) => {
      waiting.push({ run: () => void call().then(resolve, reject), cancel: reject, write });
    });
  }

  /** The id the store knows this install by; settles once the first connection has said hello. */
  override signIn(): Promise<string> {
    return this.signedIn.promise;
  }

  /** Whether the connection to the engine is up. */
  get online(): boolean {
    return this.connected;
  }

  override watchConnection(listener: (online: boolean) => void): Unsubscribe {
    this.connectionListeners.add(listener);
    listener(this.connected);
    return () => void this.connectionListeners.delete(listener);
  }

  private tellConnection(): void {
    for (const l of [...this.connectionListeners]) l(this.connected);
  }

  /** Writes made but not yet confirmed. */
  get pendingWriteCount(): number {
    return this.writes.size + (this.waiting?.filter((c) => c.write).length ?? 0);
  }

  // ---- store operations -----------------------------------------------------------------------------

  getDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.terminated) return Promise.reject(terminatedError());
    const waited = this.later(() => this.getDocument(ref));
    if (waited) return waited;
    if (this.offline) return Promise.reject(offlineError('get document'));
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const message: ClientMessage = { op: 'get', id, path: ref.path };
      this.reads.set(id, {
        message,
        reject,
        settle: (m) => {
          if (m.t !== 'doc') return;
          const view = this.localDoc(ref.path, m.doc ? serverView(m.doc) : null);
          const snap = this.docSnapshot(ref, view ?? null, false);
          this.enqueue(() => resolve(snap));
        },
      });
      this.send(message);
    });
  }

  getQuery(query: Query): Promise<QuerySnapshot> {
    if (this.terminated) return Promise.reject(terminatedError());
    const waited = this.later(() => this.getQuery(query));
    if (waited) return waited;
    if (this.offline) return Promise.reject(offlineError('get documents'));
    const compiled = compileQuery(query.spec);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const message: ClientMessage = { op: 'query', id, query: query.spec };
      this.reads.set(id, {
        message,
        reject,
        settle: (m) => {
          if (m.t !== 'docs') return;
          const docs = this.queryView(serverViews(m.docs), query.spec.path, compiled);
          const snap = this.querySnapshot(query, docs, false);
          this.enqueue(() => resolve(snap));
        },
      });
      this.send(message);
    });
  }

  write(kind: WriteKind, ref: DocumentReference, data?: unknown): Promise<void> {
    if (this.terminated) return Promise.reject(terminatedError());
    let enc: EncodedFields | null = null;
    try {
      if (kind === 'set') enc = encodeDataText(data, 'setDoc()');
      else if (kind === 'update') enc = encodeUpdateDataText(data, 'updateDoc()');
    } catch (e) {
      return Promise.reject(e);
    }
    // Encoded now: what the caller changes in its data after this call is not written.
    if (this.waiting === null) return this.writeEncoded(kind, ref, enc);
    return this.later(() => this.writeEncoded(kind, ref, enc), true) as Promise<void>;
  }

  private writeEncoded(kind: WriteKind, ref: DocumentReference, enc: EncodedFields | null): Promise<void> {
    const id = this.nextId++;
    const path = ref.path;
    if (kind === 'delete')
      return this.startWrite(id, [localOp(kind, path, null)], { op: kind, id, path }, null);
    const { data, text } = enc as EncodedFields;
    const message: Extract<WriteMessage, { op: 'set' | 'update' }> = { op: kind, id, path, data };
    return this.startWrite(id, [localOp(kind, path, data)], message, writeFrameText(message, text));
  }

  commitBatch(writes: readonly BatchWrite[]): Promise<void> {
    if (this.terminated) return Promise.reject(terminatedError());
    const waited = this.later(() => this.commitBatch(writes), true);
    if (waited) return waited;
    const id = this.nextId++;
    const message: WriteMessage = {
      op: 'batch',
      id,
      writes: writes.map((w) =>
        w.kind === 'delete'
          ? { op: 'delete', path: w.path }
          : { op: w.kind, path: w.path, data: w.data as EncMap },
      ),
    };
    // The server closes a connection that sends a frame beyond its limit, so a too large batch never leaves.
    const text = JSON.stringify(message);
    const size = utf8LengthOver(text, MAX_FRAME_BYTES - 1024);
    if (size !== null) {
      return Promise.reject(
        invalidArgument(`the batch is ${size} bytes, more than the ${MAX_FRAME_BYTES - 1024} allowed`),
      );
    }
    return this.startWrite(
      id,
      writes.map((w) => localOp(w.kind, w.path, w.data)),
      message,
      text,
    );
  }

  private startWrite(id: number, ops: LocalOp[], message: WriteMessage, text: string | null): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // What arrived before this write is shown first; the write itself shows at once, in its own snapshot.
      this.settleTurn();
      this.addWrite({ id, ops, message, text, resolve, reject });
      this.log?.add(this.clientId, message);
      for (const op of ops) this.markAffected(op.path, op.parent);
      this.recomputeDirty();
      this.send(message, text);
    });
  }

  listenDocument(
    ref: DocumentReference,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<DocumentSnapshot>,
  ): Unsubscribe {
    const waited = this.listenLater(() => this.listenDocument(ref, options, observer));
    if (waited) return waited;
    const id = this.nextId++;
    return this.addTarget({
      id,
      message: { op: 'listen', id, target: { doc: ref.path } },
      includeMeta: options.includeMetadataChanges === true,
      docPath: ref.path,
      collection: null,
      compiled: null,
      query: null,
      ref,
      observer: observer as SnapshotObserver<never>,
    });
  }

  listenQuery(
    query: Query,
    options: SnapshotListenOptions,
    observer: SnapshotObserver<QuerySnapshot>,
  ): Unsubscribe {
    const waited = this.listenLater(() => this.listenQuery(query, options, observer));
    if (waited) return waited;
    const id = this.nextId++;
    return this.addTarget({
      id,
      message: { op: 'listen', id, target: { query: query.spec } },
      includeMeta: options.includeMetadataChanges === true,
      docPath: null,
      collection: query.spec.path,
      compiled: compileQuery(query.spec),
      query,
      ref: null,
      observer: observer as SnapshotObserver<never>,
    });
  }

  private listenLater(listen: () => Unsubscribe): Unsubscribe | null {
    const waiting = this.waiting;
    if (waiting === null) return null;
    let unsubscribe: Unsubscribe | null = null;
    let ended = false;
    waiting.push({
      run: () => void (ended || (unsubscribe = listen())),
      cancel: () => undefined,
      write: false,
    });
    return () => {
      ended = true;
      unsubscribe?.();
    };
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    this.connectionListeners.clear();
    for (const call of this.waiting?.splice(0) ?? []) {
      this.enqueue(() => call.cancel(new DocStoreError('cancelled', 'The client was terminated.')));
    }
    for (const t of this.targets.values()) {
      t.active = false;
      t.muted = true;
    }
    this.targets.clear();
    this.queriesOn.clear();
    this.listenersOf.clear();
    this.dirtyTargets = [];
    const cancelled = () => new DocStoreError('cancelled', 'The client was terminated.');
    for (const r of this.reads.values()) this.enqueue(() => r.reject(cancelled()));
    this.reads.clear();
    for (const w of this.writes.values()) this.enqueue(() => w.reject(cancelled()));
    this.writes.clear();
    this.writesByPath.clear();
    this.connected = false;
    this.transport.stop();
  }

  // ---- connection -----------------------------------------------------------------------------------

  private send(message: ClientMessage, text: string | null = null): void {
    if (this.connected) this.transport.send(message, text);
  }

  private onOpen(): void {
    if (this.terminated) return;
    this.connected = true;
    this.offline = false;
    this.tellConnection();
    this.transport.send(
      this.secret === null
        ? { op: 'hello', clientId: this.clientId }
        : { op: 'hello', clientId: this.clientId, secret: this.secret },
    );
    // Everything still outstanding goes again, in the order it was first made.
    const outstanding: { id: number; message: ClientMessage; text: string | null }[] = [];
    for (const t of this.targets.values()) outstanding.push({ id: t.id, message: t.message, text: null });
    for (const w of this.writes.values()) outstanding.push({ id: w.id, message: w.message, text: w.text });
    for (const [id, r] of this.reads) outstanding.push({ id, message: r.message, text: null });
    outstanding.sort((a, b) => a.id - b.id);
    for (const o of outstanding) this.transport.send(o.message, o.text);
  }

  private onClose(): void {
    if (this.terminated || !this.connected) return;
    this.connected = false;
    this.offline = true;
    this.tellConnection();
    for (const t of this.targets.values()) {
      t.synced = false;
      // Nothing changed but the metadata: an empty set looks at no document again.
      if (t.dirty === null) this.markWhole(t, new Set());
    }
    this.scheduleTurn();
  }

  private onMessage(m: ServerMessage): void {
    if (this.terminated) return;
    switch (m.t) {
      case 'ack': {
        const w = this.writes.get(m.id);
        if (!w) return;
        this.removeWrite(w);
        this.markAnswered(w);
        this.hold(w.resolve);
        return;
      }
      case 'identity':
        if (m.secret !== null && m.secret !== this.secret) {
          this.secret = m.secret;
          this.keeper?.keep(m.secret);
        }
        this.signedIn.resolve(m.uid);
        return;
      case 'error':
        return this.onError(m);
      case 'doc':
      case 'docs': {
        const r = this.reads.get(m.id);
        if (!r) return;
        this.reads.delete(m.id);
        this.hold(() => r.settle(m));
        return;
      }
      case 'snapshot': {
        const t = this.targets.get(m.id);
        if (!t) return;
        t.server = serverViews(m.docs);
        t.synced = true;
        t.known = true;
        this.markWhole(t, 'all');
        this.scheduleTurn();
        return;
      }
      case 'changes': {
        let pendingPaths: string[] | null = null;
        const pending = this.writesByPath;
        for (const tc of m.targets) {
          const t = this.targets.get(tc.id);
          if (!t) continue;
          for (const d of tc.upserts) {
            t.server.set(d.path, serverView(d));
            this.markPath(t, d.path);
            if (pending.size > 0 && pending.has(d.path)) (pendingPaths ??= []).push(d.path);
          }
          for (const p of tc.removes) {
            t.server.delete(p);
            this.markPath(t, p);
            if (pending.size > 0 && pending.has(p)) (pendingPaths ??= []).push(p);
          }
        }
        // A pending write elsewhere lies over what the engine now says of its document.
        if (pendingPaths !== null) for (const p of pendingPaths) this.markAffected(p);
        this.scheduleTurn();
        return;
      }
    }
  }

  /** Keeps a callback of this turn until the turn's snapshots have been worked out. */
  private hold(fn: () => void): void {
    this.held.push(fn);
    this.scheduleTurn();
  }

  private scheduleTurn(): void {
    if (this.turnScheduled) return;
    this.turnScheduled = true;
    queueMicrotask(this.runTurn);
  }

  /** A turn of its own is outside every caller's call: its callbacks go at once, after its snapshots. */
  private readonly runTurn = (): void => {
    if (!this.turnScheduled) return;
    const drainAfter = !this.draining;
    this.draining = true;
    try {
      this.settleTurn();
    } finally {
      if (drainAfter) this.drain();
    }
  };

  /** Everything received since the last turn becomes one change set per target, then the held callbacks go. */
  private settleTurn(): void {
    this.turnScheduled = false;
    this.recomputeDirty();
    const held = this.held;
    if (held.length === 0) return;
    this.held = [];
    for (const fn of held) this.enqueue(fn);
  }

  private onError(m: Extract<ServerMessage, { t: 'error' }>): void {
    const error = new DocStoreError(m.code, m.message);
    if (m.id !== null) {
      const w = this.writes.get(m.id);
      if (w) {
        // The engine refused the write: take its local effect back and tell the caller.
        this.removeWrite(w);
        this.markAnswered(w);
        this.hold(() => w.reject(error));
        return;
      }
      const r = this.reads.get(m.id);
      if (r) {
        this.reads.delete(m.id);
        this.hold(() => r.reject(error));
        return;
      }
      const t = this.targets.get(m.id);
      if (t) {
        this.dropTarget(t);
        this.hold(() => {
          if (t.muted) return;
          if (t.observer.error) t.observer.error(error);
          else console.error('Uncaught error in snapshot listener:', error);
        });
        return;
      }
    }
    console.warn(`document store: ${m.code}: ${m.message}`);
  }

  // ---- pending writes -------------------------------------------------------------------------------

  private addWrite(w: PendingWrite): void {
    this.writes.set(w.id, w);
    for (const op of w.ops) {
      const list = this.writesByPath.get(op.path);
      if (list) list.push(op);
      else this.writesByPath.set(op.path, [op]);
    }
  }

  private removeWrite(w: PendingWrite): void {
    this.writes.delete(w.id);
    this.log?.remove(this.clientId, w.id);
    for (const op of w.ops) {
      const list = this.writesByPath.get(op.path);
      if (!list) continue;
      // Lists are only read in place, never kept: the one op goes from the list itself.
      if (list.length > 1 || list[0] !== op) {
        const at = list.indexOf(op);
        if (at >= 0) list.splice(at, 1);
        if (list.length > 0) continue;
      }
      this.writesByPath.delete(op.path);
    }
  }

  /**
   * The last confirmed state of a document (of the collection `parent`) as any live target knows it; undefined
   * when unknown. Only the queries on its collection and the listeners of the document itself hear of it.
   */
  private knownBase(path: string, parent: string): ViewDoc | null | undefined {
    let best: ViewDoc | null | undefined = undefined;
    for (const t of this.listenersOf.get(path) ?? NO_TARGETS) {
      const d = t.server.get(path);
      if (d) {
        if (!best || d.v > best.v) best = d;
      } else if (t.known && best === undefined) best = null;
    }
    for (const t of this.queriesOn.get(parent) ?? NO_TARGETS) {
      const d = t.server.get(path);
      if (d && (!best || d.v > best.v)) best = d;
    }
    return best;
  }

  /** A document with this client's pending writes laid over its confirmed state. */
  private localDoc(path: string, base: ViewDoc | null | undefined): ViewDoc | null | undefined {
    const ws = this.writesByPath.get(path);
    if (!ws) return base;
    let cur: EncMap | null | undefined = base === undefined ? undefined : base === null ? null : base.data;
    for (const w of ws) {
      if (w.kind === 'set') cur = w.data;
      else if (w.kind === 'delete') cur = null;
      else if (cur) cur = applyUpdate(cur, w.data as EncMap);
    }
    if (cur === undefined || cur === null) return cur;
    return { path, data: cur, v: base ? base.v : 0, pending: true };
  }

  private queryView(server: Map<string, ViewDoc>, collection: string, compiled: CompiledQuery): ViewDoc[] {
    const out: ViewDoc[] = [];
    for (const [p, d] of server) if (!this.writesByPath.has(p)) out.push(d);
    // Pending documents are few: they are looked for among all of them only when a whole view is made again.
    for (const p of this.writesByPath.keys()) {
      if (parentPath(p) !== collection) continue;
      const base = server.get(p) ?? this.knownBase(p, collection);
      const view = this.localDoc(p, base);
      if (view && compiled.matches(view)) out.push(view);
    }
    return out.sort(compiled.compare);
  }

  private markPath(t: Target, path: string): void {
    const dirty = t.dirty;
    if (dirty === null) {
      t.dirty = path;
      this.dirtyTargets.push(t);
    } else if (dirty === 'all') return;
    else if (typeof dirty !== 'string') dirty.add(path);
    else if (dirty !== path) t.dirty = new Set([dirty, path]);
  }

  /** Marks a target to be looked at again as a whole ('all'), or for its metadata only (an empty set). */
  private markWhole(t: Target, dirty: 'all' | Set<string>): void {
    if (t.dirty === null) this.dirtyTargets.push(t);
    t.dirty = dirty;
  }

  /** Marks the document for every target whose result a change to it can alter. */
  private markAffected(path: string, parent = parentPath(path)): void {
    for (const t of this.listenersOf.get(path) ?? NO_TARGETS) this.markPath(t, path);
    for (const t of this.queriesOn.get(parent) ?? NO_TARGETS) this.markPath(t, path);
  }

  /**
   * After a write's answer, marks what its local effect going can alter. Once a document has no pending write
   * left, a query shows it only as the engine sends it: a query that neither shows it nor has it from the
   * engine has nothing to look at again.
   */
  private markAnswered(w: PendingWrite): void {
    if (this.targets.size === 0) return;
    for (const op of w.ops) {
      const { path, parent } = op;
      if (this.writesByPath.has(path)) {
        this.markAffected(path, parent);
        continue;
      }
      for (const t of this.listenersOf.get(path) ?? NO_TARGETS) this.markPath(t, path);
      for (const t of this.queriesOn.get(parent) ?? NO_TARGETS)
        if (t.members.has(path) || t.server.has(path)) this.markPath(t, path);
    }
  }

  // ---- snapshots ------------------------------------------------------------------------------------

  private recomputeDirty(): void {
    const list = this.dirtyTargets;
    if (list.length === 0) return;
    this.dirtyTargets = [];
    // A turn's snapshots go out in the order their listeners were made (ids grow with it).
    if (list.length > 1) list.sort((a, b) => a.id - b.id);
    for (const t of list) {
      const dirty = t.dirty;
      if (dirty === null) continue;
      t.dirty = null;
      if (!t.active || !t.known) continue;
      if (t.docPath !== null) this.recomputeDoc(t);
      else this.recomputeQuery(t, dirty);
    }
  }

  private recomputeDoc(t: Target): void {
    const path = t.docPath as string;
    const view = this.localDoc(path, t.server.get(path) ?? null) ?? null;
    // As in a query, only a document that exists carries pending writes: a pending delete shows none.
    const meta = new SnapshotMetadata(view !== null && this.writesByPath.has(path), !t.synced);
    const last = t.lastDoc;
    let raise = last === undefined;
    if (!raise) {
      const changed =
        (view === null) !== (last === null) ||
        (view !== null && !sameData(view.data, (last as ViewDoc).data));
      raise = changed || (t.includeMeta && !meta.isEqual(t.lastMeta as SnapshotMetadata));
    }
    t.lastDoc = view;
    t.lastMeta = meta;
    if (!raise) return;
    const ref = t.ref as DocumentReference;
    const snap = new DocumentSnapshot(ref, view ? new EncSource(view.data, this) : null, meta);
    this.enqueue(() => {
      if (!t.muted) (t.observer as SnapshotObserver<DocumentSnapshot>).next?.(snap);
    });
  }

  /** A query target's document as this client shows it, or null when it is not in the result. */
  private viewDocOf(t: Target, path: string): ViewDoc | null {
    const base = t.server.get(path);
    // The engine sends only documents that match; a pending write can change that.
    if (!this.writesByPath.has(path)) return base ?? null;
    const view = this.localDoc(path, base ?? this.knownBase(path, t.collection as string));
    return view && (t.compiled as CompiledQuery).matches(view) ? view : null;
  }

  private recomputeQuery(t: Target, dirty: string | Set<string> | 'all'): void {
    const compare = (t.compiled as CompiledQuery).compare;
    const first = t.tree === undefined;
    let changes: Change[];
    if (first || dirty === 'all') {
      const docs = this.queryView(t.server, t.collection as string, t.compiled as CompiledQuery);
      changes = first
        ? docs.map((d, i) => ({ type: 'added', view: d, oldIndex: -1, newIndex: i, metadataOnly: false }))
        : diffViews(treeItems(t.tree ?? null), docs, compare);
      t.tree = treeOf(docs);
      t.members = new Map(docs.map((d) => [d.path, d]));
      t.pendingInView = docs.filter((d) => d.pending).length;
    } else {
      changes = this.applyChanges(t, dirty, compare);
    }
    const last = t.lastMeta;
    const meta =
      last !== null && last.hasPendingWrites === t.pendingInView > 0 && last.fromCache === !t.synced
        ? last
        : new SnapshotMetadata(t.pendingInView > 0, !t.synced);
    let raise = first;
    if (!raise) {
      const dataChanged = changes.some((c) => !c.metadataOnly);
      const metaChanged = changes.length > 0 || meta !== last;
      raise = dataChanged || (t.includeMeta && metaChanged);
    }
    t.lastMeta = meta;
    if (!raise) return;
    const snap = this.liveSnapshot(t, changes, meta);
    this.enqueue(() => {
      if (!t.muted) (t.observer as SnapshotObserver<QuerySnapshot>).next?.(snap);
    });
  }

  /**
   * Updates the view in place of rebuilding it: removals first, then additions, then modifications, each in
   * query order, with positions as they are at each step (the order a full comparison of the lists gives).
   */
  private applyChanges(
    t: Target,
    paths: string | Set<string>,
    compare: (a: EncDoc, b: EncDoc) => number,
  ): Change[] {
    if (typeof paths === 'string' || paths.size === 1) {
      // The usual turn: one document changed, at most one change to make, no lists to sort.
      const p = typeof paths === 'string' ? paths : (paths.values().next().value as string);
      const old = t.members.get(p) ?? null;
      const now = this.viewDocOf(t, p);
      if (now === null) return old === null ? [] : [viewRemove(t, old, compare)];
      if (old === null) return [viewAdd(t, now, compare)];
      const same = old.data === now.data || sameData(old.data, now.data);
      return same && old.pending === now.pending ? [] : [viewModify(t, old, now, same, compare)];
    }
    const removed: ViewDoc[] = [];
    const added: ViewDoc[] = [];
    const modified: [ViewDoc, ViewDoc, boolean][] = [];
    for (const p of paths) {
      const old = t.members.get(p) ?? null;
      const now = this.viewDocOf(t, p);
      if (old === null && now === null) continue;
      if (now === null) removed.push(old as ViewDoc);
      else if (old === null) added.push(now);
      else {
        const same = old.data === now.data || sameData(old.data, now.data);
        if (!same || old.pending !== now.pending) modified.push([old, now, same]);
      }
    }
    if (removed.length + added.length + modified.length === 0) return [];
    removed.sort(compare);
    added.sort(compare);
    modified.sort((x, y) => compare(x[1], y[1]));
    const out: Change[] = [];
    for (const old of removed) out.push(viewRemove(t, old, compare));
    for (const now of added) out.push(viewAdd(t, now, compare));
    for (const [old, now, same] of modified) out.push(viewModify(t, old, now, same, compare));
    return out;
  }

  /** A live query's snapshot: its changes made now, its documents only when the app reads them. */
  private liveSnapshot(t: Target, changes: Change[], meta: SnapshotMetadata): QuerySnapshot {
    const fromCache = meta.fromCache;
    const raw: RawDocumentChange[] = changes.map((c) => ({
      type: c.type,
      doc: this.queryDocSnapshot(c.view, fromCache),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
      metadataOnly: c.metadataOnly,
    }));
    return new QuerySnapshot(t.query as Query, new LiveDocs(this, t.tree ?? null, raw, fromCache), raw, meta);
  }

  private docSnapshot(ref: DocumentReference, view: ViewDoc | null, fromCache: boolean): DocumentSnapshot {
    const meta = new SnapshotMetadata(view !== null && this.writesByPath.has(ref.path), fromCache);
    return new DocumentSnapshot(ref, view ? new EncSource(view.data, this) : null, meta);
  }

  private queryDocSnapshot(view: ViewDoc, fromCache: boolean): QueryDocumentSnapshot {
    return queryDocSnapshotOf(this, view, fromCache);
  }

  /** A one-shot query's snapshot: every document is in it as added. */
  private querySnapshot(query: Query, docs: ViewDoc[], fromCache: boolean): QuerySnapshot {
    const snaps = docs.map((d) => this.queryDocSnapshot(d, fromCache));
    const raw: RawDocumentChange[] = snaps.map((doc, i) => ({
      type: 'added',
      doc,
      oldIndex: -1,
      newIndex: i,
      metadataOnly: false,
    }));
    return new QuerySnapshot(
      query,
      snaps,
      raw,
      new SnapshotMetadata(
        docs.some((d) => d.pending),
        fromCache,
      ),
    );
  }

  private addTarget(
    init: Omit<
      Target,
      | 'server'
      | 'synced'
      | 'known'
      | 'active'
      | 'muted'
      | 'dirty'
      | 'tree'
      | 'members'
      | 'pendingInView'
      | 'lastDoc'
      | 'lastMeta'
    >,
  ): Unsubscribe {
    if (this.terminated) {
      const error = terminatedError();
      this.enqueue(() => init.observer.error?.(error));
      return () => {};
    }
    const t: Target = {
      ...init,
      server: new Map(),
      synced: false,
      known: false,
      active: true,
      muted: false,
      dirty: null,
      tree: undefined,
      members: new Map(),
      pendingInView: 0,
      lastDoc: undefined,
      lastMeta: null,
    };
    this.targets.set(t.id, t);
    const [index, key] = this.indexOf(t);
    const list = index.get(key);
    if (list) list.push(t);
    else index.set(key, [t]);
    this.send(t.message);
    return () => {
      t.muted = true;
      if (!t.active) return;
      this.dropTarget(t);
      this.send({ op: 'unlisten', id: t.id });
    };
  }

  private indexOf(t: Target): [Map<string, Target[]>, string] {
    return t.docPath !== null ? [this.listenersOf, t.docPath] : [this.queriesOn, t.collection as string];
  }

  /** Ends a target: nothing more is worked out for it. */
  private dropTarget(t: Target): void {
    t.active = false;
    this.targets.delete(t.id);
    const [index, key] = this.indexOf(t);
    const list = index.get(key);
    if (!list) return;
    const at = list.indexOf(t);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) index.delete(key);
  }

  // ---- delivery -------------------------------------------------------------------------------------

  /** Callbacks run later, one after another in the order they were queued; never inside the caller's call. */
  private enqueue(fn: () => void): void {
    this.queue.push(fn);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  private drain(): void {
    while (this.queue.length > 0) {
      const batch = this.queue;
      this.queue = [];
      for (const fn of batch) {
        try {
          fn();
        } catch (e) {
          // A throwing callback is the app's fault: report it as uncaught, keep delivering the rest.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    }
    this.draining = false;
  }
}

const NO_TARGETS: readonly Target[] = [];

// A document's metadata is one of four values that never change: its snapshots share them.
const DOC_METADATA = [
  new SnapshotMetadata(false, false),
  new SnapshotMetadata(false, true),
  new SnapshotMetadata(true, false),
  new SnapshotMetadata(true, true),
];

function queryDocSnapshotOf(store: DocStore, view: ViewDoc, fromCache: boolean): QueryDocumentSnapshot {
  return new QueryDocumentSnapshot(
    new DocumentReference(store, view.path),
    new EncSource(view.data, store),
    DOC_METADATA[(view.pending ? 2 : 0) + (fromCache ? 1 : 0)],
  );
}

type Compare = (a: EncDoc, b: EncDoc) => number;

/** Takes a document out of a query's view; the change says where it was. */
function viewRemove(t: Target, old: ViewDoc, compare: Compare): Change {
  const r = treeRemove(t.tree ?? null, old, compare);
  t.tree = r.root;
  t.members.delete(old.path);
  if (old.pending) t.pendingInView--;
  return { type: 'removed', view: old, oldIndex: r.index, newIndex: -1, metadataOnly: false };
}

/** Puts a document into a query's view; the change says where. */
function viewAdd(t: Target, now: ViewDoc, compare: Compare): Change {
  const r = treeInsert(t.tree ?? null, now, compare);
  t.tree = r.root;
  t.members.set(now.path, now);
  if (now.pending) t.pendingInView++;
  return { type: 'added', view: now, oldIndex: -1, newIndex: r.index, metadataOnly: false };
}

/** Moves a document of a query's view to its new state and place. */
function viewModify(t: Target, old: ViewDoc, now: ViewDoc, same: boolean, compare: Compare): Change {
  let r1: TreeEdit<ViewDoc>;
  let r2: TreeEdit<ViewDoc>;
  // Most changes leave the fields the query orders by alone: the document keeps its place.
  if (compare(old, now) === 0) r1 = r2 = treeReplace(t.tree ?? null, old, now, compare);
  else {
    r1 = treeRemove(t.tree ?? null, old, compare);
    r2 = treeInsert(r1.root, now, compare);
  }
  t.tree = r2.root;
  t.members.set(now.path, now);
  t.pendingInView += (now.pending ? 1 : 0) - (old.pending ? 1 : 0);
  return { type: 'modified', view: now, oldIndex: r1.index, newIndex: r2.index, metadataOnly: same };
}

/**
 * A live snapshot's documents, made when the app first reads them; the changed ones are made already, and the
 * snapshot hands out the same objects in its changes and its documents.
 */
class LiveDocs implements LazyDocs {
  constructor(
    private readonly store: DocStore,
    private readonly tree: ViewNode<ViewDoc> | null,
    private readonly changes: readonly RawDocumentChange[],
    private readonly fromCache: boolean,
  ) {}

  get size(): number {
    return treeSize(this.tree);
  }

  load(): QueryDocumentSnapshot[] {
    const changed = new Map<string, QueryDocumentSnapshot>();
    for (const c of this.changes) if (c.type !== 'removed') changed.set(c.doc.ref.path, c.doc);
    return treeItems(this.tree).map(
      (v) => changed.get(v.path) ?? queryDocSnapshotOf(this.store, v, this.fromCache),
    );
  }
}

export interface Change {
  readonly type: 'added' | 'modified' | 'removed';
  readonly view: ViewDoc;
  readonly oldIndex: number;
  readonly newIndex: number;
  readonly metadataOnly: boolean;
}

function indexOfPath(list: readonly ViewDoc[], path: string): number {
  for (let i = 0; i < list.length; i++) if (list[i].path === path) return i;
  return -1;
}

function insertSorted(list: ViewDoc[], doc: ViewDoc, compare: (a: EncDoc, b: EncDoc) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compare(list[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, doc);
  return lo;
}

/** Removals first, then additions, then modifications, each in query order; indices move step by step. */
export function diffViews(
  oldDocs: ViewDoc[],
  newDocs: ViewDoc[],
  compare: (a: EncDoc, b: EncDoc) => number,
): Change[] {
  const oldMap = new Map(oldDocs.map((d) => [d.path, d]));
  const newMap = new Map(newDocs.map((d) => [d.path, d]));
  const tracker = oldDocs.slice();
  const out: Change[] = [];
  for (const d of oldDocs) {
    if (newMap.has(d.path)) continue;
    const i = indexOfPath(tracker, d.path);
    tracker.splice(i, 1);
    out.push({ type: 'removed', view: d, oldIndex: i, newIndex: -1, metadataOnly: false });
  }
  for (const d of newDocs) {
    if (oldMap.has(d.path)) continue;
    out.push({
      type: 'added',
      view: d,
      oldIndex: -1,
      newIndex: insertSorted(tracker, d, compare),
      metadataOnly: false,
    });
  }
  for (const d of newDocs) {
    const o = oldMap.get(d.path);
    if (!o) continue;
    const same = sameData(o.data, d.data);
    if (same && o.pending === d.pending) continue;
    const i = indexOfPath(tracker, d.path);
    tracker.splice(i, 1);
    out.push({
      type: 'modified',
      view: d,
      oldIndex: i,
      newIndex: insertSorted(tracker, d, compare),
      metadataOnly: same,
    });
  }
  return out;
}
