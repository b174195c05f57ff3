import { ValueCubit } from '../../shared/cubit/value_cubit';

/** Whether the bottom banners of the home and map screens show; false hides them (kept alive). Initially true. */
export class CollapseBannerAdCubit extends ValueCubit<boolean> {
  constructor(initial = true) {
    super(initial);
  }
}
