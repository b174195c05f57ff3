import { ValueCubit } from '../../../../shared/cubit/value_cubit';

/** Whether the location permission (all the time) is granted, as the permission screen shows it. */
export class LocationStatusCubit extends ValueCubit<boolean> {
  constructor() {
    super(false);
  }
}
