import { encodedSize, MAX_DOCUMENT_BYTES, type EncDoc, type EncMap } from '../core/encoding.ts';
import type { DocStoreErrorCode } from '../core/errors.ts';
import { applyUpdate } from '../core/field_path.ts';
import { parentPath, lastSegment } from '../core/path.ts';
import { compileQuery, runQuery, type CompiledQuery } from '../core/query_engine.ts';
import type { ClientMessage, ServerMessage, TargetChange, WriteMessage } from '../core/protocol.ts';
import type { DocStore } from '../core/doc_store.ts';
import { SyncClient } from '../client/sync_client.ts';
import { MemoryTransport } from './memory_transport.ts';
import { FaultPlan, type FailureRule, type LatencyRule } from './faults.ts';
import { CollectionSubscriptions } from './subscription_index.ts';

export type WriteOutcome = { readonly code: DocStoreErrorCode; readonly message: string } | null;

/** Where a durable engine keeps its state; every call happens between begin() and commit(). */
export interface Persistence {
  begin(): void;
  commit(): void;
  rollback(): void;
  putDoc(doc: EncDoc): void;
  deleteDoc(path: string): void;
  setVersion(version: number): void;
  recordWrite(clientId: string, seq: number, outcome: WriteOutcome): void;
}

export interface EngineState {
  readonly docs: Iterable<EncDoc>;
  readonly version: number;
  /** Per client: the highest write id applied and the outcomes of failed ones. */
  readonly clients: Iterable<{
    clientId: string;
    lastSeq: number;
    failures: Iterable<[number, WriteOutcome]>;
  }>;
}

/** Who a connection acts as: set by the server from the hello's secret, before the hello reaches the engine. */
export interface SessionIdentity {
  readonly uid: string;
  /** The secret the client is to keep; null where there is none (in process). */
  readonly secret: string | null;
}

/**
 * Decides whether a request may go ahead, given the caller and the stored state it is judged against;
 * null lets it through.
 */
export type AccessGuard = (
  uid: string | null,
  message: Exclude<ClientMessage, { op: 'hello' | 'unlisten' }>,
  read: (path: string) => EncMap | null,
) => WriteOutcome;

/** The caller of an engine with no server in front of it: everyone in the process is one user. */
export const IN_PROCESS_UID = 'local';

export interface MemoryDocStoreOptions {
  /** Runs the queued operations later; in-process default is a microtask. The server batches per I/O turn. */
  readonly schedule?: (run: () => void) => void;
  readonly persistence?: Persistence;
  readonly initial?: EngineState;
  /** Called when the persistence fails; the engine's state can no longer be trusted. */
  readonly onFatal?: (error: unknown) => void;
  /** Access rules applied to every read and write; none lets everything through. */
  readonly guard?: AccessGuard;
}

interface Subscription {
  readonly session: EngineSession;
  readonly id: number;
  readonly docPath: string | null;
  readonly query: CompiledQuery | null;
  /** Paths the subscriber has been told about (the documents it believes exist and match). */
  readonly members: Set<string>;
}

/** One connected client, as the engine sees it. */
export class EngineSession {
  clientId: string | null = null;
  /** Set once, by the server, when the connection says hello. */
  identity: SessionIdentity | null = null;
  closed = false;
  readonly subs = new Map<number, Subscription>();
  private readonly inbox: ClientMessage[] = [];
  private pumping = false;

  constructor(
    private readonly engine: MemoryDocStore,
    private readonly sink: (messages: readonly ServerMessage[]) => void,
  ) {}

  /** Takes a request; requests of one session are handled in the order they arrive. */
  handle(message: ClientMessage): void {
    if (this.closed) return;
    this.inbox.push(message);
    if (!this.pumping) void this.pump();
  }

  private async pump(): Promise<void> {
    this.pumping = true;
    try {
      while (this.inbox.length > 0 && !this.closed) {
        const message = this.inbox.shift() as ClientMessage;
        const ms = this.engine.latencyOf(message);
        if (ms > 0) await new Promise((r) => setTimeout(r, ms));
        this.engine.enqueue(this, message);
      }
    } finally {
      this.pumping = false;
    }
  }

  /** Everything one batch produced for this session, in order. */
  deliver(messages: readonly ServerMessage[]): void {
    if (!this.closed) this.sink(messages);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.engine.dropSession(this);
  }
}

function targetPathOf(message: ClientMessage): string {
  switch (message.op) {
    case 'query':
      return message.query.path;
    case 'listen':
      return 'doc' in message.target ? message.target.doc : message.target.query.path;
    case 'hello':
    case 'unlisten':
    case 'batch':
      return '';
    default:
      return message.path;
  }
}

/**
 * The document engine: the whole state in memory, queries, live subscriptions and write de-duplication.
 * `client()` gives a store handle; several handles on one engine see each other's writes.
 */
export class MemoryDocStore {
  private readonly collections = new Map<string, Map<string, EncDoc>>();
  private readonly docSubs = new Map<string, Set<Subscription>>();
  private readonly querySubs = new Map<string, CollectionSubscriptions<Subscription>>();
  private readonly writers = new Map<string, { lastSeq: number; failures: Map<number, WriteOutcome> }>();
  private readonly sessions = new Set<EngineSession>();
  private readonly faults = new FaultPlan();
  private readonly schedule: (run: () => void) => void;
  private readonly persistence: Persistence | null;
  private readonly onFatal: (error: unknown) => void;
  private readonly guard: AccessGuard | null;
  private queue: [EngineSession, ClientMessage][] = [];
  private scheduled = false;
  private version = 0;
  private out: [EngineSession, ServerMessage][] = [];
  private slots = new Map<EngineSession, ChangeSlot>();

  constructor(options: MemoryDocStoreOptions = {}) {
    // Called bare: browsers refuse `queueMicrotask` with the store as its receiver.
    this.schedule = options.schedule ?? ((run) => queueMicrotask(run));
    this.persistence = options.persistence ?? null;
    this.guard = options.guard ?? null;
    // In process, a batch that cannot be applied is a bug: report it as uncaught.
    this.onFatal =
      options.onFatal ??
      ((e) =>
        queueMicrotask(() => {
          throw e;
        }));
    if (options.initial) {
      for (const d of options.initial.docs) this.put(d);
      this.version = options.initial.version;
      for (const c of options.initial.clients) {
        this.writers.set(c.clientId, { lastSeq: c.lastSeq, failures: new Map(c.failures) });
      }
    }
  }

  /** A new client handle on this engine, acting as the install `uid` (one for the whole process by default). */
  client(uid: string = IN_PROCESS_UID): DocStore {
    return new SyncClient(new MemoryTransport(this, uid));
  }

  connect(sink: (messages: readonly ServerMessage[]) => void): EngineSession {
    const s = new EngineSession(this, sink);
    this.sessions.add(s);
    return s;
  }

  // ---- failure injection -------------------------------------------------------------------------

  /** Fails the next `count` (default 1) operations that match `op` and the path pattern with `code`. */
  failNext(rule: FailureRule): void {
    this.faults.failNext(rule);
  }

  /** Delays every matching operation by `ms` before the engine takes it (0 removes the rule). */
  setLatency(rule: LatencyRule): void {
    this.faults.setLatency(rule);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  latencyOf(message: ClientMessage): number {
    if (message.op === 'hello' || message.op === 'unlisten' || !this.faults.active) return 0;
    if (message.op === 'batch') {
      let ms = 0;
      for (const w of message.writes) ms = Math.max(ms, this.faults.latencyFor(w.op, w.path));
      return ms;
    }
    return this.faults.latencyFor(message.op, targetPathOf(message));
  }

  // ---- direct access (tests, admin) ----------------------------------------------------------------

  /** The stored fields of a document, or null. */
  read(path: string): EncDoc | null {
    return this.collections.get(parentPath(path))?.get(lastSegment(path)) ?? null;
  }

  /** Every document, in path order. */
  dump(): EncDoc[] {
    const all: EncDoc[] = [];
    for (const c of this.collections.values()) all.push(...c.values());
    return all.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  get documentCount(): number {
    let n = 0;
    for (const c of this.collections.values()) n += c.size;
    return n;
  }

  /** Writes documents at once (null deletes), telling every listener. Throws when they cannot be stored. */
  seed(docs: Iterable<[path: string, data: EncMap | null]>): void {
    this.runBatch(() => {
      for (const [path, data] of docs) this.commitDoc(path, data);
    });
  }

  /** Deletes every document, telling every listener. */
  reset(): void {
    this.runBatch(() => {
      for (const d of this.dump()) this.commitDoc(d.path, null);
    });
  }

  // ---- request processing ---------------------------------------------------------------------------

  enqueue(session: EngineSession, message: ClientMessage): void {
    this.queue.push([session, message]);
    if (!this.scheduled) {
      this.scheduled = true;
      this.schedule(() => this.flush());
    }
  }

  dropSession(session: EngineSession): void {
    this.sessions.delete(session);
    for (const sub of session.subs.values()) this.removeSub(sub);
    session.subs.clear();
  }

  private flush(): void {
    this.scheduled = false;
    const ops = this.queue;
    this.queue = [];
    try {
      this.runBatch(() => {
        for (const [session, message] of ops) this.apply(session, message);
      });
    } catch {
      // onFatal has been told; nothing of this batch is answered
    }
  }

  /** Applies a batch in one transaction; replies and change notices leave only once it is durable. */
  private runBatch(body: () => void): void {
    const p = this.persistence;
    this.out = [];
    this.slots = new Map();
    try {
      p?.begin();
      body();
      p?.commit();
    } catch (e) {
      try {
        p?.rollback();
      } catch {
        // the fatal handler below takes over
      }
      this.out = [];
      this.slots = new Map();
      this.onFatal(e);
      throw e;
    }
    for (const slot of this.slots.values()) fillSlot(slot);
    this.slots = new Map();
    const out = this.out;
    this.out = [];
    this.send(out);
  }

  private send(out: [EngineSession, ServerMessage][]): void {
    const bySession = new Map<EngineSession, ServerMessage[]>();
    for (const [s, m] of out) {
      const list = bySession.get(s);
      if (list) list.push(m);
      else bySession.set(s, [m]);
    }
    for (const [s, list] of bySession) s.deliver(list);
  }

  private reply(session: EngineSession, message: ServerMessage): void {
    this.out.push([session, message]);
  }

  private fail(session: EngineSession, id: number | null, code: DocStoreErrorCode, message: string): void {
    this.reply(session, { t: 'error', id, code, message });
  }

  private apply(session: EngineSession, m: ClientMessage): void {
    switch (m.op) {
      case 'hello':
        session.clientId = m.clientId;
        this.reply(session, {
          t: 'identity',
          uid: session.identity?.uid ?? IN_PROCESS_UID,
          secret: session.identity?.secret ?? null,
        });
        return;
      case 'unlisten': {
        const sub = session.subs.get(m.id);
        if (sub) {
          session.subs.delete(m.id);
          this.removeSub(sub);
        }
        return;
      }
      case 'get': {
        if (session.closed) return;
        const refused = this.refusal(session, m);
        if (refused) return this.fail(session, m.id, refused.code, refused.message);
        const f = this.faults.takeFailure('get', m.path);
        if (f) return this.fail(session, m.id, f.code, f.message);
        this.reply(session, { t: 'doc', id: m.id, doc: this.read(m.path) });
        return;
      }
      case 'query': {
        if (session.closed) return;
        const refused = this.refusal(session, m);
        if (refused) return this.fail(session, m.id, refused.code, refused.message);
        const f = this.faults.takeFailure('query', m.query.path);
        if (f) return this.fail(session, m.id, f.code, f.message);
        const docs = runQuery(compileQuery(m.query), this.collections.get(m.query.path)?.values() ?? []);
        this.reply(session, { t: 'docs', id: m.id, docs });
        return;
      }
      case 'listen':
        return this.listen(session, m);
      default:
        return this.write(session, m);
    }
  }

  private listen(session: EngineSession, m: Extract<ClientMessage, { op: 'listen' }>): void {
    if (session.closed) return;
    if (session.subs.has(m.id))
      return this.fail(session, m.id, 'already-exists', `target ${m.id} is already listened to`);
    const refused = this.refusal(session, m);
    if (refused) return this.fail(session, m.id, refused.code, refused.message);
    const isDoc = 'doc' in m.target;
    const path = 'doc' in m.target ? m.target.doc : m.target.query.path;
    const f = this.faults.takeFailure('listen', path);
    if (f) return this.fail(session, m.id, f.code, f.message);
    const sub: Subscription = {
      session,
      id: m.id,
      docPath: isDoc ? path : null,
      query: 'query' in m.target ? compileQuery(m.target.query) : null,
      members: new Set(),
    };
    let docs: EncDoc[];
    if (sub.query) {
      docs = runQuery(sub.query, this.collections.get(path)?.values() ?? []);
      for (const d of docs) sub.members.add(d.path);
      let subs = this.querySubs.get(path);
      if (!subs) {
        subs = new CollectionSubscriptions();
        this.querySubs.set(path, subs);
      }
      subs.add(sub);
    } else {
      const d = this.read(path);
      docs = d ? [d] : [];
      for (const x of docs) sub.members.add(x.path);
      addTo(this.docSubs, path, sub);
    }
    session.subs.set(m.id, sub);
    // Changes for this target must reach the client after its first result, never before.
    this.closeSlot(session);
    this.reply(session, { t: 'snapshot', id: m.id, docs });
  }

  private removeSub(sub: Subscription): void {
    if (sub.query) {
      const subs = this.querySubs.get(sub.query.spec.path);
      if (subs) {
        subs.remove(sub);
        if (subs.size === 0) this.querySubs.delete(sub.query.spec.path);
      }
    } else if (sub.docPath) removeFrom(this.docSubs, sub.docPath, sub);
  }

  /** Why the guard refuses the request, judged against the state as it is now; null when it may go ahead. */
  private refusal(
    session: EngineSession,
    m: Exclude<ClientMessage, { op: 'hello' | 'unlisten' }>,
  ): WriteOutcome {
    if (!this.guard) return null;
    return this.guard(session.identity?.uid ?? null, m, (path) => this.read(path)?.data ?? null);
  }

  private write(session: EngineSession, m: WriteMessage): void {
    // Write ids are de-duplicated per caller: another connection naming the same client id must not be able
    // to make this client's later writes look already applied.
    const clientId =
      session.clientId === null || session.identity === null
        ? session.clientId
        : `${session.identity.uid}.${session.clientId}`;
    const writer = clientId === null ? null : this.writers.get(clientId);
    if (writer && m.id <= writer.lastSeq) {
      // A write sent again after a lost connection: answer as the first time, apply nothing.
      const outcome = writer.failures.get(m.id) ?? null;
      if (outcome) this.fail(session, m.id, outcome.code, outcome.message);
      else this.reply(session, { t: 'ack', id: m.id });
      return;
    }
    const outcome = this.refusal(session, m) ?? this.applyWrite(m);
    if (clientId !== null) {
      const w = writer ?? { lastSeq: 0, failures: new Map<number, WriteOutcome>() };
      w.lastSeq = m.id;
      if (outcome) w.failures.set(m.id, outcome);
      this.writers.set(clientId, w);
      this.persistence?.recordWrite(clientId, m.id, outcome);
    }
    if (outcome) this.fail(session, m.id, outcome.code, outcome.message);
    else this.reply(session, { t: 'ack', id: m.id });
  }

  /** Applies one write or a whole batch; a batch changes nothing unless every write of it can be applied. */
  private applyWrite(m: WriteMessage): WriteOutcome {
    const ops = m.op === 'batch' ? m.writes : [m];
    // Every document's new state is worked out first, each write seeing the ones before it.
    const next = new Map<string, EncMap | null>();
    for (const op of ops) {
      const injected = this.faults.takeFailure(op.op, op.path);
      if (injected) return injected;
      if (op.op === 'delete') {
        next.set(op.path, null);
        continue;
      }
      if (op.op === 'set') {
        next.set(op.path, op.data);
        continue;
      }
      const current = next.has(op.path) ? next.get(op.path) : (this.read(op.path)?.data ?? null);
      if (!current) return { code: 'not-found', message: `No document to update: ${op.path}` };
      const data = applyUpdate(current, op.data);
      const size = encodedSize(data);
      if (size > MAX_DOCUMENT_BYTES) {
        return {
          code: 'invalid-argument',
          message: `the updated document would be ${size} bytes, more than the ${MAX_DOCUMENT_BYTES} allowed`,
        };
      }
      next.set(op.path, data);
    }
    for (const [path, data] of next) if (data !== null || this.read(path)) this.commitDoc(path, data);
    return null;
  }

  private put(doc: EncDoc): void {
    const parent = parentPath(doc.path);
    let c = this.collections.get(parent);
    if (!c) {
      c = new Map();
      this.collections.set(parent, c);
    }
    c.set(lastSegment(doc.path), doc);
  }

  /** Stores (or with null deletes) one document and queues the change notices for its listeners. */
  private commitDoc(path: string, data: EncMap | null): void {
    this.version++;
    const parent = parentPath(path);
    let doc: EncDoc | null = null;
    if (data === null) {
      const c = this.collections.get(parent);
      if (c) {
        c.delete(lastSegment(path));
        if (c.size === 0) this.collections.delete(parent);
      }
      this.persistence?.deleteDoc(path);
    } else {
      doc = { path, data, v: this.version };
      this.put(doc);
      this.persistence?.putDoc(doc);
    }
    this.persistence?.setVersion(this.version);
    this.publish(path, parent, doc);
  }

  private publish(path: string, parent: string, doc: EncDoc | null): void {
    for (const sub of this.docSubs.get(path) ?? []) {
      if (doc) {
        sub.members.add(path);
        this.noteChange(sub, path, doc);
      } else if (sub.members.delete(path)) this.noteChange(sub, path, null);
    }
    const subs = this.querySubs.get(parent);
    for (const sub of subs?.candidates(path, doc) ?? []) {
      if (doc && (sub.query as CompiledQuery).matches(doc)) {
        if (!sub.members.has(path)) {
          sub.members.add(path);
          subs!.hold(sub, path);
        }
        this.noteChange(sub, path, doc);
      } else if (sub.members.delete(path)) {
        subs!.release(sub, path);
        this.noteChange(sub, path, null);
      }
    }
  }

  /**
   * Gathers the changes of one batch per session into one message, so a listener hears a batch at once and
   * each document only in its last state. The message keeps its place before the replies that follow it.
   */
  private noteChange(sub: Subscription, path: string, doc: EncDoc | null): void {
    let slot = this.slots.get(sub.session);
    if (!slot) {
      slot = { message: { t: 'changes', targets: [] }, byTarget: new Map() };
      this.slots.set(sub.session, slot);
      this.out.push([sub.session, slot.message]);
    }
    let change = slot.byTarget.get(sub.id);
    if (!change) {
      change = { upserts: new Map(), removes: new Set() };
      slot.byTarget.set(sub.id, change);
    }
    if (doc) {
      change.removes.delete(path);
      change.upserts.set(path, doc);
    } else {
      change.upserts.delete(path);
      change.removes.add(path);
    }
  }

  /** Later changes of this session go into a new message after what has been queued so far. */
  private closeSlot(session: EngineSession): void {
    const slot = this.slots.get(session);
    if (!slot) return;
    this.slots.delete(session);
    fillSlot(slot);
  }
}

interface ChangeSlot {
  readonly message: { t: 'changes'; targets: TargetChange[] };
  readonly byTarget: Map<number, { upserts: Map<string, EncDoc>; removes: Set<string> }>;
}

function fillSlot(slot: ChangeSlot): void {
  for (const [id, c] of slot.byTarget) {
    slot.message.targets.push({ id, upserts: [...c.upserts.values()], removes: [...c.removes] });
  }
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let s = map.get(key);
  if (!s) {
    s = new Set();
    map.set(key, s);
  }
  s.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const s = map.get(key);
  if (s) {
    s.delete(value);
    if (s.size === 0) map.delete(key);
  }
}
