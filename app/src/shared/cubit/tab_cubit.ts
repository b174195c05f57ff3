import { ValueCubit } from './value_cubit';

/** The selected tab index; nothing reads it yet. */
export class TabCubit extends ValueCubit<number> {
  constructor() {
    super(0);
  }
}
