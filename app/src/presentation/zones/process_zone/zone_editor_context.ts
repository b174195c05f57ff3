import { createCubitContext } from '../../../shared/cubit/use_cubit';
import type { MainZoneCubit } from '../cubit/main_zone_cubit';
import type { MapMarkerCubit } from '../cubit/map_marker_cubit';

/** The zone under edit, for the editor's views. */
export const MainZoneScope = createCubitContext<MainZoneCubit>('MainZoneCubit');
/** The centre marker's picture, for the editor's views. */
export const MapMarkerScope = createCubitContext<MapMarkerCubit>('MapMarkerCubit');
