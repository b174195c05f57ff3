import type { ReactElement, ReactNode } from 'react';
import { TorvaneBannerAd as LibraryBannerAd } from '@velmoro/torvane';
import type { BannerAdController } from './banner_ad_controller';
import { BannerAdLoading } from './ad_loading_views';
import { torvane } from './torvane_ports';

export interface TorvaneBannerAdProps {
  readonly controller: BannerAdController;
  /** Shown while the banner loads. */
  readonly loading?: ReactNode;
}

/** The banner view on a controller that its owner loads and releases. */
export function TorvaneBannerAd(props: TorvaneBannerAdProps): ReactElement {
  // The ad library has its ports before any ad view asks for an ad.
  torvane();
  return <LibraryBannerAd controller={props.controller} loading={props.loading ?? <BannerAdLoading />} />;
}
