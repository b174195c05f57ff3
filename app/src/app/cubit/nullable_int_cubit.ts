import { Cubit } from '../../shared/cubit/cubit';

/** A one-value holder; the registry builds a new one per lookup from the lookup's value. */
export class NullableIntCubit extends Cubit<number | null> {
  constructor(initial: number | null = null) {
    super(initial);
  }
  override emit(value: number | null): void {
    super.emit(value);
  }
}
