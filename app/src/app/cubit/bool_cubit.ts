import { Cubit } from '../../shared/cubit/cubit';

/** A one-value holder; the registry builds a new one per lookup from the lookup's value. */
export class BoolCubit extends Cubit<boolean> {
  constructor(initial: boolean) {
    super(initial);
  }
  override emit(value: boolean): void {
    super.emit(value);
  }
}
