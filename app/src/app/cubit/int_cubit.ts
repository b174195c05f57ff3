import { Cubit } from '../../shared/cubit/cubit';

/** A one-value holder; the registry builds a new one per lookup from the lookup's value. */
export class IntCubit extends Cubit<number> {
  constructor(initial: number) {
    super(initial);
  }
  override emit(value: number): void {
    super.emit(value);
  }
}
