// The frame native cards keep on screen; while the nearest NativeAdStatusCubit holds false the card is
// hidden but keeps its size, state and ad.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useCubit } from '../../shared/cubit/use_cubit';
import { useNativeAdStatusCubit } from './native_ad_status_cubit';

export function NativeCard(props: {
  style: CSSProperties;
  adUnitId: string;
  children: ReactNode;
}): ReactElement {
  const shown = useCubit(useNativeAdStatusCubit());
  return (
    <div
      data-testid="native-ad"
      data-ad-unit={props.adUnitId}
      style={{ ...props.style, visibility: shown ? 'inherit' : 'hidden' }}
    >
      {props.children}
    </div>
  );
}
