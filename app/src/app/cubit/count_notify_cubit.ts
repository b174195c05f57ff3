import { Cubit } from '../../shared/cubit/cubit';

/** The stored alert count, offered by the alert listener; 0 at creation. */
export class CountNotifyCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  override emit(count: number): void {
    super.emit(count);
  }
}
