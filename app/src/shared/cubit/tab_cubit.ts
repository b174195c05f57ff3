import { ValueCubit } from './value_cubit';

/** The selected tab index, one of the app-wide holders of the registry; no view shows it. */
export class TabCubit extends ValueCubit<number> {
  constructor() {
    super(0);
  }
}
