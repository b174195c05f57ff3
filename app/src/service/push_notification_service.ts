import {
  collection,
  doc,
  onSnapshot,
  query,
  where,
  type CollectionReference,
  type Query,
  type QuerySnapshot,
} from '@velmoro/docstore';
import { CountNotifyCubit } from '../app/cubit/count_notify_cubit';
import { getIt } from '../config/di/get_it';
import { PlatformAdaptersKey } from '../config/di/platform_adapters_key';
import { CollectionStore } from '../data/firestore/collection_store';
import { FirestoreClient } from '../data/firestore/firestore_client';
import { checkUserCode } from '../data/firestore/user_code';
import { StoreFriend } from '../data/model/store_friend';
import { StoreHistory } from '../data/model/store_history';
import type { StoreUser } from '../data/model/store_user';
import type { StoreZone } from '../data/model/store_zone';
import { recordError } from '../platform/crash_reporting';
import { AlertType } from '../shared/enum/alert_type';
import { toIso8601Local } from '../shared/extension/date_time_ext';
import { unawaited } from '../platform/unawaited';
import { Global } from '../global/global';
import { AppLocalizations } from '../l10n/app_localizations';
import { AppStatusStorage } from './app_status_storage';
import { NotificationService } from './notification_service';
import { PreferenceManager, saveLastTimeApp } from './preference_manager';

/** The store operations the listeners and the alert writer use (`FirestoreClient` has them). */
export interface PushNotificationClient {
  detailFriendOfTracker(code: string, friendCode: string): Promise<StoreFriend>;
  createNotificationForTracker(code: string, entry: StoreHistory): Promise<void>;
  isDocumentExistOfChildCollectionUser(code: string, friendCode: string): Promise<boolean>;
}

export type CountNotifyStorage = Pick<AppStatusStorage, 'getCountNotify' | 'saveCountNotify'>;

/** The localized words of the notifications, in the current language. */
export interface NotificationTexts {
  readonly enter: string;
  readonly leave: string;
  readonly sendRequest: string;
  readonly acceptRequest: string;
}

export interface PushNotificationDeps {
  readonly client: PushNotificationClient;
  /** `notifications/{code}/notify`. */
  readonly alertsOf: (code: string) => CollectionReference;
  /** `users/{code}/{name}`. */
  readonly userCollection: (code: string, name: string) => CollectionReference;
  readonly currentUser: () => StoreUser | null | undefined;
  readonly newPreferences: () => PreferenceManager;
  readonly countStorage: () => CountNotifyStorage;
  readonly countCubit: () => CountNotifyCubit;
  readonly notifications: () => NotificationService;
  /** The texts of the global view context; throws while there is none. */
  readonly texts: () => NotificationTexts;
  readonly now: () => Date;
}

/** The app's own services; each is looked up when it is used. */
export function appPushNotificationDeps(): PushNotificationDeps {
  return {
    get client() {
      return FirestoreClient.instance;
    },
    alertsOf: (code) =>
      collection(doc(FirestoreClient.instance.notifications, checkUserCode(code)), 'notify'),
    userCollection: (code, name) => collection(doc(CollectionStore.users, checkUserCode(code)), name),
    currentUser: () => Global.instance.user,
    newPreferences: () => new PreferenceManager(),
    countStorage: () => getIt.get(AppStatusStorage),
    countCubit: () => getIt.get(CountNotifyCubit),
    notifications: () => new NotificationService(getIt.get(PlatformAdaptersKey).localNotifier),
    texts: () => AppLocalizations.of(),
    now: () => new Date(),
  };
}

/** A running listener: the store subscription and the queue of its snapshots. */
export interface ListenerHandle {
  /** Settles when every snapshot received so far has been handled. */
  idle(): Promise<void>;
  stop(): void;
}

/** Handles items one at a time in arrival order; a failed item is reported and the next one still runs. */
class SerialQueue {
  private tail: Promise<void> = Promise.resolve();
  constructor(private readonly reason: string) {}
  push(work: () => Promise<void>): void {
    this.tail = this.tail
      .then(work)
      .catch((error: unknown) => recordError(error, { reason: this.reason, fatal: true }));
  }
  idle(): Promise<void> {
    return this.tail;
  }
}

function listen(
  q: Query,
  reason: string,
  handle: (snapshot: QuerySnapshot) => Promise<void>,
): ListenerHandle {
  const queue = new SerialQueue(reason);
  const stop = onSnapshot(
    q,
    (snapshot) => queue.push(() => handle(snapshot)),
    (error) => recordError(error, { reason: `${reason}: query failed`, fatal: true }),
  );
  return { idle: () => queue.idle(), stop };
}

/** The word of an alert: enter, leave, or nothing for "both". */
function alertWord(alertType: AlertType, texts: NotificationTexts): string {
  if (alertType === AlertType.enter) return texts.enter;
  if (alertType === AlertType.leave) return texts.leave;
  return '';
}

/**
 * The listeners that turn new alert entries and friend requests into local notifications, and the writer of alert
 * entries. One of each listener per instance; the app uses the one process-wide instance.
 */
export class PushNotificationService {
  private static _instance?: PushNotificationService;

  private alertListener?: Promise<ListenerHandle>;
  private requestListeners?: Promise<readonly ListenerHandle[]>;
  private lastTimeWrites: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PushNotificationDeps) {}

  /** The process-wide service over the app's own store, preferences and texts, made at its first use. */
  static get instance(): PushNotificationService {
    return (PushNotificationService._instance ??= new PushNotificationService(appPushNotificationDeps()));
  }

  /** Starts the listeners when a user code is stored; nothing on the first launch. */
  async initPushNotification(): Promise<void> {
    const prefs = this.deps.newPreferences();
    const code = await prefs.getString(PreferenceManager.userCode);
    if (code == null) return;
    unawaited(this.listenNotificationDemo(code, prefs), 'alert listener start');
    unawaited(this.listenNotificationFriendRequest(code, prefs), 'request listeners start');
  }

  async getLastTimeApp(prefs: PreferenceManager): Promise<string | undefined> {
    return (await prefs.getString(PreferenceManager.lastTimeApp)) ?? undefined;
  }

  /** The alert listener: one notification per added entry dated after the stored bound; counts them. */
  listenNotificationDemo(code: string, prefs: PreferenceManager): Promise<ListenerHandle> {
    this.alertListener ??= this.startAlertListener(code, prefs);
    return this.alertListener;
  }

  /** The incoming-request and the answered-request listeners. */
  listenNotificationFriendRequest(
    code: string,
    prefs: PreferenceManager,
  ): Promise<readonly ListenerHandle[]> {
    this.requestListeners ??= this.startRequestListeners(code, prefs);
    return this.requestListeners;
  }

  /**
   * Writes the alert entry for a friend's crossing into the owner's history, but only while the owner's entry for
   * that friend still allows tracking and the friend's own switch lets friends see the position.
   */
  async newCreateHistoryNotifyFirebase(
    friendCode: string,
    zone: StoreZone,
    alertType: AlertType,
  ): Promise<boolean> {
    const owner = this.deps.currentUser();
    if (!owner) throw new TypeError('No current user: Global.user is not set');
    const me = owner.code;
    const entry = await this.deps.client.detailFriendOfTracker(me, friendCode);
    const name = entry.user ? entry.user.userName : entry.name;
    const word = alertType === AlertType.enter ? 'enter' : 'leave';
    const history = new StoreHistory({
      title: name,
      content: `${name}  ${word} ${zone.name}`,
      nameZone: zone.name,
      date: this.deps.now(),
      type: zone.statusType,
      uidUser: friendCode,
      alertType,
      locationType: zone.locationTypeZone,
    });
    if (entry.allow !== true || entry.user?.allowTrack === false) return false;
    await this.deps.client.createNotificationForTracker(me, history);
    return true;
  }

  private async startAlertListener(code: string, prefs: PreferenceManager): Promise<ListenerHandle> {
    const bound = await this.getLastTimeApp(prefs);
    const alerts = this.deps.alertsOf(code);
    const q = bound === undefined ? alerts : query(alerts, where('date', '>', bound));
    return listen(q, 'alert listener', (snapshot) => this.handleAlerts(snapshot, prefs));
  }

  private async handleAlerts(snapshot: QuerySnapshot, prefs: PreferenceManager): Promise<void> {
    const changes = snapshot.docChanges();
    if (changes.length === 0) return;
    const storage = this.deps.countStorage();
    let count = await storage.getCountNotify();
    for (const change of changes) {
      if (change.type !== 'added') continue;
      count++;
      const data = change.doc.data();
      if (!data) continue;
      const entry = StoreHistory.fromJson(data, change.doc.id);
      const word = alertWord(entry.alertType, this.deps.texts());
      await this.deps
        .notifications()
        .showNotification(`${entry.title} ${word} ${entry.nameZone ?? ''}`, entry.title);
      this.advanceLastTimeApp(prefs, entry.date);
    }
    if (count !== 0) {
      this.deps.countCubit().emit(count);
      await storage.saveCountNotify(count);
    }
  }

  private async startRequestListeners(
    code: string,
    prefs: PreferenceManager,
  ): Promise<readonly ListenerHandle[]> {
    // The texts of the moment serve every later request notification.
    const texts = this.deps.texts();
    const bound = await this.getLastTimeApp(prefs);
    const bounded = (c: CollectionReference): Query =>
      bound === undefined ? c : query(c, where('timestamp', '>', bound));
    const incoming = listen(
      bounded(this.deps.userCollection(code, 'friend_requests_to_you')),
      'request listener',
      (s) => this.handleIncoming(s, prefs, texts),
    );
    const answered = listen(
      bounded(this.deps.userCollection(code, 'friend_requests_from_you')),
      'request answer listener',
      (s) => this.handleAnswered(s, code, texts),
    );
    return [incoming, answered];
  }

  private async handleIncoming(
    snapshot: QuerySnapshot,
    prefs: PreferenceManager,
    texts: NotificationTexts,
  ): Promise<void> {
    for (const change of snapshot.docChanges()) {
      const data = change.type === 'added' ? change.doc.data() : undefined;
      if (!data) continue;
      const entry = StoreFriend.fromJson(data);
      await this.deps.notifications().showNotification(`${entry.name} ${texts.sendRequest}`, entry.name);
      if (!entry.timestamp) throw new TypeError(`friend request ${change.doc.id} has no timestamp`);
      this.advanceLastTimeApp(prefs, entry.timestamp);
    }
  }

  private async handleAnswered(
    snapshot: QuerySnapshot,
    code: string,
    texts: NotificationTexts,
  ): Promise<void> {
    for (const change of snapshot.docChanges()) {
      const data = change.type === 'removed' ? change.doc.data() : undefined;
      if (!data) continue;
      const entry = StoreFriend.fromJson(data);
      // Accepted requests leave a friend entry behind; declined and withdrawn ones do not.
      if (await this.deps.client.isDocumentExistOfChildCollectionUser(code, entry.code)) {
        await this.deps.notifications().showNotification(`${entry.name} ${texts.acceptRequest}`, entry.name);
      }
    }
  }

  /**
   * Moves "last_time_app" to the announced entry's date, never backwards: an entry dated before the stored bound
   * (another phone's clock, or entries arriving out of order) leaves it. Started without waiting; failures are
   * not reported.
   */
  private advanceLastTimeApp(prefs: PreferenceManager, date: Date): void {
    const text = toIso8601Local(date);
    this.lastTimeWrites = this.lastTimeWrites
      .then(async () => {
        const stored = await prefs.getString(PreferenceManager.lastTimeApp);
        if (stored != null && text <= stored) return;
        await saveLastTimeApp(prefs, text);
      })
      .catch(() => {});
  }

  /** Settles when the "last_time_app" writes started so far are done (tests). */
  lastTimeAppWritten(): Promise<void> {
    return this.lastTimeWrites;
  }
}
