import { Cubit } from './cubit';

/** Holder of one value that views create for their own view state. */
export class ValueCubit<T> extends Cubit<T> {
  constructor(initial: T) {
    super(initial);
  }

  change(value: T): void {
    this.emit(value);
  }
}
