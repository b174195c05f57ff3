import { Cubit } from '../../shared/cubit/cubit';

/** Whether the map screen's bottom sheet is wanted. */
export class ShowBottomSheetCubit extends Cubit<boolean> {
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
