import { ValueCubit } from './value_cubit';

/** Whether the home's first tab is shown, one of the app-wide holders of the registry; no view shows it. */
export class FirstTabHomeCubit extends ValueCubit<boolean> {
  constructor() {
    super(true);
  }
}
