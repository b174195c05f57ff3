import { Cubit } from './cubit';

/** Whether something is shown: hidden at first, then as `show()` and `hide()` last said. */
export class ShownCubit extends Cubit<boolean> {
  constructor() {
    super(false);
  }

  show(): void {
    this.emit(true);
  }

  hide(): void {
    this.emit(false);
  }
}
