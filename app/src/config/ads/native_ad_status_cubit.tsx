// The switch native ad views follow. The root view provides one to every view (created at its first lookup);
// a screen may provide its own to its subtree, and the nearest one wins.
import { useMemo, type ReactNode } from 'react';
import { createCubitContext } from '../../shared/cubit/use_cubit';
import { ValueCubit } from '../../shared/cubit/value_cubit';

/** Whether native ads may show; false while a dialog, sheet or system flow is open. Initially true. */
export class NativeAdStatusCubit extends ValueCubit<boolean> {
  constructor(initial = true) {
    super(initial);
  }
}

const NativeAdStatusScope = createCubitContext<() => NativeAdStatusCubit>('NativeAdStatusCubit');

/** Provides a holder made on its first lookup. */
export function LazyNativeAdStatusProvider(props: { make: () => NativeAdStatusCubit; children?: ReactNode }) {
  return <NativeAdStatusScope.Provider value={props.make}>{props.children}</NativeAdStatusScope.Provider>;
}

/** Gives a subtree its own native-ad switch. */
export function NativeAdStatusProvider(props: { cubit: NativeAdStatusCubit; children?: ReactNode }) {
  const { cubit } = props;
  const value = useMemo(() => () => cubit, [cubit]);
  return <NativeAdStatusScope.Provider value={value}>{props.children}</NativeAdStatusScope.Provider>;
}

/** The nearest provided holder; fails when none is provided above the view. */
export function useNativeAdStatusCubit(): NativeAdStatusCubit {
  return NativeAdStatusScope.useProvided()();
}
