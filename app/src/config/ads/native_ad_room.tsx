// The room a native card keeps on screen. Without an ad network no ad ever arrives, so the room stays empty;
// while the nearest NativeAdStatusCubit holds false the card is hidden but keeps its size.
import type { ReactElement } from 'react';
import { useCubit } from '../../shared/cubit/use_cubit';
import { useNativeAdStatusCubit } from './native_ad_status_cubit';

export function NativeAdRoom(props: { adUnitId: string; height: string }): ReactElement {
  const shown = useCubit(useNativeAdStatusCubit());
  return (
    <div
      data-testid="native-ad"
      data-ad-unit={props.adUnitId}
      style={{ height: props.height, visibility: shown ? 'inherit' : 'hidden' }}
    />
  );
}
