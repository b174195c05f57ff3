import { encodedSize, MAX_DOCUMENT_BYTES, type EncDoc, type EncMap } from '../core/encoding.ts';
import type { DocStoreErrorCode } from '../core/errors.ts';
import { applyUpdate } from '../core/field_path.ts';
import { parentPath, lastSegment, utf8Length } from '../core/path.ts';
import { compileQuery, runQuery, type CompiledQuery } from '../core/query_engine.ts';
import type { ClientMessage, ServerMessage, TargetChange, WriteMessage } from '../core/protocol.ts';
import type { DocStore } from '../core/doc_store.ts';
import { SyncClient } from '../client/sync_client.ts';
import { MemoryTransport } from './memory_transport.ts';
import { FaultPlan, type FailureRule, type LatencyRule } from './faults.ts';
import { CollectionSubscriptions } from './subscription_index.ts';
import { CollectionIndexes, INDEX_MIN_DOCS } from './equality_index.ts';

export type WriteOutcome = { readonly code: DocStoreErrorCode; readonly message: string } | null;

/**
 * Where a durable engine keeps its state; every call happens between begin() and commit(). One batch of the
 * engine is one transaction.
 */
export interface Persistence {
  begin(): void;
  commit(): void;
  rollback(): void;
  /**
   * Calls `then` once every transaction committed so far is on disk; calls come back in the order they were made.
   * Absent: a commit is on disk when commit() returns.
   */
  whenDurable?(then: () => void): void;
  /**
   * Runs the statements of one write (`several`: more than one) so that they take effect together or not at all.
   * Gives the error when the store refused them and undid them alone, the batch going on; throws when the store
   * lost the whole transaction.
   */
  atomic(body: () => void, several: boolean): Error | null;
  /** `json`: the data's JSON text when the caller has it already. */
  putDoc(doc: EncDoc, json?: string): void;
  deleteDoc(path: string): void;
  /**
   * The engine's version, given only when no stored document carries it (the batch's latest change was a
   * deletion): a restart goes on from the highest of this and the documents' own versions.
   */
  setVersion(version: number): void;
  /**
   * The highest write id of a client applied so far, once per client and batch. `at`: when its last write arrived
   * (ms since the epoch); it dates the client's last use.
   */
  recordWriter(clientId: string, lastSeq: number, at: number): void;
  /** A failed write's outcome, dated `at` for its expiry. */
  recordFailure(clientId: string, seq: number, outcome: NonNullable<WriteOutcome>, at: number): void;
  /** Drops failure records made before `failuresBefore` and clients last used before `idleBefore`. */
  forget(failuresBefore: number, idleBefore: number): void;
}

export interface EngineState {
  readonly docs: Iterable<EncDoc>;
  readonly version: number;
  /** Per client: the highest write id applied and the outcomes of failed ones. */
  readonly clients: Iterable<{
    clientId: string;
    lastSeq: number;
    /** When the client last wrote. */
    at: number;
    failures: Iterable<[number, WriteOutcome, number]>;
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

/** What one connection or owner may hold; each bound can be set. */
export interface EngineLimits {
  /** Live listens one connection may hold. */
  readonly maxListens: number;
  /** Documents one owner may have created (and not deleted). */
  readonly maxOwnerDocs: number;
  /** Total size of the documents one owner has created. */
  readonly maxOwnerBytes: number;
  /** How long the outcome of a failed write is kept for a client that sends it again after a lost reply. */
  readonly retryWindowMs: number;
  /** A client id (and its de-duplication record) unused this long is forgotten. */
  readonly idleClientMs: number;
}

export const DEFAULT_ENGINE_LIMITS: EngineLimits = {
  maxListens: 1000,
  maxOwnerDocs: 50_000,
  maxOwnerBytes: 64 * 1024 * 1024,
  retryWindowMs: 10 * 60_000,
  idleClientMs: 24 * 60 * 60_000,
};

/** Whom a session's documents count against: the install it acts as, or the connection before its hello. */
export function quotaOwner(session: EngineSession): string {
  return session.identity?.uid ?? session.connectionId;
}

let nextConnection = 1;

export interface MemoryDocStoreOptions {
  /** Runs the queued operations later; in-process default is a microtask. The server batches per I/O turn. */
  readonly schedule?: (run: () => void) => void;
  readonly persistence?: Persistence;
  readonly initial?: EngineState;
  /** Called when the persistence fails; the engine's state can no longer be trusted. */
  readonly onFatal?: (error: unknown) => void;
  /** Access rules applied to every read and write; none lets everything through. */
  readonly guard?: AccessGuard;
  readonly limits?: Partial<EngineLimits>;
  /**
   * Asked once per batch that writes: a refusal fails every new write of the batch with it, applying nothing
   * and recording nothing (the disk cannot take them).
   */
  readonly writeGate?: () => WriteOutcome | 'wait';
  /** Clock of failure records and client use (tests). */
  readonly now?: () => number;
}

interface Subscription {
  readonly session: EngineSession;
  /** The target the engine knows it by; `alsoIds` are the connection's other targets of the same spec. */
  id: number;
  readonly alsoIds: Set<number>;
  /** The spec as sent: one connection's listens of one spec share this subscription. */
  readonly key: string;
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
  readonly connectionId = `c${nextConnection++}`;
  closed = false;
  readonly subs = new Map<number, Subscription>();
  /** The subscription of each spec this connection listens to, however many of its targets name it. */
  readonly shared = new Map<string, Subscription>();
  private readonly inbox: ClientMessage[] = [];
  /** The de-duplication key, with the client id and identity it was made from. */
  private key: string | null = null;
  private keyClient: string | null = null;
  private keyIdentity: SessionIdentity | null = null;
  private pumping = false;

  constructor(
    private readonly engine: MemoryDocStore,
    private readonly sink: (messages: readonly ServerMessage[]) => void,
    /** Told of a batch's messages for this session as soon as they are made, before they may be delivered. */
    private readonly ahead: ((messages: readonly ServerMessage[]) => void) | null = null,
  ) {}

  /** Takes a request; requests of one session are handled in the order they arrive. */
  handle(message: ClientMessage): void {
    if (this.closed) return;
    // Nothing waiting and no delay to apply: straight to the engine, without a pump of its own.
    if (!this.pumping && this.inbox.length === 0 && this.engine.latencyOf(message) === 0) {
      this.engine.enqueue(this, message);
      return;
    }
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

  /**
   * The key this session's writes are de-duplicated under: another connection naming the same client id must not
   * be able to make this client's later writes look already applied. Made once, not at every write.
   */
  get writerKey(): string | null {
    if (this.keyClient !== this.clientId || this.keyIdentity !== this.identity) {
      this.keyClient = this.clientId;
      this.keyIdentity = this.identity;
      this.key =
        this.clientId === null || this.identity === null
          ? this.clientId
          : `${this.identity.uid}.${this.clientId}`;
    }
    return this.key;
  }

  /** Everything one batch produced for this session, in order. */
  deliver(messages: readonly ServerMessage[]): void {
    if (!this.closed) this.sink(messages);
  }

  /** The same messages as a later `deliver` will bring, while the batch waits for the disk. */
  prepare(messages: readonly ServerMessage[]): void {
    if (!this.closed) this.ahead?.(messages);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.engine.dropSession(this);
  }
}

function isWriteOp(m: ClientMessage): boolean {
  return m.op === 'set' || m.op === 'update' || m.op === 'delete' || m.op === 'batch';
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
  private readonly indexes = new Map<string, CollectionIndexes>();
  private readonly docSubs = new Map<string, Set<Subscription>>();
  private readonly querySubs = new Map<string, CollectionSubscriptions<Subscription>>();
  private readonly writers = new Map<string, Writer>();
  /** What each creator of documents made through a session holds (each such document carries its share). */
  private readonly usage = new Map<string, Usage>();
  readonly limits: EngineLimits;
  private readonly now: () => number;
  private readonly writeGate: (() => WriteOutcome | 'wait') | null;
  /** The gate's answer for the running batch, asked before it starts. */
  private gate: WriteOutcome = null;
  private readonly sessions = new Set<EngineSession>();
  private readonly faults = new FaultPlan();
  private readonly schedule: (run: () => void) => void;
  private readonly persistence: Persistence | null;
  private readonly onFatal: (error: unknown) => void;
  private readonly guard: AccessGuard | null;
  private queue: [EngineSession, ClientMessage][] = [];
  private scheduled = false;
  private version = 0;
  /** What the running batch has for each session, in order; sessions in the order they were first given something. */
  private out = new Map<EngineSession, ServerMessage[]>();
  private slots = new Map<EngineSession, ChangeSlot>();
  /** Clients whose highest write id moved in the running batch. */
  private movedWriters = new Map<string, { seq: number; at: number }>();
  /** The running batch's latest version went to a deletion: no stored document carries it. */
  private versionUnheld = false;
  private batches = 0;

  constructor(options: MemoryDocStoreOptions = {}) {
    // Called bare: browsers refuse `queueMicrotask` with the store as its receiver.
    this.schedule = options.schedule ?? ((run) => queueMicrotask(run));
    this.persistence = options.persistence ?? null;
    this.guard = options.guard ?? null;
    this.limits = { ...DEFAULT_ENGINE_LIMITS, ...options.limits };
    this.now = options.now ?? Date.now;
    this.writeGate = options.writeGate ?? null;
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
        const failures = new Map<number, Failure>();
        for (const [seq, outcome, at] of c.failures) if (outcome) failures.set(seq, { outcome, at });
        this.writers.set(c.clientId, { lastSeq: c.lastSeq, at: c.at, failures });
      }
    }
  }

  /** A new client handle on this engine, acting as the install `uid` (one for the whole process by default). */
  client(uid: string = IN_PROCESS_UID): DocStore {
    return new SyncClient(new MemoryTransport(this, uid));
  }

  /**
   * A connection: `sink` takes what each batch has for it, once the batch is durable; `ahead`, when given, hears
   * the same messages as soon as the batch is made (to get them ready to go while the disk flushes).
   */
  connect(
    sink: (messages: readonly ServerMessage[]) => void,
    ahead?: (messages: readonly ServerMessage[]) => void,
  ): EngineSession {
    const s = new EngineSession(this, sink, ahead ?? null);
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

  /** Client ids with a de-duplication record (tests, health). */
  get clientCount(): number {
    return this.writers.size;
  }

  /** Failure records held in memory. */
  get failureCount(): number {
    let n = 0;
    for (const w of this.writers.values()) n += w.failures.size;
    return n;
  }

  /** What `owner` holds against its quota. */
  usageOf(owner: string): { docs: number; bytes: number } {
    const u = this.usage.get(owner);
    return u ? { docs: u.docs, bytes: u.bytes } : { docs: 0, bytes: 0 };
  }

  /**
   * Forgets failure records older than the retry window and clients idle past their limit, here and on disk.
   * The server calls it on an interval.
   */
  sweep(): void {
    const now = this.now();
    const failuresBefore = now - this.limits.retryWindowMs;
    const idleBefore = now - this.limits.idleClientMs;
    let changed = false;
    for (const [id, w] of this.writers) {
      if (w.at < idleBefore) {
        this.writers.delete(id);
        changed = true;
        continue;
      }
      for (const [seq, f] of w.failures) {
        if (f.at < failuresBefore) {
          w.failures.delete(seq);
          changed = true;
        }
      }
    }
    if (!changed || !this.persistence || this.writeGate?.()) return;
    try {
      this.persistence.begin();
      this.persistence.forget(failuresBefore, idleBefore);
      this.persistence.commit();
    } catch (e) {
      try {
        this.persistence.rollback();
      } catch {
        // nothing more to undo
      }
      // Records left on disk are dropped from memory all the same; the next sweep deletes them.
      void e;
    }
  }

  /** Batches applied (each one transaction on a durable engine). */
  get batchCount(): number {
    return this.batches;
  }

  get documentCount(): number {
    let n = 0;
    for (const c of this.collections.values()) n += c.size;
    return n;
  }

  /** Writes documents at once (null deletes), telling every listener. Throws when they cannot be stored. */
  seed(docs: Iterable<[path: string, data: EncMap | null]>): void {
    const refused = this.writeGate?.();
    if (refused)
      throw new Error(refused === 'wait' ? 'the data file is being written back' : refused.message);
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
    for (const sub of session.shared.values()) this.removeSub(sub);
    session.subs.clear();
    session.shared.clear();
  }

  private readonly refuseSize = (size: number): WriteOutcome => ({
    code: 'invalid-argument',
    message: `the updated document would be ${size} bytes, more than the ${MAX_DOCUMENT_BYTES} allowed`,
  });

  private flush(): void {
    this.scheduled = false;
    const ops = this.queue;
    this.queue = [];
    // Outside the transaction: the gate may reopen the data file.
    const gate = this.writeGate && ops.some(([, m]) => isWriteOp(m)) ? this.writeGate() : null;
    if (gate === 'wait') {
      // The batch goes again shortly, in its place before anything that came since.
      this.queue = [...ops, ...this.queue];
      this.scheduled = true;
      setTimeout(() => this.flush(), 5);
      return;
    }
    this.gate = gate;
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
    this.out = new Map();
    this.slots = new Map();
    this.movedWriters = new Map();
    this.versionUnheld = false;
    const startVersion = this.version;
    try {
      p?.begin();
      body();
      if (p) {
        for (const [clientId, w] of this.movedWriters) p.recordWriter(clientId, w.seq, w.at);
        // A batch whose latest version went to a document it stored leaves that version in the document's row,
        // which is read back at start; the version is written on its own only when no stored document carries
        // it. Most commits then write one page fewer.
        if (this.version !== startVersion && this.versionUnheld) p.setVersion(this.version);
        p.commit();
      }
      this.batches++;
    } catch (e) {
      try {
        p?.rollback();
      } catch {
        // the fatal handler below takes over
      }
      this.out = new Map();
      this.slots = new Map();
      this.onFatal(e);
      throw e;
    }
    for (const slot of this.slots.values()) fillSlot(slot);
    this.slots = new Map();
    const out = this.inOrder(this.out);
    this.out = new Map();
    // Reads wait too: they may show writes of an earlier batch that is not on disk yet.
    if (!p?.whenDurable) return this.send(out);
    let sent = false;
    p.whenDurable(() => {
      sent = true;
      this.send(out);
    });
    // The flush has started: the replies are made ready meanwhile, so that only their sending is left for its end.
    if (!sent) for (const [session, list] of out) session.prepare(list);
  }

  private send(out: readonly [EngineSession, ServerMessage[]][]): void {
    for (const [session, list] of out) session.deliver(list);
  }

  /** The sessions of a batch in the order their messages leave. */
  private inOrder(bySession: Map<EngineSession, ServerMessage[]>): [EngineSession, ServerMessage[]][] {
    // Order holds within a session only: the light ones (acknowledgements, a few changes) leave first, so that a
    // connection drawing large change sets does not hold up everyone else's replies.
    let sessions = [...bySession];
    if (sessions.length > 1) {
      const weights = sessions.map(([, list]) => weightOf(list));
      let sorted = true;
      for (let i = 1; i < weights.length && sorted; i++) sorted = weights[i - 1] <= weights[i];
      // Most batches bring every connection about the same; the sort is stable, so equals keep their order.
      if (!sorted)
        sessions = weights
          .map((w, i) => [w, i] as const)
          .sort((a, b) => a[0] - b[0])
          .map(([, i]) => sessions[i]);
    }
    return sessions;
  }

  private reply(session: EngineSession, message: ServerMessage): void {
    const list = this.out.get(session);
    if (list) list.push(message);
    else this.out.set(session, [message]);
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
          this.dropTarget(session, sub, m.id);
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
        const docs = this.runQuery(compileQuery(m.query));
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
    if (session.subs.size >= this.limits.maxListens)
      return this.fail(
        session,
        m.id,
        'resource-exhausted',
        `a connection may hold at most ${this.limits.maxListens} listens`,
      );
    const isDoc = 'doc' in m.target;
    const path = 'doc' in m.target ? m.target.doc : m.target.query.path;
    const f = this.faults.takeFailure('listen', path);
    if (f) return this.fail(session, m.id, f.code, f.message);
    const key = JSON.stringify(m.target);
    const same = session.shared.get(key);
    if (same) {
      // Another target of a spec this connection already listens to: its changes are worked out once.
      const docs = same.query
        ? runQuery(same.query, this.collections.get(path)?.values() ?? [])
        : [this.read(path)].filter((d): d is EncDoc => d !== null);
      same.alsoIds.add(m.id);
      session.subs.set(m.id, same);
      this.closeSlot(session);
      this.reply(session, { t: 'snapshot', id: m.id, docs });
      return;
    }
    const sub: Subscription = {
      session,
      id: m.id,
      alsoIds: new Set(),
      key,
      docPath: isDoc ? path : null,
      query: 'query' in m.target ? compileQuery(m.target.query) : null,
      members: new Set(),
    };
    let docs: EncDoc[];
    if (sub.query) {
      docs = this.runQuery(sub.query);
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
    session.shared.set(key, sub);
    // Changes for this target must reach the client after its first result, never before.
    this.closeSlot(session);
    this.reply(session, { t: 'snapshot', id: m.id, docs });
  }

  /** One target of `sub` goes; the subscription goes with its last target. */
  private dropTarget(session: EngineSession, sub: Subscription, id: number): void {
    if (sub.alsoIds.delete(id)) return;
    const next = sub.alsoIds.values().next();
    if (!next.done) {
      sub.alsoIds.delete(next.value);
      sub.id = next.value;
      return;
    }
    session.shared.delete(sub.key);
    this.removeSub(sub);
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
    const clientId = session.writerKey;
    const writer = clientId === null ? null : this.writers.get(clientId);
    const now = this.now();
    if (writer && m.id <= writer.lastSeq) {
      // A write sent again after a lost connection: answer as the first time, apply nothing. Past the retry
      // window a failure's record is gone and the write is answered as applied.
      writer.at = now;
      const outcome = writer.failures.get(m.id)?.outcome ?? null;
      if (outcome) this.fail(session, m.id, outcome.code, outcome.message);
      else this.reply(session, { t: 'ack', id: m.id });
      return;
    }
    if (this.gate) return this.fail(session, m.id, this.gate.code, this.gate.message);
    const outcome = this.refusal(session, m) ?? this.applyWrite(m, quotaOwner(session));
    if (clientId !== null) {
      const w = writer ?? { lastSeq: 0, at: now, failures: new Map<number, Failure>() };
      w.lastSeq = m.id;
      w.at = now;
      if (outcome) w.failures.set(m.id, { outcome, at: now });
      if (!writer) this.writers.set(clientId, w);
      const moved = this.movedWriters.get(clientId);
      if (moved) {
        moved.seq = m.id;
        moved.at = now;
      } else this.movedWriters.set(clientId, { seq: m.id, at: now });
      if (outcome) this.persistence?.recordFailure(clientId, m.id, outcome, now);
    }
    if (outcome) this.fail(session, m.id, outcome.code, outcome.message);
    else this.reply(session, { t: 'ack', id: m.id });
  }

  /** Applies one write or a whole batch; a batch changes nothing unless every write of it can be applied. */
  private applyWrite(m: WriteMessage, owner: string | null = null): WriteOutcome {
    const ops = m.op === 'batch' ? m.writes : [m];
    // Every document's new state is worked out first, each write seeing the ones before it. Each stored
    // document is looked up once: the update, the quota and the accounting all need it.
    const next: PendingDoc[] = [];
    const byPath = ops.length > 1 ? new Map<string, PendingDoc>() : null;
    for (const op of ops) {
      const injected = this.faults.takeFailure(op.op, op.path);
      if (injected) return injected;
      let p = byPath?.get(op.path);
      if (!p) {
        // The path is split once: the look-up here and the store after both use its parts.
        const parent = parentPath(op.path);
        const id = lastSegment(op.path);
        const prior = this.collections.get(parent)?.get(id) ?? null;
        p = { path: op.path, parent, id, prior, data: prior?.data ?? null, json: null, size: 0 };
        next.push(p);
        byPath?.set(op.path, p);
      }
      if (op.op === 'delete') {
        p.data = null;
        p.json = null;
        continue;
      }
      if (op.op === 'set') {
        p.data = op.data;
        p.json = null;
        continue;
      }
      if (!p.data) return { code: 'not-found', message: `No document to update: ${op.path}` };
      const data = applyUpdate(p.data, op.data);
      const json = JSON.stringify(data);
      const size = utf8Length(json);
      if (size > MAX_DOCUMENT_BYTES) return this.refuseSize(size);
      p.data = data;
      p.json = json;
      p.size = size;
    }
    // Each document's text is made once: its size (the quota) and its row both need it.
    for (const p of next) {
      if (p.data === null || p.json !== null) continue;
      p.json = JSON.stringify(p.data);
      p.size = utf8Length(p.json);
    }
    if (owner !== null) {
      const refused = this.quotaFault(owner, next);
      if (refused) return refused;
    }
    const changes = next.filter((p) => p.data !== null || p.prior !== null);
    const refused = this.persist(changes);
    if (refused) return refused;
    for (const p of changes)
      this.commitDoc(p.path, p.data, owner, p.size, false, p.prior, p.parent, p.id, p.json);
    return null;
  }

  /** Stores one write's documents before memory changes, so that a write the disk refuses fails alone. */
  private persist(changes: readonly PendingDoc[]): WriteOutcome {
    const p = this.persistence;
    if (!p || changes.length === 0) return null;
    let v = this.version;
    const refused = p.atomic(() => {
      for (const c of changes) {
        v++;
        if (c.data === null) p.deleteDoc(c.path);
        else p.putDoc({ path: c.path, data: c.data, v }, c.json ?? undefined);
      }
    }, changes.length > 1);
    if (!refused) return null;
    return { code: 'unavailable', message: `the store could not save this write: ${refused.message}` };
  }

  /** Runs a query, through the equality indexes on a large collection. */
  private runQuery(compiled: CompiledQuery): EncDoc[] {
    const path = compiled.spec.path;
    const c = this.collections.get(path);
    if (!c) return [];
    if (c.size >= INDEX_MIN_DOCS && compiled.spec.where.some((f) => f.op === '==')) {
      let ix = this.indexes.get(path);
      if (!ix) {
        ix = new CollectionIndexes();
        this.indexes.set(path, ix);
      }
      return runQuery(compiled, ix.candidates(compiled.spec.where, c) ?? c.values());
    }
    return runQuery(compiled, c.values());
  }

  /** Whether the write would take `owner` past its quota; writes that shrink or delete always pass. */
  private quotaFault(owner: string, next: readonly PendingDoc[]): WriteOutcome {
    const u = this.usage.get(owner);
    let docs = u?.docs ?? 0;
    let bytes = u?.bytes ?? 0;
    let grows = false;
    for (const p of next) {
      const exists = p.prior !== null;
      const held = heldOf(p.prior);
      const mine = (held !== undefined && held.usage === u) || (!exists && p.data !== null);
      if (!mine) continue;
      const before = held?.bytes ?? 0;
      const after = p.data === null ? 0 : p.size;
      if (p.data !== null && !exists) docs++;
      if (p.data === null && exists) docs--;
      bytes += after - before;
      if (after > before || (!exists && p.data !== null)) grows = true;
    }
    if (!grows) return null;
    if (docs > this.limits.maxOwnerDocs)
      return {
        code: 'resource-exhausted',
        message: `quota exceeded: one owner may hold at most ${this.limits.maxOwnerDocs} documents`,
      };
    if (bytes > this.limits.maxOwnerBytes)
      return {
        code: 'resource-exhausted',
        message: `quota exceeded: one owner may hold at most ${this.limits.maxOwnerBytes} bytes of documents`,
      };
    return null;
  }

  /**
   * Keeps the creator's count and bytes current, in steps of one document; a document made outside any session
   * counts for no one. Gives the share the document's new state carries.
   */
  private account(
    prior: EncDoc | null,
    data: EncMap | null,
    writer: string | null,
    known?: number,
  ): Holding | undefined {
    let held = heldOf(prior);
    if (prior === null && data !== null && writer !== null) {
      let usage = this.usage.get(writer);
      if (!usage) {
        usage = { owner: writer, docs: 0, bytes: 0 };
        this.usage.set(writer, usage);
      }
      usage.docs++;
      held = { usage, bytes: 0, text: null, whole: false, textOf: null };
    }
    if (held === undefined) return undefined;
    const u = held.usage;
    if (data === null) {
      u.docs--;
      u.bytes -= held.bytes;
      if (u.docs <= 0) this.usage.delete(u.owner);
      return undefined;
    }
    const size = known ?? encodedSize(data);
    u.bytes += size - held.bytes;
    held.bytes = size;
    return held;
  }

  private put(doc: EncDoc, parent = parentPath(doc.path), id = lastSegment(doc.path)): void {
    let c = this.collections.get(parent);
    if (!c) {
      c = new Map();
      this.collections.set(parent, c);
    }
    const ix = this.indexes.get(parent);
    if (ix) ix.update(id, c.get(id) ?? null, doc);
    c.set(id, doc);
  }

  /**
   * Stores (or with null deletes) one document and queues the change notices for its listeners. `persist`: false
   * when the write's rows are already in the transaction.
   */
  private commitDoc(
    path: string,
    data: EncMap | null,
    writer: string | null = null,
    size?: number,
    persist = true,
    prior: EncDoc | null = this.read(path),
    parent = parentPath(path),
    id = lastSegment(path),
    /** The data's JSON text, when the write made it. */
    json: string | null = null,
  ): void {
    const held = this.account(prior, data, writer, size);
    this.version++;
    this.versionUnheld = data === null;
    let doc: EncDoc | null = null;
    if (data === null) {
      const c = this.collections.get(parent);
      if (c) {
        this.indexes.get(parent)?.update(id, c.get(id) ?? null, null);
        c.delete(id);
        if (c.size === 0) {
          this.collections.delete(parent);
          this.indexes.delete(parent);
        }
      }
      if (persist) this.persistence?.deleteDoc(path);
    } else {
      doc = { path, data, v: this.version };
      if (held) {
        Object.defineProperty(doc, HELD, { value: held });
        held.text = json;
        held.whole = false;
        held.textOf = doc;
      }
      this.put(doc, parent, id);
      if (persist) this.persistence?.putDoc(doc);
    }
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
   * A subscription's change is noted once however many targets share it; they share its lists when the slot
   * is filled (a connection listening to one query a thousand times costs one note per write).
   */
  private noteChange(sub: Subscription, path: string, doc: EncDoc | null): void {
    let slot = this.slots.get(sub.session);
    if (!slot) {
      slot = { message: { t: 'changes', targets: [] }, bySub: new Map() };
      this.slots.set(sub.session, slot);
      this.reply(sub.session, slot.message);
    }
    let change = slot.bySub.get(sub);
    if (!change) {
      // The targets as they are now: one dropped later in the batch still hears what came before.
      change = {
        ids: sub.alsoIds.size === 0 ? [sub.id] : [sub.id, ...sub.alsoIds],
        upserts: new Map(),
        removes: null,
      };
      slot.bySub.set(sub, change);
    }
    if (doc) {
      change.removes?.delete(path);
      change.upserts.set(path, doc);
    } else {
      change.upserts.delete(path);
      (change.removes ??= new Set()).add(path);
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

/** About how much a session's messages of one batch carry, in documents. */
function weightOf(list: readonly ServerMessage[]): number {
  let n = 0;
  for (const m of list) {
    if (m.t === 'changes') for (const t of m.targets) n += t.upserts.length + t.removes.length;
    else if (m.t === 'snapshot' || m.t === 'docs') n += m.docs.length;
    else n += 1;
  }
  return n;
}

/** One document of a write being applied: what is stored now and what it becomes. */
interface PendingDoc {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
  readonly prior: EncDoc | null;
  data: EncMap | null;
  /** The new data's JSON text and its size in bytes, once made. */
  json: string | null;
  size: number;
}

/** What one owner holds; shared by every document it holds, so a write moves its counts in one step. */
interface Usage {
  readonly owner: string;
  docs: number;
  bytes: number;
}

interface Holding {
  readonly usage: Usage;
  bytes: number;
  /**
   * The JSON text of the fields of `textOf`, as its write made it for the disk: a reader's first answer with that
   * document need not write its fields out again. Only `textOf` may use it (the share passes on to the next
   * version of the document). Once asked for, the whole document's text takes its place (`whole`).
   */
  text: string | null;
  whole: boolean;
  textOf: EncDoc | null;
}

/**
 * The creator's share of a stored document rides on the document itself, under a hidden key that JSON, key
 * listings and comparisons do not see: a write then finds it with the document it looks up anyway, instead of in
 * a second map as large as the store. A write stores a new document, which takes the share over.
 */
const HELD = Symbol('held');

function heldOf(doc: EncDoc | null): Holding | undefined {
  return doc === null ? undefined : (doc as EncDoc & { readonly [HELD]?: Holding })[HELD];
}

/**
 * The stored document's JSON text (as JSON.stringify writes it), from its fields' text kept since its write; null
 * when none was kept (documents read from disk at start, or written outside a session). Made once per version:
 * every later answer and change set carrying the document has it as it is, and it goes with the version.
 */
export function storedDocText(doc: EncDoc): string | null {
  const held = heldOf(doc);
  if (held === undefined || held.textOf !== doc || held.text === null) return null;
  if (held.whole) return held.text;
  const text = ['{"path":', JSON.stringify(doc.path), ',"data":', held.text, ',"v":', doc.v, '}'].join('');
  held.text = text;
  held.whole = true;
  return text;
}

interface Failure {
  readonly outcome: NonNullable<WriteOutcome>;
  readonly at: number;
}

interface Writer {
  lastSeq: number;
  /** When the client last wrote. */
  at: number;
  readonly failures: Map<number, Failure>;
}

interface ChangeSlot {
  readonly message: { t: 'changes'; targets: TargetChange[] };
  readonly bySub: Map<
    Subscription,
    { readonly ids: readonly number[]; upserts: Map<string, EncDoc>; removes: Set<string> | null }
  >;
}

/** Targets of one subscription get the same lists; a frame writer serializes them once. */
function fillSlot(slot: ChangeSlot): void {
  for (const c of slot.bySub.values()) {
    const upserts = [...c.upserts.values()];
    const removes = c.removes ? [...c.removes] : [];
    for (const id of c.ids) slot.message.targets.push({ id, upserts, removes });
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
