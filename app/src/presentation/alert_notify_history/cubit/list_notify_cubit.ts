import type { Observable, Subscription } from 'rxjs';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import type { StreamDelivery } from '../../../data/firestore/stream_delivery';
import type { StoreHistory } from '../../../data/model/store_history';
import { Cubit } from '../../../shared/cubit/cubit';
import { unawaited } from '../../../platform/unawaited';
import { ListNotifyState, listNotifyFailure } from './list_notify_state';

export interface NotifyHistoryStore {
  getNotificationStream(): Observable<StreamDelivery<StoreHistory[]>>;
  deleteNotify(entry: StoreHistory): Promise<void>;
}

/** The page's live alert history, all of it or one friend's, newest first. */
export class ListNotifyCubit extends Cubit<ListNotifyState> {
  private subscription: Subscription | null = null;
  /** Which subscription may still speak: a restart makes every earlier one silent at once. */
  private generation = 0;

  constructor(private readonly store: () => NotifyHistoryStore = () => FirestoreClient.instance) {
    super(ListNotifyState.initial());
  }

  /** (Re)starts the live list: every alert, or with `codeFriend` only the alerts about that friend. */
  listenNotificationStream(isAll: boolean, codeFriend?: string): void {
    this.dispose();
    const generation = ++this.generation;
    const only = isAll && codeFriend === undefined ? null : (codeFriend ?? '');
    const live = () => generation === this.generation && !this.isClosed;
    this.emit(ListNotifyState.loading());
    try {
      this.subscription = this.store()
        .getNotificationStream()
        .subscribe({
          next: (delivery) => {
            if (!live()) return;
            if (!delivery.ok) return this.emit(ListNotifyState.error(listNotifyFailure));
            const kept = only === null ? delivery.value : delivery.value.filter((e) => e.uidUser === only);
            this.emit(ListNotifyState.listenNotify(kept));
          },
          error: () => {
            if (live()) this.emit(ListNotifyState.error(listNotifyFailure));
          },
        });
    } catch {
      // No current user: nothing can be listed.
      this.emit(ListNotifyState.error(listNotifyFailure));
    }
  }

  /** Deletes the shown entry's own document; the list follows through the live subscription. */
  deleteNotify(entry: StoreHistory): void {
    unawaited(this.store().deleteNotify(entry), 'delete alert');
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  override async close(): Promise<void> {
    this.generation++;
    this.dispose();
    await super.close();
  }
}
