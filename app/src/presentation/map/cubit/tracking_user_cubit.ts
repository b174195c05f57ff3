import {
  doc,
  onSnapshot,
  type DocStore,
  type DocumentReference,
  type QuerySnapshot,
} from '@velmoro/docstore';
import { Subscription, type Observable } from 'rxjs';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { recordError } from '../../../platform/crash_reporting';
import { Cubit } from '../../../shared/cubit/cubit';
import { isGone, sameFontsRenderer } from '../../../shared/helper/capture_view';
import type { KeyLike } from '../../../shared/helper/global_key';
import { widgetToBytes } from '../../../shared/helper/widget_to_bytes';
import { unawaited } from '../../../platform/unawaited';
import type { FriendMarkerData } from '../widget/friend_marker_data';
import { friendMarkerLook } from '../widget/friend_marker_look';
import {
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
  readonly capture: (key: KeyLike) => Promise<Uint8Array | null>;
  readonly isGone: (key: KeyLike) => boolean;
}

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
 * order them SOS first, and keeps the captured marker pictures on the displayed entries.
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
  private disposed = false;
  private portArrived: (() => void) | null = null;
  private sosEndTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: Partial<TrackingUserCubitDeps> = {}) {
    super(TrackingUserState.initial());
    const markerRenderer = sameFontsRenderer();
    this.deps = {
      db: deps.db ?? (() => FirestoreClient.instance.db),
      friendsQuery: deps.friendsQuery ?? (() => FirestoreClient.instance.fetchTrackingFriendStream()),
      launcher: deps.launcher ?? webWorkerLauncher,
      capture: deps.capture ?? ((key) => widgetToBytes(key, { render: markerRenderer })),
      isGone: deps.isGone ?? isGone,
    };
  }

  /** Starts the worker, waits for its port, then follows the friends query. No friend is read before. */
  async getTrackedFriend(): Promise<void> {
    this.emit(TrackingUserState.loading());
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
    this.emit(TrackingUserState.success(this.displayedFriends));
    this.watchSosEnds();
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
        this.post({ kind: 'friend', friend: toPlainFriend(current) });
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
    const pictures = new Map(before.filter((f) => f.marker !== null).map((f) => [f.code, f]));
    this.displayedFriends = next.map((friend) => {
      if (friend.marker !== null) return friend;
      const old = pictures.get(friend.code);
      return old && friendMarkerLook(old) === friendMarkerLook(friend)
        ? friend.copyWith({ marker: old.marker })
        : friend;
    });
  }

  /** Follows the marker layer's capture requests until the holder is disposed. */
  async generateUserMarker(requests: Observable<FriendMarkerData>): Promise<void> {
    this.captureSubscription?.unsubscribe();
    this.captureSubscription = requests.subscribe((data) => unawaited(this.capture(data), 'marker capture'));
  }

  private async capture(data: FriendMarkerData): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.deps.capture(data.key);
    } catch {
      return; // the entry keeps its picture
    }
    if (this.disposed) return;
    // The view left the layer: given up, not cleared.
    if (bytes === null && this.deps.isGone(data.key)) return;
    const list = this.displayedFriends;
    if (data.index < 0 || data.index >= list.length) return;
    const at = list[data.index].code === data.code ? data.index : list.findIndex((f) => f.code === data.code);
    if (at === -1 || friendMarkerLook(list[at]) !== data.look) return;
    list[at] = list[at].copyWith({ marker: bytes });
    this.emit(TrackingUserState.success(list));
  }

  /** Stops everything, in order: captures, listeners, the reply port, the worker, the friends query. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.sosEndTimer !== null) clearTimeout(this.sosEndTimer);
    this.sosEndTimer = null;
    this.captureSubscription?.unsubscribe();
    this.captureSubscription = null;
    for (const f of [...this.listenedFriends, ...this.displayedFriends]) f.subscription?.unsubscribe();
    this.receivePort.port1.close();
    this.portArrived?.();
    this.worker?.terminate();
    this.worker = null;
    this.workerPort = null;
    this.friendsSubscription?.unsubscribe();
    this.friendsSubscription = null;
  }
}
