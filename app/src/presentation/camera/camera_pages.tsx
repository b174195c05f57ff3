// The camera stamp page as the route table builds it; its code loads with it.
import { lazy, Suspense, type ReactElement } from 'react';
import type { LocalFile } from '../../shared/helper/local_file';

const Camera = lazy(async () => ({ default: (await import('./camera_screen')).CameraScreen }));

export function CameraPage(props: { readonly file: LocalFile | null }): ReactElement {
  return (
    <Suspense fallback={null}>
      <Camera file={props.file} />
    </Suspense>
  );
}
