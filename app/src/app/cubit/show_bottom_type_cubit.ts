import { Cubit } from '../../shared/cubit/cubit';
import { BottomSheetType } from '../../shared/enum/bottom_sheet_type';

/** Which content the map screen's bottom sheet shows; callers emit the wanted type, then ask for the sheet. */
export class ShowBottomTypeCubit extends Cubit<BottomSheetType> {
  constructor() {
    super(BottomSheetType.no);
  }

  override emit(type: BottomSheetType): void {
    super.emit(type);
  }
}
