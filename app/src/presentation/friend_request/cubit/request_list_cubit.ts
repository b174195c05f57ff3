import type { Observable, Subscription } from 'rxjs';
import type { StreamDelivery } from '../../../data/firestore/stream_delivery';
import type { StoreFriend } from '../../../data/model/store_friend';
import { Cubit } from '../../../shared/cubit/cubit';
import { errorText } from '../../../shared/helper/error_text';
import { isProgrammingError } from '../../../shared/utils/programming_error';
import type { RequestListState } from './request_list_state';

type States = ReturnType<typeof RequestListState.of>;

/**
 * What both request holders share: one live list at a time, one-shot reads, and actions that drop the
 * handled entry from the held list.
 */
export abstract class RequestListCubit extends Cubit<RequestListState> {
  protected list: StoreFriend[] = [];
  private subscription: Subscription | null = null;

  protected constructor(protected readonly states: States) {
    super(states.initial());
  }

  /** The held list, as the last delivery, read or action left it. */
  get requests(): readonly StoreFriend[] {
    return this.list;
  }

  protected listen(stream: () => Observable<StreamDelivery<StoreFriend[]>>): void {
    this.emit(this.states.loading());
    this.subscription?.unsubscribe();
    this.subscription = stream().subscribe({
      next: (delivery) => {
        if (this.isClosed) return;
        if (!delivery.ok) return this.emit(this.states.error(errorText(delivery.error)));
        this.list = [...delivery.value];
        this.emit(this.states.success(this.list));
      },
      error: (error: unknown) => {
        if (!this.isClosed) this.emit(this.states.error(errorText(error)));
      },
    });
  }

  protected async read(load: () => Promise<StoreFriend[]>, catchFailure: boolean): Promise<void> {
    this.emit(this.states.loading());
    let loaded: StoreFriend[];
    try {
      loaded = await load();
    } catch (error) {
      if (!catchFailure || isProgrammingError(error)) throw error;
      if (!this.isClosed) this.emit(this.states.error(errorText(error)));
      return;
    }
    if (this.isClosed) return;
    this.list = loaded;
    this.emit(this.states.success(this.list));
  }

  /** Waits for the store, then drops the entry; a store failure gives `error` and keeps the list. */
  protected async actAfter(entry: StoreFriend, call: () => Promise<void>): Promise<void> {
    this.emit(this.states.loading());
    try {
      await call();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      if (!this.isClosed) this.emit(this.states.error(errorText(error)));
      return;
    }
    this.drop(entry);
  }

  /**
   * Drops the entry at once and lets the store work on; when the store fails, the entry is put back
   * where it was and the failure reported, so the card returns with the next drawing.
   */
  protected async actAtOnce(entry: StoreFriend, call: () => Promise<void>): Promise<void> {
    this.emit(this.states.loading());
    const at = this.list.findIndex((f) => f.equals(entry));
    const work = call();
    this.drop(entry);
    try {
      await work;
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      if (this.isClosed) return;
      if (at >= 0 && !this.list.some((f) => f.equals(entry))) {
        this.list = [...this.list.slice(0, at), entry, ...this.list.slice(at)];
      }
      this.emit(this.states.error(errorText(error)));
      this.emit(this.states.success(this.list));
    }
  }

  private drop(entry: StoreFriend): void {
    if (this.isClosed) return;
    this.list = this.list.filter((f) => !f.equals(entry));
    this.emit(this.states.success(this.list));
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = null;
    await super.close();
  }
}
