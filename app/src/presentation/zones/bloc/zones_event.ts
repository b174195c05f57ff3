/*
 * Defines the events that ZonesBloc accepts, as classes told apart by a literal type, the key
 * under which the bloc registers its handlers. Events compare by value and hash in step with that.
 * Callers build them through the ZonesEvent constant, which shares its name with the union type.
 */
import type { StoreZone } from '../../../data/model/store_zone';

/** What the zone list asks its holder to do. */
export type ZonesEvent = ZonesStarted | ZonesDeleteZone | ZonesUpdateStatusNotify;

export class ZonesStarted {
  readonly type = 'started';
  equals(other: unknown): boolean {
    return other instanceof ZonesStarted;
  }
  get hashCode(): number {
    return 1;
  }
  toString(): string {
    return 'ZonesEvent.started()';
  }
}

export class ZonesDeleteZone {
  readonly type = 'deleteZone';
  constructor(readonly zone: StoreZone) {}
  equals(other: unknown): boolean {
    return other instanceof ZonesDeleteZone && other.zone.equals(this.zone);
  }
  get hashCode(): number {
    // The leading 2 separates this kind from the others, and | 0 keeps the result a 32-bit
    // integer.
    return (2 * 31 + this.zone.hashCode) | 0;
  }
  toString(): string {
    return `ZonesEvent.deleteZone(zone: ${String(this.zone)})`;
  }
}

export class ZonesUpdateStatusNotify {
  readonly type = 'updateStatusNotify';
  constructor(
    readonly zone: StoreZone,
    /** The new notification switch. */
    readonly status: boolean,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof ZonesUpdateStatusNotify && other.zone.equals(this.zone) && other.status === this.status
    );
  }
  get hashCode(): number {
    // With a zone hash of 10 and status true: 3 * 31 + 10 = 103, then 103 * 31 + 1 = 3194.
    return (((3 * 31 + this.zone.hashCode) | 0) * 31 + (this.status ? 1 : 0)) | 0;
  }
  toString(): string {
    return `ZonesEvent.updateStatusNotify(zone: ${String(this.zone)}, status: ${this.status})`;
  }
}

export const ZonesEvent = {
  started: (): ZonesEvent => new ZonesStarted(),
  deleteZone: (zone: StoreZone): ZonesEvent => new ZonesDeleteZone(zone),
  updateStatusNotify: (zone: StoreZone, status: boolean): ZonesEvent =>
    new ZonesUpdateStatusNotify(zone, status),
};
