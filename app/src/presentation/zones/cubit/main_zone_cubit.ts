import { FirestoreClient } from '../../../data/firestore/firestore_client';
import type { StoreZone } from '../../../data/model/store_zone';
import { Global } from '../../../global/global';
import type { LatLng } from '../../../platform/lat_lng';
import { Cubit } from '../../../shared/cubit/cubit';
import type { LocationTypeZones } from '../../../shared/enum/location_type_zones';

export interface ZoneEditorStore {
  addZone(code: string, zone: StoreZone): Promise<void>;
  updateFieldZone(idZone: string, fields: Record<string, unknown>): Promise<void>;
}

export interface MainZoneCubitDeps {
  readonly store: () => ZoneEditorStore;
  readonly global: { readonly user: { readonly code: string } | null };
}

const appDeps = (): MainZoneCubitDeps => ({ store: () => FirestoreClient.instance, global: Global.instance });

/** The alert type of the two boxes: 1 enter only, 2 leave only, 3 both; null when neither is ticked. */
export function alertTypeOf(enter: boolean, leave: boolean): number | null {
  if (enter && leave) return 3;
  if (enter) return 1;
  if (leave) return 2;
  return null;
}

/** The zone under edit; every change is a copy with one field replaced. */
export class MainZoneCubit extends Cubit<StoreZone> {
  constructor(
    initial: StoreZone,
    private readonly deps: MainZoneCubitDeps = appDeps(),
  ) {
    super(initial);
  }

  updateName(name: string): void {
    this.emit(this.state.copyWith({ name }));
  }

  /** The point as the map gave it. */
  updateLatLng(point: LatLng): void {
    this.emit(this.state.copyWith({ lat: point.latitude, lon: point.longitude }));
  }

  updateLocationZone(locationTypeZone: LocationTypeZones): void {
    this.emit(this.state.copyWith({ locationTypeZone }));
  }

  updateStatusType(statusType: number): void {
    this.emit(this.state.copyWith({ statusType }));
  }

  /** Both false changes nothing. */
  updateAlertType(enter: boolean, leave: boolean): void {
    const alertType = alertTypeOf(enter, leave);
    if (alertType !== null) this.emit(this.state.copyWith({ alertType }));
  }

  /** Writes the whole zone; false on any failure (no current user included). */
  async createZones(): Promise<boolean> {
    try {
      const user = this.deps.global.user;
      if (user === null) throw new TypeError('No current user: Global.user is not set');
      await this.deps.store().addZone(user.code, this.state);
      return true;
    } catch {
      return false;
    }
  }

  /** Writes the six fields the editor changes; radius, creation time, switch and flags stay as stored. */
  async updateZones(): Promise<boolean> {
    const zone = this.state;
    try {
      await this.deps.store().updateFieldZone(zone.idZone, {
        name: zone.name,
        lat: zone.lat,
        lon: zone.lon,
        alertType: zone.alertType,
        statusType: zone.statusType,
        locationTypeZone: zone.locationTypeZone.name,
      });
      return true;
    } catch {
      return false;
    }
  }
}
