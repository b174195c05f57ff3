import type { ReactElement } from 'react';
import { TorvaneNativeAd, TorvaneNativeAd2 } from '@velmoro/torvane';
import { cssColor } from '../theme/color';
import { h } from '../../shared/utils/scale';
import { NewLargeAdLoading } from './ad_loading_views';
import type { NativeAdController } from './native_ad_controller';
import { NativeCard } from './native_card';
import { torvane } from './torvane_ports';

const lineGrey = cssColor(0xffc5c5c5);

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
  torvane();
  const radius = 10;
  const height = h(180);
  return (
    <NativeCard
      adUnitId={props.controller.adUnitId}
      style={{
        overflow: 'hidden',
        border: `1px solid ${lineGrey}`,
        borderRadius: props.allCorners ? radius : `${radius}px ${radius}px 0 0`,
      }}
    >
      {props.preload ? (
        <TorvaneNativeAd2 controller={props.controller} height={height} loading={<NewLargeAdLoading />} />
      ) : (
        <TorvaneNativeAd
          factoryId={props.controller.factoryId}
          controller={props.controller}
          height={height}
          loading={<NewLargeAdLoading />}
        />
      )}
    </NativeCard>
  );
}
