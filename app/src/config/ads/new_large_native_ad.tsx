import type { ReactElement } from 'react';
import { h } from '../../shared/utils/scale';
import type { NativeAdController } from './native_ad_controller';
import { NativeAdRoom } from './native_ad_room';

export interface NewLargeNativeAdProps {
  readonly controller: NativeAdController;
  /** Fixed by the placement when it is built, from its remote switch. */
  readonly visible: boolean;
  /** Keeps showing the current ad while the next one preloads (the home card). */
  readonly preload?: boolean;
  /** Rounds all four corners rather than the top two (the home card). */
  readonly allCorners?: boolean;
}

/** The native card, 180 high: nothing while `visible` is false. */
export function NewLargeNativeAd(props: NewLargeNativeAdProps): ReactElement | null {
  if (!props.visible) return null;
  return <NativeAdRoom adUnitId={props.controller.adUnitId} height={h(180)} />;
}
