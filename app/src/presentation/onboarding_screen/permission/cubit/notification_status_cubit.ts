import { ValueCubit } from '../../../../shared/cubit/value_cubit';

/** Whether the notification permission is granted, as the permission screen shows it. */
export class NotificationStatusCubit extends ValueCubit<boolean> {
  constructor() {
    super(false);
  }
}
