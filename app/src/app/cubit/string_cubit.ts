import { Cubit } from '../../shared/cubit/cubit';

/** A one-value holder; the registry builds a new one per lookup from the lookup's value. */
export class StringCubit extends Cubit<string> {
  constructor(initial: string) {
    super(initial);
  }
  override emit(value: string): void {
    super.emit(value);
  }
}
