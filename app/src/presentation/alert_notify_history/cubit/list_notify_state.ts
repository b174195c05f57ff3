/*
 * Models the page as a closed union of four classes, told apart by their type field or by when,
 * which calls the one callback that belongs to its class. The cases object must name each state,
 * so adding a state there makes the compiler point at the when calls that lack it. States are
 * built through the ListNotifyState constant, which can share its name with the union because
 * types and values are separate in TypeScript.
 */
import type { StoreHistory } from '../../../data/model/store_history';

/** The alert history page: not started, loading, the shown alerts, or the fixed failure text. */
export type ListNotifyState = ListNotifyInitial | ListNotifyLoading | ListNotifyListen | ListNotifyError;

export interface ListNotifyStateCases<R> {
  initial: () => R;
  loading: () => R;
  listenNotify: (data: readonly StoreHistory[]) => R;
  error: (message: string) => R;
}

export class ListNotifyInitial {
  readonly type = 'initial';
  when<R>(cases: ListNotifyStateCases<R>): R {
    return cases.initial();
  }
  equals(other: unknown): boolean {
    return other instanceof ListNotifyInitial;
  }
  toString(): string {
    return 'ListNotifyState.initial()';
  }
}

export class ListNotifyLoading {
  readonly type = 'loading';
  when<R>(cases: ListNotifyStateCases<R>): R {
    return cases.loading();
  }
  equals(other: unknown): boolean {
    return other instanceof ListNotifyLoading;
  }
  toString(): string {
    return 'ListNotifyState.loading()';
  }
}

export class ListNotifyListen {
  readonly type = 'listenNotify';
  readonly data: readonly StoreHistory[];
  constructor(data: readonly StoreHistory[]) {
    // Copied and frozen, so a caller that changes its own array later cannot alter a state already
    // handed out; the entries themselves are shared.
    this.data = Object.freeze([...data]);
  }
  when<R>(cases: ListNotifyStateCases<R>): R {
    return cases.listenNotify(this.data);
  }
  equals(other: unknown): boolean {
    // The length check comes first, so other.data[i] exists for each index compared below; two
    // empty lists are equal.
    if (!(other instanceof ListNotifyListen) || other.data.length !== this.data.length) return false;
    // Entries read from the store carry their document id; two deliveries of one document compare equal.
    return this.data.every((entry, i) => entry.equals(other.data[i]) && entry.id === other.data[i].id);
  }
  toString(): string {
    return `ListNotifyState.listenNotify(data: [${this.data.map(String).join(', ')}])`;
  }
}

export class ListNotifyError {
  readonly type = 'error';
  constructor(readonly message: string) {}
  when<R>(cases: ListNotifyStateCases<R>): R {
    return cases.error(this.message);
  }
  equals(other: unknown): boolean {
    return other instanceof ListNotifyError && other.message === this.message;
  }
  toString(): string {
    return `ListNotifyState.error(message: ${this.message})`;
  }
}

/**
 * These two states carry no data, so one shared object serves each use.
 */
const initial = new ListNotifyInitial();
const loading = new ListNotifyLoading();

export const ListNotifyState = {
  initial: (): ListNotifyState => initial,
  loading: (): ListNotifyState => loading,
  listenNotify: (data: readonly StoreHistory[]): ListNotifyState => new ListNotifyListen(data),
  error: (message: string): ListNotifyState => new ListNotifyError(message),
};

/** The one failure text of the page. */
export const listNotifyFailure = 'Failed to load data. Please try again later.';
