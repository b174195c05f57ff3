import {
  doc,
  onSnapshot,
  type DocStore,
  type DocumentReference,
  type QuerySnapshot,
} from '@velmoro/docstore';
import { Subject, Subscription, type Observable } from 'rxjs';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { recordError } from '../../../platform/crash_reporting';
import { Cubit } from '../../../shared/cubit/cubit';
import { unawaited } from '../../../platform/unawaited';
import type { FriendMarkerData } from '../widget/friend_marker_data';
import type { MarkerPainter } from '../widget/friend_marker_painter';
import { markerPainterAhead } from '../widget/lazy_marker_painter';
import {
  listedAs,
  sosSecondsLeft,
  type OrdererAnswer,
  type OrdererMessage,
  type PlainFriend,
} from '../worker/friend_orderer';
import {
  webWorkerLauncher,
  type OrdererLauncher,
  type StartedWorker,
} from '../worker/friend_orderer_launcher';
import type { WorkerReady } from '../worker/friend_orderer_port';
import { TrackingUserState } from './tracking_user_state';

export interface TrackingUserCubitDeps {
  /** The store the friends' references point into. */
  readonly db: () => DocStore;
  /** Live snapshots of the friends whose `allow` is true, oldest first. */
  readonly friendsQuery: () => Observable<QuerySnapshot>;
  readonly launcher: OrdererLauncher;
  /** Makes the painter of the marker pictures, when the friends start to be followed. */
  readonly painter: () => MarkerPainter;
  /** Runs `apply` once at the next frame: what lands within one frame is published as one state. */
  readonly nextFrame: (apply: () => void) => void;
}

// A frame, or a tenth of a second where frames do not run (a hidden page, a test without a screen). The state
// goes out in a task of its own just after the frame: published inside it, its render and the frame's own
// layout and paint made one long task.
const nextFrame = (apply: () => void) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    apply();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
};

const isAnswer = (data: unknown): data is OrdererAnswer =>
  typeof data === 'object' && data !== null && Array.isArray((data as OrdererAnswer).list);

/** A friend entry as the worker receives it: stored fields and joined user, the reference as a path. */
export function toPlainFriend(friend: StoreFriend): PlainFriend {
  const user = friend.user;
  return {
    name: friend.name,
    phone: friend.phone,
    code: friend.code,
    timestamp: friend.timestamp,
    allow: friend.allow,
    ref: friend.ref?.path ?? null,
    user: user === null ? null : { ...user },
  };
}

/**
 * The map's friends: listens to the tracked friends, follows each friend's user document, lets the worker
 * order them SOS first, and keeps the drawn marker pictures on the displayed entries. An entry whose look changed
 * keeps its last picture until the new one is drawn. Worker answers and finished pictures that land within one
 * frame are published as one state.
 */
export class TrackingUserCubit extends Cubit<TrackingUserState> {
  /** One entry per friend in the query, each with the listener of its user document. */
  listenedFriends: StoreFriend[] = [];
  /** The friends as shown, in the worker's order. */
  displayedFriends: StoreFriend[] = [];
  private readonly deps: TrackingUserCubitDeps;
  private readonly receivePort = new MessageChannel();
  private worker: StartedWorker | null = null;
  private workerPort: MessagePort | null = null;
  private friendsSubscription: Subscription | null = null;
  private captureSubscription: Subscription | null = null;
  /** The last picture drawn for each friend, with the number of the request it answered. */
  private readonly pictures = new Map<string, { readonly asked: number; readonly bytes: Uint8Array }>();
  private asked = 0;
  private readonly arrived = new Subject<StoreFriend>();
  /**
   * Each friend's entry as the list will show it, as soon as its user document arrives: its picture is drawn
   * while the worker orders the list, not only once the ordered list is out.
   */
  readonly arrivals: Observable<StoreFriend> = this.arrived.asObservable();
  private painter: MarkerPainter | null = null;
  private publishing = false;
  private disposed = false;
  private portArrived: (() => void) | null = null;
  private sosEndTimer: ReturnType<typeof setTimeout> | null = null;
  private started: Promise<void> | null = null;

  constructor(deps: Partial<TrackingUserCubitDeps> = {}) {
    super(TrackingUserState.initial());
    this.deps = {
      db: deps.db ?? (() => FirestoreClient.instance.db),
      friendsQuery: deps.friendsQuery ?? (() => FirestoreClient.instance.fetchTrackingFriendStream()),
      launcher: deps.launcher ?? webWorkerLauncher,
      painter: deps.painter ?? (() => markerPainterAhead.take()),
      nextFrame: deps.nextFrame ?? nextFrame,
    };
  }

  /**
   * Starts the worker, waits for its port, then follows the friends query. No friend is read before. Once:
   * a view mounted again (React's development check) finds the holder already following.
   */
  getTrackedFriend(): Promise<void> {
    this.started ??= this.startTracking();
    return this.started;
  }

  private async startTracking(): Promise<void> {
    if (this.disposed) return;
    this.emit(TrackingUserState.loading());
    // The painter's worker loads its fonts and pin while the friends are read, not after the first arrives.
    this.painter ??= this.deps.painter();
    await this._initAndListenIsolate();
    if (this.disposed) return;
    this.friendsSubscription = this.deps.friendsQuery().subscribe({
      next: (snap) => this.onFriends(snap),
      error: (error: unknown) => recordError(error, { reason: 'map friends query', fatal: true }),
    });
  }

  private async _initAndListenIsolate(): Promise<void> {
    const arrived = new Promise<void>((resolve) => (this.portArrived = resolve));
    this.receivePort.port1.onmessage = (event: MessageEvent<unknown>) => this.onWorkerMessage(event.data);
    const worker = await this.deps.launcher(this.receivePort.port2);
    // Closed while the worker was starting: it stops as soon as it is there.
    if (this.disposed) return worker.terminate();
    this.worker = worker;
    await arrived;
  }

  private onWorkerMessage(data: unknown): void {
    if (this.disposed) return;
    if ((data as WorkerReady | null)?.kind === 'port') {
      this.workerPort = (data as WorkerReady).port;
      this.portArrived?.();
      return;
    }
    if (!isAnswer(data)) return;
    this._updateList(data);
    this.publish();
    this.watchSosEnds();
  }

  /** Publishes the displayed list at the next frame, once however many changes land before it. */
  private publish(): void {
    if (this.publishing) return;
    this.publishing = true;
    this.deps.nextFrame(() => {
      this.publishing = false;
      if (!this.disposed) this.emit(TrackingUserState.success([...this.displayedFriends]));
    });
  }

  /**
   * A friend's SOS ends at its time even when their phone writes nothing more: when the earliest shown end
   * passes, each friend whose end has passed is ordered again, out of SOS.
   */
  private watchSosEnds(): void {
    if (this.sosEndTimer !== null) clearTimeout(this.sosEndTimer);
    this.sosEndTimer = null;
    const ends = this.displayedFriends.flatMap((f) =>
      f.user?.sos && f.user.sosTimeLimit !== null ? [f.user.sosTimeLimit.getTime()] : [],
    );
    if (this.disposed || ends.length === 0) return;
    // A timer waits at most about 24 days; a later end is looked at again then.
    const wait = Math.min(Math.max(0, Math.min(...ends) - Date.now()), 2 ** 31 - 1);
    this.sosEndTimer = setTimeout(() => {
      this.sosEndTimer = null;
      const now = Date.now();
      const ended = this.displayedFriends.filter((f) => f.user?.sos && sosSecondsLeft(f.user, now) <= 0);
      for (const friend of ended) this.post({ kind: 'friend', friend: toPlainFriend(friend) });
      if (ended.length === 0) this.watchSosEnds();
    }, wait);
  }

  private post(message: OrdererMessage): void {
    this.workerPort?.postMessage(message);
  }

  private onFriends(snap: QuerySnapshot): void {
    for (const change of snap.docChanges()) {
      const id = change.doc.id;
      if (change.type === 'added') {
        // One listener per friend, however often its entry comes and goes.
        if (this.listenedFriends.some((f) => f.code === id)) continue;
        let entry: StoreFriend;
        try {
          entry = StoreFriend.fromJson(change.doc.data());
        } catch (error) {
          recordError(error, { reason: 'map friend entry', fatal: false });
          continue;
        }
        const subscription = this.ownUserRef(entry, id) ? this._listenUserUpdate(entry) : null;
        this.listenedFriends.push(entry.copyWith({ subscription }));
      } else if (change.type === 'removed') {
        // Unfriended, or no longer tracked (the query holds only `allow` true): stop following and drop it.
        const at = this.listenedFriends.findIndex((f) => f.code === id);
        if (at !== -1) {
          this.listenedFriends[at].subscription?.unsubscribe();
          this.listenedFriends.splice(at, 1);
        }
        this.post({ kind: 'remove', code: id });
      }
    }
    if (this.listenedFriends.length === 0) this.emit(TrackingUserState.success([]));
  }

  // An entry is followed only through the user document of its own code: another phone wrote it, and a
  // reference elsewhere would show a third user's position under the friend's name.
  private ownUserRef(entry: StoreFriend, id: string): entry is StoreFriend & { ref: DocumentReference } {
    return entry.ref !== null && entry.code === id && entry.ref.path === `users/${entry.code}`;
  }

  private _listenUserUpdate(entry: StoreFriend & { ref: DocumentReference }): Subscription {
    let current: StoreFriend = entry;
    const unsubscribe = onSnapshot(
      doc(this.deps.db(), entry.ref.path),
      (snap) => {
        if (this.disposed || !snap.exists()) return;
        let user: StoreUser;
        try {
          user = StoreUser.fromJson(snap.data());
        } catch (error) {
          // One unreadable document costs only its own update.
          recordError(error, { reason: 'map friend document', fatal: false });
          return;
        }
        current = current.copyWith({ user });
        const plain = toPlainFriend(current);
        this.post({ kind: 'friend', friend: plain });
        const listed = listedAs(plain, Date.now());
        if (listed !== null) this.arrived.next(this.fromPlain(listed));
      },
      (error) => recordError(error, { reason: 'map friend document', fatal: true }),
    );
    return new Subscription(unsubscribe);
  }

  private fromPlain(plain: PlainFriend): StoreFriend {
    return new StoreFriend({
      name: plain.name,
      phone: plain.phone,
      code: plain.code,
      timestamp: plain.timestamp,
      allow: plain.allow,
      ref: plain.ref === null ? null : doc(this.deps.db(), plain.ref),
      user: plain.user === null ? null : new StoreUser(plain.user),
    });
  }

  /** Applies one worker answer to the displayed list, keeping each picture whose look did not change. */
  _updateList(answer: OrdererAnswer): void {
    const before = this.displayedFriends;
    const n = before.length;
    const m = answer.list.length;
    const { oldIndex, newIndex } = answer;
    let next: StoreFriend[];
    if (n === m && answer.isSos) {
      next = [...before];
      if (oldIndex >= 0) next.splice(oldIndex, 1);
      // At its place in the worker's order, so later removals at oldIndex still match.
      next.splice(newIndex, 0, this.fromPlain(answer.list[newIndex]));
    } else if (n === m) {
      next = answer.list.map((p) => this.fromPlain(p));
    } else if (n < m) {
      next = [...before];
      if (newIndex >= 0) next.splice(newIndex, 0, this.fromPlain(answer.list[newIndex]));
    } else {
      next = [...before];
      if (oldIndex >= 0) next.splice(oldIndex, 1);
    }
    // Every entry shows the last picture of its friend, an older look included, until the new one is drawn:
    // a battery step or a new avatar never falls back to the default pin.
    const shown = new Map(before.filter((f) => f.marker !== null).map((f) => [f.code, f.marker]));
    this.displayedFriends = next.map((friend) => {
      const drawn = shown.get(friend.code) ?? this.pictures.get(friend.code)?.bytes ?? null;
      return friend.marker === null && drawn !== null ? friend.copyWith({ marker: drawn }) : friend;
    });
  }

  /** Draws the picture of every request until the holder is disposed. */
  async generateUserMarker(requests: Observable<FriendMarkerData>): Promise<void> {
    if (this.disposed) return;
    this.captureSubscription?.unsubscribe();
    this.captureSubscription = requests.subscribe((data) =>
      unawaited(this.drawMarker(data), 'marker picture'),
    );
  }

  private async drawMarker(data: FriendMarkerData): Promise<void> {
    this.painter ??= this.deps.painter();
    const asked = ++this.asked;
    let bytes: Uint8Array;
    try {
      bytes = await this.painter.draw(data.picture);
    } catch (error) {
      if (!this.disposed) recordError(error, { reason: 'marker picture', fatal: false });
      return; // the entry keeps the picture it has
    }
    if (this.disposed) return;
    this._applyPicture(data, bytes, asked);
  }

  /**
   * Puts the picture of request number `asked` on its friend's entry, unless the picture of a later request
   * already landed. A friend not listed yet gets it once listed. A picture asked for on arrival may show a newer
   * look than the entry until the worker's list catches up.
   */
  _applyPicture(data: Pick<FriendMarkerData, 'code' | 'index'>, bytes: Uint8Array, asked: number): void {
    const stored = this.pictures.get(data.code);
    if (stored !== undefined && stored.asked > asked) return;
    this.pictures.set(data.code, { asked, bytes });
    const list = this.displayedFriends;
    const at =
      list[data.index]?.code === data.code ? data.index : list.findIndex((f) => f.code === data.code);
    if (at === -1) return;
    list[at] = list[at].copyWith({ marker: bytes });
    this.publish();
  }

  /** Stops everything, in order: pictures, listeners, the reply port, the worker, the friends query. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.sosEndTimer !== null) clearTimeout(this.sosEndTimer);
    this.sosEndTimer = null;
    this.captureSubscription?.unsubscribe();
    this.captureSubscription = null;
    this.arrived.complete();
    this.painter?.dispose();
    this.painter = null;
    for (const f of [...this.listenedFriends, ...this.displayedFriends]) f.subscription?.unsubscribe();
    this.receivePort.port1.close();
    this.portArrived?.();
    this.worker?.terminate();
    this.worker = null;
    this.workerPort = null;
    this.friendsSubscription?.unsubscribe();
    this.friendsSubscription = null;
  }

  /** Closing stops everything first. */
  override async close(): Promise<void> {
    this.dispose();
    await super.close();
  }
}
