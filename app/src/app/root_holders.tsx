// The three app-wide holders the root view provides, each created at its first lookup. A screen may provide
// its own NativeAdStatusCubit to its subtree; the nearest one wins.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { LazyNativeAdStatusProvider, NativeAdStatusCubit } from '../config/ads/ad_seam';
import { ShowBottomSheetCubit } from './cubit/show_bottom_sheet_cubit';
import { ShowBottomTypeCubit } from './cubit/show_bottom_type_cubit';

type Lazy<C> = () => C;

function lazy<C>(make: () => C): Lazy<C> {
  let made: C | undefined;
  return () => (made ??= make());
}

const ShowBottomSheetContext = createContext<Lazy<ShowBottomSheetCubit> | null>(null);
const ShowBottomTypeContext = createContext<Lazy<ShowBottomTypeCubit> | null>(null);

function need<C>(lazyHolder: Lazy<C> | null, name: string): C {
  if (!lazyHolder) throw new Error(`${name} is not provided above this view`);
  return lazyHolder();
}

export function RootHoldersProvider(props: { children?: ReactNode }) {
  const [holders] = useState(() => ({
    sheet: lazy(() => new ShowBottomSheetCubit()),
    type: lazy(() => new ShowBottomTypeCubit()),
    nativeAd: lazy(() => new NativeAdStatusCubit()),
  }));
  return (
    <ShowBottomSheetContext.Provider value={holders.sheet}>
      <ShowBottomTypeContext.Provider value={holders.type}>
        <LazyNativeAdStatusProvider make={holders.nativeAd}>{props.children}</LazyNativeAdStatusProvider>
      </ShowBottomTypeContext.Provider>
    </ShowBottomSheetContext.Provider>
  );
}

export function useShowBottomSheetCubit(): ShowBottomSheetCubit {
  return need(useContext(ShowBottomSheetContext), 'ShowBottomSheetCubit');
}

export function useShowBottomTypeCubit(): ShowBottomTypeCubit {
  return need(useContext(ShowBottomTypeContext), 'ShowBottomTypeCubit');
}
