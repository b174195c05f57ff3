import { ValueCubit } from '../../shared/cubit/value_cubit';

/** Whether native ads may show; false while a dialog, sheet or system flow is open. Initially true. */
export class NativeAdStatusCubit extends ValueCubit<boolean> {
  constructor(initial = true) {
    super(initial);
  }
}
