import type { AdUnitIdModel } from './ad_unit_id_model';

/** Holds the ad-unit record (set by the start-up) and the native layout names. */
export class AppAdIdManager {
  private record: AdUnitIdModel | null = null;
  readonly largeNativeBottom = 'LargeNativeBottom';
  readonly largeNativeSpaceTop = 'LargeNativeSpaceTop';
  readonly newNativeTop = 'NewNativeTop';
  readonly newNativeBottom = 'NewNativeBottom';
  readonly nativeLayouts = Object.freeze([
    this.largeNativeBottom,
    this.largeNativeSpaceTop,
    this.newNativeTop,
    this.newNativeBottom,
  ]);

  get adUnitId(): AdUnitIdModel {
    if (this.record === null) throw new TypeError('The ad-unit record has not been loaded yet');
    return this.record;
  }

  set adUnitId(value: AdUnitIdModel) {
    this.record = value;
  }
}
