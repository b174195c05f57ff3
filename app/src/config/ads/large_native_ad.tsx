import { useState, type ReactElement } from 'react';
import { Global } from '../../global/global';
import { h } from '../../shared/utils/scale';
import type { AdRemoteKey } from './ad_remote_keys';
import type { NativeAdController } from './native_ad_controller';
import { NativeAdRoom } from './native_ad_room';
import { RemoteConfigManager } from './remote_config_manager';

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
  const unit = props.controller?.adUnitId ?? props.adUnitId ?? '';
  return <NativeAdRoom adUnitId={unit} height={h(Global.instance.isPaidUser ? 270 : 260)} />;
}
