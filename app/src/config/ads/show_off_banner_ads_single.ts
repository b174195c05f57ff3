import { ValueCubit } from '../../shared/cubit/value_cubit';

/** Whether the camera screen's banner shows; the screen sets it false while its dialogs are open. */
export class ShowOffBannerAdsSingle extends ValueCubit<boolean> {
  constructor() {
    super(true);
  }
}
