import { useState, type ReactElement } from 'react';
import { TorvaneNativeAd } from '@velmoro/torvane';
import { Global } from '../../global/global';
import { cssColor } from '../theme/color';
import { h } from '../../shared/utils/scale';
import { LargeAdLoading } from './ad_loading_views';
import type { AdRemoteKey } from './ad_remote_keys';
import { nativeLayoutNames as layouts } from './app_ad_id_manager';
import { torvane } from './torvane_ports';
import type { NativeAdController } from './native_ad_controller';
import { NativeCard } from './native_card';
import { RemoteConfigManager } from './remote_config_manager';

const lineGrey = cssColor(0xffc5c5c5);
const clear = 'transparent';

export interface LargeNativeAdProps {
  readonly adUnitId?: string;
  /** The fallback unit when the first one has no ad. */
  readonly lowId?: string;
  /** A controller loaded ahead of time; without one the card loads its own unit. */
  readonly controller?: NativeAdController | null;
  /** The switch the card tests itself when no visibility is forced. */
  readonly remoteKey?: AdRemoteKey;
  /** Shows the card whatever the switch says. */
  readonly visible?: boolean;
}

/** The large native card, 270 high for a paid install and 260 otherwise; nothing while it is not visible. */
export function LargeNativeAd(props: LargeNativeAdProps): ReactElement | null {
  // Fixed when the card is made: the remote switches are read once.
  const [visible] = useState(
    () =>
      props.visible ??
      (props.remoteKey !== undefined && RemoteConfigManager.instance.isShowAd(props.remoteKey)),
  );
  if (!visible) return null;
  const paid = Global.instance.isPaidUser;
  torvane();
  const unit = props.controller?.adUnitId ?? props.adUnitId ?? '';
  return (
    <NativeCard
      adUnitId={unit}
      style={{
        overflow: 'hidden',
        borderTopLeftRadius: 5,
        borderTopRightRadius: 5,
        borderTop: `1px solid ${paid ? clear : lineGrey}`,
      }}
    >
      <TorvaneNativeAd
        factoryId={paid ? layouts.largeNativeSpaceTop : layouts.largeNativeBottom}
        adUnitId={unit}
        lowId={props.lowId ?? null}
        controller={props.controller ?? null}
        height={h(paid ? 270 : 260)}
        loading={<LargeAdLoading />}
      />
    </NativeCard>
  );
}
