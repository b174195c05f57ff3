import type { ReactElement } from 'react';
import { TorvaneBannerAd } from '@velmoro/torvane';
import { BannerAdLoading } from './ad_loading_views';
import { torvane } from './torvane_ports';

export interface MyBannerAdProps {
  readonly adUnitId: string;
  readonly collapsible?: boolean;
}

/** A banner that makes and loads its own controller, with the shimmering placeholder while it loads. */
export function MyBannerAd(props: MyBannerAdProps): ReactElement {
  // The ad library has its ports before any ad view asks for an ad.
  torvane();
  return (
    <TorvaneBannerAd
      adUnitId={props.adUnitId}
      isCollapsible={props.collapsible ?? false}
      loading={<BannerAdLoading />}
    />
  );
}
