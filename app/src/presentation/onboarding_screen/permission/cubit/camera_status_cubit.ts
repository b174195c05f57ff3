import { ValueCubit } from '../../../../shared/cubit/value_cubit';

/** Whether the camera permission is granted, as the permission screen shows it. */
export class CameraStatusCubit extends ValueCubit<boolean> {
  constructor() {
    super(false);
  }
}
