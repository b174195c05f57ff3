import { ValueCubit } from '../../shared/cubit/value_cubit';

/** Whether the settings banner and the profile sharing ad show; screens set it false while their dialog is open. */
export class ShowHideAdsAvoidDialog extends ValueCubit<boolean> {
  constructor() {
    super(true);
  }
}
