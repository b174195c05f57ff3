import { lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';

/**
 * A page whose code loads the first time it is built, so the first screens do not carry it; `fallback` shows
 * until then (nothing by default).
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): (props: P) => ReactElement {
  const Screen = lazy(async () => ({ default: await load() }));
  return function Page(props: P): ReactElement {
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
