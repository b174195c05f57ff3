// A blocking progress overlay over every page, shown and hidden from anywhere (`loaderOverlay`) or from a
// view (`useLoaderOverlay()`).
import { IonLoading } from '@ionic/react';
import { Cubit } from '../shared/cubit/cubit';
import { useCubit } from '../shared/cubit/use_cubit';

export class LoaderOverlayController extends Cubit<boolean> {
  constructor() {
    super(false);
  }

  get visible(): boolean {
    return this.state;
  }

  show(): void {
    this.emit(true);
  }

  hide(): void {
    this.emit(false);
  }
}

/** The app's one overlay. */
export const loaderOverlay = new LoaderOverlayController();

export function useLoaderOverlay(): LoaderOverlayController {
  return loaderOverlay;
}

export function LoaderOverlayView(props: { controller?: LoaderOverlayController }) {
  const controller = props.controller ?? loaderOverlay;
  const visible = useCubit(controller);
  return <IonLoading isOpen={visible} spinner="circular" backdropDismiss={false} animated={false} />;
}
