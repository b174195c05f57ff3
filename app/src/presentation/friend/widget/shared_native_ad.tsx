import { useState, type ReactElement } from 'react';
import {
  checkVisibleAd,
  NativeAllUtil,
  NewLargeNativeAd,
  type AdRemoteKey,
} from '../../../config/ads/ad_seam';

/** The shared "native_all" card of the secondary screens for one placement, decided when the view starts. */
export function SharedNativeAd(props: { readonly placement: AdRemoteKey }): ReactElement | null {
  const [visible] = useState(() => checkVisibleAd(props.placement));
  const controller = NativeAllUtil.instance.controller;
  if (!visible || controller === null) return null;
  return <NewLargeNativeAd controller={controller} visible={visible} />;
}
