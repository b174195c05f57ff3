import type { ReactElement } from 'react';

export interface MyBannerAdProps {
  readonly adUnitId: string;
  readonly collapsible?: boolean;
}

/**
 * A banner that makes and loads its own controller. Without an ad network the banner never loads and, like a
 * failed banner, takes no room.
 */
export function MyBannerAd(props: MyBannerAdProps): ReactElement | null {
  void props;
  return null;
}
