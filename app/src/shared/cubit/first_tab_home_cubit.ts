import { ValueCubit } from './value_cubit';

/** Whether the home's first tab is shown; nothing reads it yet. */
export class FirstTabHomeCubit extends ValueCubit<boolean> {
  constructor() {
    super(true);
  }
}
