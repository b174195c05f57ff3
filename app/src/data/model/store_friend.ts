import { lazySchema, z } from '../../platform/zod';
import type { Subscription } from 'rxjs';
import type { DocumentData, DocumentReference } from '@velmoro/docstore';
import { toIso8601Local } from '../../shared/extension/date_time_ext';
import { DocumentSerializer } from './document_serializer';
import {
  bool,
  hashValues,
  optDocRef,
  optIsoDate,
  optText,
  readStored,
  recordText,
  sameBytes,
  sameDate,
  sameRef,
  text,
  valueText,
} from './record_support';
import type { StoreUser } from './store_user';

export interface StoreFriendFields {
  readonly name: string;
  readonly phone: string | null;
  /** The other user's code, equal to the entry's document id. */
  readonly code: string;
  readonly timestamp: Date | null;
  /** The collection's owner tracks the other user. */
  readonly allow: boolean;
  /** Points at `users/{code}` of the other user. */
  readonly ref: DocumentReference | null;
  // Run-time only: never stored.
  readonly user: StoreUser | null;
  readonly subscription: Subscription | null;
  readonly marker: Uint8Array | null;
}

type Optional = 'phone' | 'timestamp' | 'ref' | 'user' | 'subscription' | 'marker';
export type StoreFriendInit = Omit<StoreFriendFields, Optional> & { [K in Optional]?: StoreFriendFields[K] };

const schema = lazySchema(() =>
  z.object({
    name: text,
    phone: optText,
    code: text,
    timestamp: optIsoDate,
    allow: bool,
    ref: optDocRef,
  }),
);

/** An entry linking the user to another user: a friend, a tracked user, or a request either way. */
export class StoreFriend implements StoreFriendFields {
  readonly name: string;
  readonly phone: string | null;
  readonly code: string;
  readonly timestamp: Date | null;
  readonly allow: boolean;
  readonly ref: DocumentReference | null;
  readonly user: StoreUser | null;
  readonly subscription: Subscription | null;
  readonly marker: Uint8Array | null;

  constructor(init: StoreFriendInit) {
    this.name = init.name;
    this.phone = init.phone ?? null;
    this.code = init.code;
    this.timestamp = init.timestamp ?? null;
    this.allow = init.allow;
    this.ref = init.ref ?? null;
    this.user = init.user ?? null;
    this.subscription = init.subscription ?? null;
    this.marker = init.marker ?? null;
  }

  /** The run-time fields stay absent. */
  static fromJson(json: unknown): StoreFriend {
    return new StoreFriend(readStored('StoreFriend', schema(), json));
  }

  /** The six stored keys in order; "timestamp" and "ref" are always written, null when absent. */
  toJson(): DocumentData {
    return {
      name: this.name,
      phone: this.phone,
      code: this.code,
      timestamp: this.timestamp === null ? null : toIso8601Local(this.timestamp),
      allow: this.allow,
      ref: this.ref === null ? null : DocumentSerializer.toJson(this.ref),
    };
  }

  /** A key left out (or undefined) keeps its value; null clears an optional one. */
  copyWith(changes: Partial<StoreFriendFields>): StoreFriend {
    const pick = <K extends keyof StoreFriendFields>(k: K): StoreFriendFields[K] =>
      changes[k] === undefined ? this[k] : (changes[k] as StoreFriendFields[K]);
    return new StoreFriend({
      name: pick('name'),
      phone: pick('phone'),
      code: pick('code'),
      timestamp: pick('timestamp'),
      allow: pick('allow'),
      ref: pick('ref'),
      user: pick('user'),
      subscription: pick('subscription'),
      marker: pick('marker'),
    });
  }

  /** Reference by store and path, joined user by value, listener by identity, marker byte by byte. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof StoreFriend) || other.constructor !== this.constructor) return false;
    return (
      this.name === other.name &&
      this.phone === other.phone &&
      this.code === other.code &&
      sameDate(this.timestamp, other.timestamp) &&
      this.allow === other.allow &&
      sameRef(this.ref, other.ref) &&
      (this.user === null || other.user === null ? this.user === other.user : this.user.equals(other.user)) &&
      this.subscription === other.subscription &&
      sameBytes(this.marker, other.marker)
    );
  }

  get hashCode(): number {
    return hashValues('StoreFriend', [
      this.name,
      this.phone,
      this.code,
      this.timestamp,
      this.allow,
      this.ref === null ? null : this.ref.path,
      this.user === null ? null : this.user.hashCode,
      this.subscription === null ? null : 'subscription',
      this.marker,
    ]);
  }

  toString(): string {
    return recordText('StoreFriend', [
      ['name', this.name],
      ['phone', valueText(this.phone)],
      ['code', this.code],
      ['timestamp', valueText(this.timestamp)],
      ['allow', valueText(this.allow)],
      ['ref', valueText(this.ref)],
      ['user', valueText(this.user)],
      [
        'subscription',
        this.subscription === null ? 'null' : `Subscription(closed: ${this.subscription.closed})`,
      ],
      ['marker', valueText(this.marker)],
    ]);
  }
}
