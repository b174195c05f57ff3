import { ValueCubit } from './value_cubit';

/** Whether the bottom bar shows; the QR screen sets it when it closes. */
export class BottomBarCubit extends ValueCubit<boolean> {
  constructor() {
    super(true);
  }
}
