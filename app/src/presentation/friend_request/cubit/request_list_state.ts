import type { StoreFriend } from '../../../data/model/store_friend';

export interface RequestListStateCases<R> {
  initial: () => R;
  loading: () => R;
  success: (friends: readonly StoreFriend[]) => R;
  error: (message: string) => R;
}

/**
 * The state of a request list, received or sent: the two unions differ only in their names and in the
 * name of the success list, which their text forms show.
 */
export class RequestListState {
  private constructor(
    readonly union: string,
    readonly listField: string,
    readonly type: 'initial' | 'loading' | 'success' | 'error',
    private readonly list: readonly StoreFriend[] | null,
    private readonly text: string | null,
  ) {}

  static of(union: string, listField: string) {
    const initial = new RequestListState(union, listField, 'initial', null, null);
    const loading = new RequestListState(union, listField, 'loading', null, null);
    return {
      initial: () => initial,
      loading: () => loading,
      success: (friends: readonly StoreFriend[]) =>
        new RequestListState(union, listField, 'success', Object.freeze([...friends]), null),
      error: (message: string) => new RequestListState(union, listField, 'error', null, message),
    };
  }

  /** The success list; empty for the other cases. */
  get friends(): readonly StoreFriend[] {
    return this.list ?? [];
  }

  get message(): string | null {
    return this.text;
  }

  when<R>(cases: RequestListStateCases<R>): R {
    switch (this.type) {
      case 'initial':
        return cases.initial();
      case 'loading':
        return cases.loading();
      case 'success':
        return cases.success(this.friends);
      case 'error':
        return cases.error(this.text!);
    }
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RequestListState) || other.union !== this.union || other.type !== this.type)
      return false;
    if (this.text !== other.text) return false;
    const a = this.friends;
    const b = other.friends;
    return a.length === b.length && a.every((f, i) => f.equals(b[i]));
  }

  toString(): string {
    const name = `${this.union}.${this.type}`;
    if (this.type === 'success')
      return `${name}(${this.listField}: [${this.friends.map(String).join(', ')}])`;
    if (this.type === 'error') return `${name}(message: ${this.text})`;
    return `${name}()`;
  }
}

export const ReceiverRequestFriendState = RequestListState.of('ReceiverRequestFriendState', 'storeFriend');
export const RequestFriendState = RequestListState.of('RequestFriendState', 'friends');
