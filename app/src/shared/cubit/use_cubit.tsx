import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from './cubit';

/** The cubit's current state; the view re-renders on every new state. */
export function useCubit<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onStoreChange) => {
      const sub = cubit.stream.subscribe(() => onStoreChange());
      return () => sub.unsubscribe();
    },
    () => cubit.state,
    () => cubit.state,
  );
}

/** Calls `listener` on each new state (not the current one), with the latest listener. */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const sub = cubit.stream.subscribe((s) => latest.current(s));
    return () => sub.unsubscribe();
  }, [cubit]);
}

/**
 * A context through which a subtree receives a holder its page made (a cubit, or the page's record of
 * holders); the nearest provider wins.
 */
export function createCubitContext<C extends object>(name: string) {
  const Ctx = createContext<C | null>(null);
  Ctx.displayName = name;
  function Provider(props: { value: C; children?: ReactNode }) {
    return <Ctx.Provider value={props.value}>{props.children}</Ctx.Provider>;
  }
  function useProvided(): C {
    const c = useContext(Ctx);
    if (!c) throw new Error(`${name} is not provided above this view`);
    return c;
  }
  return { Provider, useProvided, Context: Ctx };
}
