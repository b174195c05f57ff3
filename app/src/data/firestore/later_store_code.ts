// The store access that no start-up step uses (the friendship protocol and its entries, the zones, the alert
// history's reading), loaded at its first use; see later_store.
import { onSnapshot, orderBy, query, type CollectionReference } from '@velmoro/docstore';
import { Observable } from 'rxjs';
import { FaultReporter } from '../../platform/fault_reporter';
import { StoreHistory } from '../model/store_history';
import { readableDocuments } from './readable_documents';
import { delivered, type StreamDelivery } from './stream_delivery';

export { StoreFriend } from '../model/store_friend';
export { FriendsShipManager } from './friends_ship_manager';
export { ZoneManager } from './zone_manager';

/**
 * The live alert history of `notify`, newest first, as the whole list on every snapshot. Each entry carries its
 * document id. An unreadable document (another phone wrote it) is left out and reported once, not as fatal; a
 * query error ends the stream with that error.
 */
export function notificationStream(notify: CollectionReference): Observable<StreamDelivery<StoreHistory[]>> {
  const q = query(notify, orderBy('date', 'desc'));
  return new Observable<StreamDelivery<StoreHistory[]>>((subscriber) => {
    const faults = new FaultReporter('alert history entry');
    return onSnapshot(
      q,
      (snap) =>
        subscriber.next(
          delivered(readableDocuments(snap.docs, (d) => StoreHistory.fromJson(d.data(), d.id), faults)),
        ),
      (error) => subscriber.error(error),
    );
  });
}
