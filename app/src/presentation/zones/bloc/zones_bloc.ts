import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { watchStoreConnection } from '../../../data/firestore/store_connection';
import type { StoreZone } from '../../../data/model/store_zone';
import { Global } from '../../../global/global';
import { Bloc, type Emitter } from '../../../shared/cubit/bloc';
import type { ZonesEvent } from './zones_event';
import { ZonesState } from './zones_state';
import type { ZoneListRead } from '../../../data/firestore/zone_manager';
import { FaultReporter } from '../../../platform/fault_reporter';
import { errorText } from '../../../shared/helper/error_text';
import { isProgrammingError } from '../../../shared/utils/programming_error';

export interface ZonesStore {
  /** Rejects when the store cannot be read; a document that is no zone is listed apart. */
  getReadableListZone(code: string): Promise<ZoneListRead>;
  deleteZone(zone: StoreZone): Promise<void>;
  updateFieldZone(idZone: string, fields: { openNotify: boolean }): Promise<void>;
}

export interface ZonesBlocDeps {
  readonly store: () => ZonesStore;
  readonly global: { readonly user: { readonly code: string } | null };
  /** Waits before the next read after a failed one; by default until a while has passed or the store is back. */
  readonly wait?: (ms: number) => Promise<void>;
}

const appDeps = (): ZonesBlocDeps => ({ store: () => FirestoreClient.instance, global: Global.instance });

/** Waits `ms`, or less: until the store can be reached again after it could not. */
export function untilRetry(
  ms: number,
  watch: (listener: (online: boolean) => void) => () => void = watchStoreConnection,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let finished = false;
    let wasOffline = false;
    let stop: (() => void) | null = null;
    const done = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      stop?.();
      resolve();
    };
    const timer = setTimeout(done, ms);
    stop = watch((online) => {
      if (!online) wasOffline = true;
      else if (wasOffline) done();
    });
    if (finished) stop();
  });
}

/** The wait before the read after `attempt` failed ones: 2 s, doubling, at most 30 s. */
export const zoneRetryDelay = (attempt: number): number => Math.min(2000 * 2 ** attempt, 30_000);

/**
 * The current user's zones, newest first. Every event first reports `initial`, then `loaded` with the kept
 * list; events are not queued, so two changes may wait for the store side by side.
 */
export class ZonesBloc extends Bloc<ZonesEvent, ZonesState> {
  /** The list of the last read, changed in place by deletes and switch changes. */
  private zones: StoreZone[] = [];
  /** Which read may still speak: a newer start silences the older one and its retries. */
  private generation = 0;
  private readonly faults = new FaultReporter('zone list: zone left out');

  constructor(private readonly deps: ZonesBlocDeps = appDeps()) {
    super(ZonesState.initial());
    this.on('started', (_e, emit) => this.started(emit));
    this.on('deleteZone', (e, emit) => this.deleteZone(e.zone, emit));
    this.on('updateStatusNotify', (e, emit) => this.updateStatusNotify(e.zone, e.status, emit));
  }

  /**
   * Reads the list. A failed read is no empty list: `error` once (the view says so and keeps what it shows),
   * then the read is tried again, more slowly each time, until the store answers or the list is gone.
   */
  private async started(emit: Emitter<ZonesState>): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.isClosed;
    emit(ZonesState.initial());
    const user = this.deps.global.user;
    if (user === null) {
      emit(ZonesState.error(errorText(new TypeError('No current user: Global.user is not set'))));
      return;
    }
    const wait = this.deps.wait ?? untilRetry;
    for (let attempt = 0; ; attempt++) {
      let read: ZoneListRead;
      try {
        read = await this.deps.store().getReadableListZone(user.code);
      } catch (error) {
        if (!current()) return;
        if (attempt === 0) emit(ZonesState.error(errorText(error)));
        if (isProgrammingError(error)) throw error;
        await wait(zoneRetryDelay(attempt));
        if (!current()) return;
        continue;
      }
      if (!current()) return;
      // Zones may be written by friends too: one that cannot be read costs only its own row.
      for (const { id, error } of read.unreadable) this.faults.report(id, error, `zone ${id}`);
      this.faults.retain(read.unreadable.map((u) => u.id));
      this.zones = read.zones;
      emit(ZonesState.loaded(this.zones));
      return;
    }
  }

  override async close(): Promise<void> {
    this.generation++;
    await super.close();
  }

  private async deleteZone(zone: StoreZone, emit: Emitter<ZonesState>): Promise<void> {
    emit(ZonesState.initial());
    try {
      await this.deps.store().deleteZone(zone);
      this.zones = this.zones.filter((z) => z.idZone !== zone.idZone);
      emit(ZonesState.loaded(this.zones));
    } catch (error) {
      console.debug(`Fail to delete zone: ${String(error)}`);
    }
  }

  private async updateStatusNotify(
    zone: StoreZone,
    status: boolean,
    emit: Emitter<ZonesState>,
  ): Promise<void> {
    emit(ZonesState.initial());
    try {
      await this.deps.store().updateFieldZone(zone.idZone, { openNotify: !zone.openNotify });
      const index = this.zones.findIndex((z) => z.idZone === zone.idZone);
      if (index < 0) return;
      this.zones[index] = this.zones[index].copyWith({ openNotify: status });
      emit(ZonesState.loaded(this.zones));
    } catch (error) {
      console.debug(`Fail to delete zone: ${String(error)}`);
    }
  }
}
