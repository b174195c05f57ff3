import { useState, type ReactElement } from 'react';
import {
  AppAdIdManager,
  checkVisibleAd,
  NativeAdController,
  NewLargeNativeAd,
  type AdRemoteKey,
} from '../../../config/ads/ad_seam';
import { getIt } from '../../../config/di/get_it';

/** The shared "native_all" card of the secondary screens for one placement, decided when the view starts. */
export function SharedNativeAd(props: { readonly placement: AdRemoteKey }): ReactElement | null {
  const [visible] = useState(() => checkVisibleAd(props.placement));
  const [controller] = useState(() =>
    visible ? new NativeAdController(getIt.get(AppAdIdManager).adUnitId.nativeAll, 'NewNativeTop') : null,
  );
  if (!visible || controller === null) return null;
  return <NewLargeNativeAd controller={controller} visible={visible} />;
}
