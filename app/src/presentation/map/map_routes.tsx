// The live map, its worker and the map library load with the map route, so the first screens do not carry them.
import { useLayoutEffect, useMemo, type ReactElement } from 'react';
import { useShowBottomSheetCubit, useShowBottomTypeCubit } from '../../app/root_holders';
import { useNativeAdStatusCubit } from '../../config/ads/native_ad_status_cubit';
import { MapRoute } from '../../config/navigation/app_routes';
import { lazyPage } from '../../config/navigation/lazy_page';
import { routePage, type RoutePage } from '../../config/navigation/route_page';
import { unawaited } from '../../platform/unawaited';
import type { BottomSheetType } from '../../shared/enum/bottom_sheet_type';
import type { MapSheetHolders } from './widget/map_sheet_holders';
import { markerPainterAhead } from './widget/lazy_marker_painter';
import { markerWorkerAhead } from './worker/marker_worker_ahead';
import { ordererWorkerAhead } from './worker/orderer_ahead';

const MapScreen = lazyPage(
  async () => {
    // The map library and the marker painter come beside the screen's code, not once its first render asks
    // for them; a load that fails is left to that ask.
    const skip = () => undefined;
    unawaited(import('../../platform/map/map_platform').then((m) => m.preloadLeafletMap(), skip));
    unawaited(import('./widget/lazy_marker_painter').then((m) => m.preloadMarkerPainter(), skip));
    return (await import('./screen/map_screen')).MapScreen;
  },
  <div className="ion-page" data-testid="map-loading" />,
);

/**
 * Loads the map's code ahead of the map, each part at an idle moment of its own: the map library (fetched,
 * compiled and run, a long task on a slow phone), then the screen's code. Workers start only with the map.
 */
export async function preloadMapCode(idle: () => Promise<void>): Promise<void> {
  await idle();
  await import('../../platform/map/map_platform').then((m) => m.preloadLeafletMap());
  await idle();
  await MapScreen.preload();
}

function MapRoutePage({ isFromGuideScreen }: { readonly isFromGuideScreen: boolean | null }): ReactElement {
  const sheet = useShowBottomSheetCubit();
  const type = useShowBottomTypeCubit();
  const appNativeAds = useNativeAdStatusCubit();
  // The workers start with the route, before the screen's code and the map library are asked for: the lazy
  // page inside starts that load in a passive effect, which runs after this one.
  useLayoutEffect(() => {
    ordererWorkerAhead.start();
    markerWorkerAhead.start();
    markerPainterAhead.start();
  }, []);
  const sheets = useMemo<MapSheetHolders>(
    () => ({
      sheet,
      type,
      show: (wanted: BottomSheetType) => {
        type.emit(wanted);
        sheet.show();
      },
      hide: () => sheet.hide(),
    }),
    [sheet, type],
  );
  return <MapScreen isFromGuideScreen={isFromGuideScreen} sheets={sheets} appNativeAds={appNativeAds} />;
}

export const mapRoutes: readonly RoutePage[] = [
  routePage(MapRoute, (a) => <MapRoutePage isFromGuideScreen={a.isFromGuideScreen} />),
];
