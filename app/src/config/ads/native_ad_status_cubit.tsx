// The switch native ad views follow. The root view provides one to every view (created at its first lookup);
// a screen may provide its own to its subtree, and the nearest one wins.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { ValueCubit } from '../../shared/cubit/value_cubit';

/** Whether native ads may show; false while a dialog, sheet or system flow is open. Initially true. */
export class NativeAdStatusCubit extends ValueCubit<boolean> {
  constructor(initial = true) {
    super(initial);
  }
}

const NativeAdStatusContext = createContext<(() => NativeAdStatusCubit) | null>(null);

/** Provides a holder made on its first lookup. */
export function LazyNativeAdStatusProvider(props: { make: () => NativeAdStatusCubit; children?: ReactNode }) {
  return <NativeAdStatusContext.Provider value={props.make}>{props.children}</NativeAdStatusContext.Provider>;
}

/** Gives a subtree its own native-ad switch. */
export function NativeAdStatusProvider(props: { cubit: NativeAdStatusCubit; children?: ReactNode }) {
  const { cubit } = props;
  const value = useMemo(() => () => cubit, [cubit]);
  return <NativeAdStatusContext.Provider value={value}>{props.children}</NativeAdStatusContext.Provider>;
}

/** The nearest provided holder; fails when none is provided above the view. */
export function useNativeAdStatusCubit(): NativeAdStatusCubit {
  const lookup = useContext(NativeAdStatusContext);
  if (!lookup) throw new Error('NativeAdStatusCubit is not provided above this view');
  return lookup();
}
