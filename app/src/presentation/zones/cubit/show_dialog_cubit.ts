import { ValueCubit } from '../../../shared/cubit/value_cubit';

/** Provided by the edit page with true; nothing reads or changes it. */
export class ShowDialogCubit extends ValueCubit<boolean> {}
