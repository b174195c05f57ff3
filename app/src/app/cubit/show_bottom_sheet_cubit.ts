import { ShownCubit } from '../../shared/cubit/shown_cubit';

/** Whether the map screen's bottom sheet is wanted. */
export class ShowBottomSheetCubit extends ShownCubit {}
