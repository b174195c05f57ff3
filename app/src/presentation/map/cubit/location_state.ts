/*
 * Models what the map can know of the own position as three small classes that share `when` and
 * `equals`. A reader passes one callback per case to `when`, and each class calls only its own, so
 * a case added to the interface must be handled by every caller before it compiles. `equals`
 * compares by class and content, which lets two separately built states count as the same one.
 */
import type { LatLng } from '../../../platform/lat_lng';

/** The own position on the map: none yet, the latest fix, or a failed position stream. */
export type LocationState = LocationInitial | LocationSuccess | LocationFailed;

export interface LocationStateCases<R> {
  initial: () => R;
  success: (latLng: LatLng) => R;
  failed: (message: string) => R;
}

export class LocationInitial {
  readonly type = 'initial';
  when<R>(cases: LocationStateCases<R>): R {
    return cases.initial();
  }
  equals(other: unknown): boolean {
    return other instanceof LocationInitial;
  }
  toString(): string {
    return 'LocationState.initial()';
  }
}

export class LocationSuccess {
  readonly type = 'success';
  constructor(readonly latLng: LatLng) {}
  when<R>(cases: LocationStateCases<R>): R {
    return cases.success(this.latLng);
  }
  /** Same latitude and longitude: a repeated identical fix publishes nothing. */
  equals(other: unknown): boolean {
    return other instanceof LocationSuccess && other.latLng.equals(this.latLng);
  }
  toString(): string {
    return `LocationState.success(latLng: ${this.latLng})`;
  }
}

export class LocationFailed {
  readonly type = 'failed';
  constructor(readonly message: string) {}
  when<R>(cases: LocationStateCases<R>): R {
    return cases.failed(this.message);
  }
  equals(other: unknown): boolean {
    // Two failures with the same text are equal, whatever errors they came from.
    return other instanceof LocationFailed && other.message === this.message;
  }
  toString(): string {
    return `LocationState.failed(message: ${this.message})`;
  }
}

/**
 * Shares its name with the type above, so one import serves as both.
 */
export const LocationState = {
  initial: (): LocationState => new LocationInitial(),
  success: (latLng: LatLng): LocationState => new LocationSuccess(latLng),
  failed: (message: string): LocationState => new LocationFailed(message),
};
