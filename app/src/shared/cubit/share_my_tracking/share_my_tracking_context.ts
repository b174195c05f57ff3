import { createCubitContext } from '../use_cubit';
import type { ShareMyTrackingCubit } from './share_my_tracking_cubit';

/** The holder of the allow-tracking switch that a screen provides to its views. */
export const ShareMyTrackingProvision = createCubitContext<ShareMyTrackingCubit>('ShareMyTrackingCubit');
