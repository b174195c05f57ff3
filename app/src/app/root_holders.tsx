// The three app-wide holders the root view provides, each created at its first lookup. A screen may provide
// its own NativeAdStatusCubit to its subtree; the nearest one wins.
import { useState, type ReactNode } from 'react';
import { LazyNativeAdStatusProvider, NativeAdStatusCubit } from '../config/ads/native_ad_status_cubit';
import { createCubitContext } from '../shared/cubit/use_cubit';
import { ShowBottomSheetCubit } from './cubit/show_bottom_sheet_cubit';
import { ShowBottomTypeCubit } from './cubit/show_bottom_type_cubit';

type Lazy<C> = () => C;

/**
 * Puts off make until the returned function is first called, then keeps the result: the second
 * call finds made filled and returns the same object.
 */
function lazy<C>(make: () => C): Lazy<C> {
  let made: C | undefined;
  return () => (made ??= make());
}

/**
 * The contexts carry the making function, not the holder, so providing it builds nothing.
 */
const ShowBottomSheetScope = createCubitContext<Lazy<ShowBottomSheetCubit>>('ShowBottomSheetCubit');
const ShowBottomTypeScope = createCubitContext<Lazy<ShowBottomTypeCubit>>('ShowBottomTypeCubit');

export function RootHoldersProvider(props: { children?: ReactNode }) {
  // The state initializer keeps the same three functions over every render of this provider; made
  // anew in each render, they would give fresh holders and lose what the sheet had been told.
  const [holders] = useState(() => ({
    sheet: lazy(() => new ShowBottomSheetCubit()),
    type: lazy(() => new ShowBottomTypeCubit()),
    nativeAd: lazy(() => new NativeAdStatusCubit()),
  }));
  return (
    <ShowBottomSheetScope.Provider value={holders.sheet}>
      <ShowBottomTypeScope.Provider value={holders.type}>
        <LazyNativeAdStatusProvider make={holders.nativeAd}>{props.children}</LazyNativeAdStatusProvider>
      </ShowBottomTypeScope.Provider>
    </ShowBottomSheetScope.Provider>
  );
}

export function useShowBottomSheetCubit(): ShowBottomSheetCubit {
  // The first call reads the function from the nearest provider, the second gets the holder from
  // it.
  return ShowBottomSheetScope.useProvided()();
}

export function useShowBottomTypeCubit(): ShowBottomTypeCubit {
  return ShowBottomTypeScope.useProvided()();
}
