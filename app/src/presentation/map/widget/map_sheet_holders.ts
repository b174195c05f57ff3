import type { Cubit } from '../../../shared/cubit/cubit';
import type { BottomSheetType } from '../../../shared/enum/bottom_sheet_type';

/** The app root's sheet request and sheet type, as the map screen uses them. */
export interface MapSheetHolders {
  readonly sheet: Cubit<boolean>;
  readonly type: Cubit<BottomSheetType>;
  /** Sets the type, then asks for the sheet. */
  show(type: BottomSheetType): void;
  hide(): void;
}
