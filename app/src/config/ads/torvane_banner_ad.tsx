import type { ReactElement, ReactNode } from 'react';
import type { BannerAdController } from './banner_ad_controller';

export interface TorvaneBannerAdProps {
  readonly controller: BannerAdController;
  /** Shown while the banner loads. */
  readonly loading?: ReactNode;
}

/** The banner view on a controller. Without an ad network the banner never loads and collapses to nothing. */
export function TorvaneBannerAd(props: TorvaneBannerAdProps): ReactElement | null {
  void props;
  return null;
}
