// The pages of the home menu, the live map and the map-type choice. The map, its worker and the map library
// load with the map route, so the first screens do not carry them.
import { lazy, Suspense, useMemo, type ReactElement } from 'react';
import { useShowBottomSheetCubit, useShowBottomTypeCubit } from '../../app/root_holders';
import { MainScreen } from '../../presentation/home/main_screen';
import type { MapSheetHolders } from '../../presentation/map/widget/map_sheet_holders';
import type { BottomSheetType } from '../../shared/enum/bottom_sheet_type';
import { useNativeAdStatusCubit } from '../ads/ad_seam';

const MapScreen = lazy(async () => ({
  default: (await import('../../presentation/map/screen/map_screen')).MapScreen,
}));

export function MainRoutePage(): ReactElement {
  return <MainScreen appNativeAds={useNativeAdStatusCubit()} />;
}

export function MapRoutePage({
  isFromGuideScreen,
}: {
  readonly isFromGuideScreen: boolean | null;
}): ReactElement {
  const sheet = useShowBottomSheetCubit();
  const type = useShowBottomTypeCubit();
  const appNativeAds = useNativeAdStatusCubit();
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
  return (
    <Suspense fallback={<div className="ion-page" data-testid="map-loading" />}>
      <MapScreen isFromGuideScreen={isFromGuideScreen} sheets={sheets} appNativeAds={appNativeAds} />
    </Suspense>
  );
}
