import { FirestoreClient } from '../../../data/firestore/firestore_client';
import type { StoreZone } from '../../../data/model/store_zone';
import { Global } from '../../../global/global';
import { Bloc, type Emitter } from '../../../shared/cubit/bloc';
import type { ZonesEvent } from './zones_event';
import { ZonesState } from './zones_state';
import { errorText } from '../../../shared/helper/error_text';

export interface ZonesStore {
  fetchZones(code: string, onResult: (zones: StoreZone[]) => void): Promise<void>;
  deleteZone(zone: StoreZone): Promise<void>;
  updateFieldZone(idZone: string, fields: { openNotify: boolean }): Promise<void>;
}

export interface ZonesBlocDeps {
  readonly store: () => ZonesStore;
  readonly global: { readonly user: { readonly code: string } | null };
}

const appDeps = (): ZonesBlocDeps => ({ store: () => FirestoreClient.instance, global: Global.instance });

/**
 * The current user's zones, newest first. Every event first reports `initial`, then `loaded` with the kept
 * list; events are not queued, so two changes may wait for the store side by side.
 */
export class ZonesBloc extends Bloc<ZonesEvent, ZonesState> {
  /** The list of the last read, changed in place by deletes and switch changes. */
  private zones: StoreZone[] = [];

  constructor(private readonly deps: ZonesBlocDeps = appDeps()) {
    super(ZonesState.initial());
    this.on('started', (_e, emit) => this.started(emit));
    this.on('deleteZone', (e, emit) => this.deleteZone(e.zone, emit));
    this.on('updateStatusNotify', (e, emit) => this.updateStatusNotify(e.zone, e.status, emit));
  }

  private async started(emit: Emitter<ZonesState>): Promise<void> {
    emit(ZonesState.initial());
    try {
      this.zones = [];
      const user = this.deps.global.user;
      if (user === null) throw new TypeError('No current user: Global.user is not set');
      await this.deps.store().fetchZones(user.code, (zones) => {
        this.zones = zones;
        emit(ZonesState.loaded(this.zones));
      });
    } catch (error) {
      emit(ZonesState.error(errorText(error)));
    }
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
