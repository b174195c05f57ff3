// The ordering of the map's friends, SOS first. Pure and message-shaped: the background worker runs it, and
// tests drive it directly. Friends travel as plain data (no listener, no picture, the reference as a path).
import type { StoreUserFields } from '../../../data/model/store_user';

export interface PlainFriend {
  readonly name: string;
  readonly phone: string | null;
  readonly code: string;
  readonly timestamp: Date | null;
  readonly allow: boolean;
  /** The user document's path. */
  readonly ref: string | null;
  readonly user: StoreUserFields | null;
}

export type OrdererMessage =
  | { readonly kind: 'friend'; readonly friend: PlainFriend }
  /** The friend left the friends query (unfriended, or no longer tracked). */
  | { readonly kind: 'remove'; readonly code: string };

export interface OrdererAnswer {
  /** The whole list after the update: SOS friends, then the others. */
  readonly list: readonly PlainFriend[];
  /** Where the changed friend stands now, -1 when it is not listed. */
  readonly newIndex: number;
  /** The changed friend is listed in SOS. */
  readonly isSos: boolean;
  /** Where it stood before, -1 when it was not listed. */
  readonly oldIndex: number;
}

const indexOf = (list: readonly PlainFriend[], code: string) => list.findIndex((f) => f.code === code);

/** Whole seconds until the SOS end, truncated toward zero; 0 without an end. */
export function sosSecondsLeft(user: StoreUserFields, nowMs: number): number {
  if (user.sosTimeLimit === null) return 0;
  return Math.trunc((user.sosTimeLimit.getTime() - nowMs) / 1000);
}

/**
 * The friend as the map lists it: null when not tracked. Under one whole second of SOS left counts as over:
 * listed, and shown, as not in SOS.
 */
export function listedAs(friend: PlainFriend, nowMs: number): PlainFriend | null {
  const user = friend.user;
  if (user?.allowTrack !== true) return null;
  if (user.sos && sosSecondsLeft(user, nowMs) > 0) return friend;
  return { ...friend, user: { ...user, sos: false } };
}

export class FriendOrderer {
  private sosFriends: PlainFriend[] = [];
  private normalFriends: PlainFriend[] = [];
  private combined: PlainFriend[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  handle(message: OrdererMessage): OrdererAnswer {
    const code = message.kind === 'friend' ? message.friend.code : message.code;
    const oldIndex = indexOf(this.combined, code);
    const listed = message.kind === 'friend' ? listedAs(message.friend, this.now()) : null;
    if (listed === null) this.remove(code);
    else if (listed.user?.sos) this.transfer(listed, this.normalFriends, this.sosFriends);
    else this.transfer(listed, this.sosFriends, this.normalFriends);
    this.combined = [...this.sosFriends, ...this.normalFriends];
    const newIndex = indexOf(this.combined, code);
    const isSos = newIndex === -1 ? false : (this.combined[newIndex].user?.sos ?? false);
    return { list: this.combined, newIndex, isSos, oldIndex };
  }

  // A friend new to the group goes first in it; one already there keeps its place.
  private transfer(friend: PlainFriend, source: PlainFriend[], target: PlainFriend[]): void {
    const inTarget = indexOf(target, friend.code);
    if (inTarget !== -1) {
      target[inTarget] = friend;
      return;
    }
    target.unshift(friend);
    const inSource = indexOf(source, friend.code);
    if (inSource !== -1) source.splice(inSource, 1);
  }

  private remove(code: string): void {
    const normal = indexOf(this.normalFriends, code);
    if (normal !== -1) this.normalFriends.splice(normal, 1);
    else {
      const sos = indexOf(this.sosFriends, code);
      if (sos !== -1) this.sosFriends.splice(sos, 1);
    }
  }
}
