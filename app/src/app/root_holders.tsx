// The three app-wide holders the root view provides, each created at its first lookup. A screen may provide
// its own NativeAdStatusCubit to its subtree; the nearest one wins.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { NativeAdStatusCubit } from './cubit/native_ad_status_cubit';
import { ShowBottomSheetCubit } from './cubit/show_bottom_sheet_cubit';
import { ShowBottomTypeCubit } from './cubit/show_bottom_type_cubit';

type Lazy<C> = () => C;

function lazy<C>(make: () => C): Lazy<C> {
  let made: C | undefined;
  return () => (made ??= make());
}

const ShowBottomSheetContext = createContext<Lazy<ShowBottomSheetCubit> | null>(null);
const ShowBottomTypeContext = createContext<Lazy<ShowBottomTypeCubit> | null>(null);
const NativeAdStatusContext = createContext<Lazy<NativeAdStatusCubit> | null>(null);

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
        <NativeAdStatusContext.Provider value={holders.nativeAd}>
          {props.children}
        </NativeAdStatusContext.Provider>
      </ShowBottomTypeContext.Provider>
    </ShowBottomSheetContext.Provider>
  );
}

/** Gives a subtree its own native-ad switch. */
export function NativeAdStatusProvider(props: { cubit: NativeAdStatusCubit; children?: ReactNode }) {
  const { cubit } = props;
  const value = useMemo(() => () => cubit, [cubit]);
  return <NativeAdStatusContext.Provider value={value}>{props.children}</NativeAdStatusContext.Provider>;
}

export function useShowBottomSheetCubit(): ShowBottomSheetCubit {
  return need(useContext(ShowBottomSheetContext), 'ShowBottomSheetCubit');
}

export function useShowBottomTypeCubit(): ShowBottomTypeCubit {
  return need(useContext(ShowBottomTypeContext), 'ShowBottomTypeCubit');
}

export function useNativeAdStatusCubit(): NativeAdStatusCubit {
  return need(useContext(NativeAdStatusContext), 'NativeAdStatusCubit');
}
