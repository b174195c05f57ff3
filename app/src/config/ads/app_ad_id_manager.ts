import type { AdUnitIdModel } from './ad_unit_id_model';

/** The native layouts the device registers, by name. */
export const nativeLayoutNames = Object.freeze({
  largeNativeBottom: 'LargeNativeBottom',
  largeNativeSpaceTop: 'LargeNativeSpaceTop',
  newNativeTop: 'NewNativeTop',
  newNativeBottom: 'NewNativeBottom',
});

/** Holds the ad-unit record (set by the start-up) and the native layout names. */
export class AppAdIdManager {
  private record: AdUnitIdModel | null = null;
  readonly largeNativeBottom = nativeLayoutNames.largeNativeBottom;
  readonly largeNativeSpaceTop = nativeLayoutNames.largeNativeSpaceTop;
  readonly newNativeTop = nativeLayoutNames.newNativeTop;
  readonly newNativeBottom = nativeLayoutNames.newNativeBottom;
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
