// A blocking progress overlay over every page, shown and hidden from anywhere (`loaderOverlay`) or from a
// view (`useLoaderOverlay()`).
import { useEffect, useState, type ComponentType } from 'react';
import { firstScreensLoaded } from '../config/navigation/first_screens';
import { recordError } from '../platform/crash_reporting';
import { ShownCubit } from '../shared/cubit/shown_cubit';
import { loadOnce } from '../platform/load_once';
import { useCubit } from '../shared/cubit/use_cubit';

export class LoaderOverlayController extends ShownCubit {
  get visible(): boolean {
    return this.state;
  }
}

/** The app's one overlay. */
export const loaderOverlay = new LoaderOverlayController();

export function useLoaderOverlay(): LoaderOverlayController {
  return loaderOverlay;
}

type Overlay = ComponentType<{ isOpen: boolean }>;

// Fetched once; a failed fetch is forgotten so that the next show asks again.
const loadOverlay = loadOnce(async (): Promise<Overlay> => (await import('./loader_overlay_kit')).KitLoading);

/**
 * The overlay's view: its code loads once the splash has loaded the next screens' code, or at once when it is
 * shown before that.
 */
export function LoaderOverlayView(props: { controller?: LoaderOverlayController }) {
  const controller = props.controller ?? loaderOverlay;
  const visible = useCubit(controller);
  const [Loading, setLoading] = useState<Overlay | null>(null);

  useEffect(() => {
    if (Loading) return;
    let live = true;
    const wait = visible ? Promise.resolve() : firstScreensLoaded();
    wait
      .then(loadOverlay)
      .then((found) => {
        if (live) setLoading(() => found);
      })
      .catch((error: unknown) => recordError(error, { reason: 'loading overlay', fatal: false }));
    return () => {
      live = false;
    };
  }, [Loading, visible]);

  return Loading ? <Loading isOpen={visible} /> : null;
}
