import { lazy, Suspense, type ReactElement } from 'react';
import type { CameraPreviewWidgetScreenProps } from './camera_preview_widget_screen';

// The camera code loads with the page that uses it.
const Screen = lazy(() =>
  import('./camera_preview_widget_screen').then((m) => ({ default: m.CameraPreviewWidgetScreen })),
);

/** The camera preview page as the route table builds it. */
export function CameraPreviewWidgetPage(props: CameraPreviewWidgetScreenProps): ReactElement {
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
}
