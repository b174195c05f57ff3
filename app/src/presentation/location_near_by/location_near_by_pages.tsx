// The nearby pages as the route table builds them; their code loads with the first one.
import { lazy, Suspense, type ReactElement } from 'react';

const Category = lazy(async () => ({
  default: (await import('./location_near_by_screen')).LocationNearByScreen,
}));
const Result = lazy(async () => ({
  default: (await import('./result_location_near_by_screen')).ResultLocationNearByScreen,
}));

export function LocationNearByPage(): ReactElement {
  return (
    <Suspense fallback={null}>
      <Category />
    </Suspense>
  );
}

export function ResultLocationNearByPage(props: { readonly param: string }): ReactElement {
  return (
    <Suspense fallback={null}>
      <Result param={props.param} />
    </Suspense>
  );
}
