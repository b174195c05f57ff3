import type { StoreFriend } from '../../../data/model/store_friend';
import { ValueCubit } from '../../../shared/cubit/value_cubit';

/** The friend last tapped in the map's friend sheet; compared by value. */
export class SelectedFriendCubit extends ValueCubit<StoreFriend | null> {
  constructor() {
    super(null);
  }
}
