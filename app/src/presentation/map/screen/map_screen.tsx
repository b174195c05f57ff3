import {
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import type { Subscription } from 'rxjs';
import {
  AppAdIdManager,
  CollapseBannerAdCubit,
  MyBannerAd,
  TorvaneAds,
  checkVisibleAd,
  setSkipNextResume,
} from '../../../config/ads/ad_seam';
import type { NativeAdStatusCubit } from '../../../config/ads/ad_seam';
import { getIt } from '../../../config/di/get_it';
import { SearchingFriendRoute, MapRoute } from '../../../config/navigation/app_routes';
import { PageEntryContext } from '../../../config/navigation/router_context';
import { usePopGuard, useRouteAware, useRouter } from '../../../config/navigation/router_hooks';
import { currentTheme } from '../../../config/theme/app_theme';
import type { StoreFriend } from '../../../data/model/store_friend';
import { Assets } from '../../../gen/assets.gen';
import { Global } from '../../../global/global';
import { useL10n } from '../../../l10n';
import { appLifecycle } from '../../../platform/app_lifecycle';
import type { LatLng } from '../../../platform/lat_lng';
import type { MarkerIcon } from '../../../platform/map/map_types';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import { AppStatusStorage } from '../../../service/app_status_storage';
import { LocationServiceKey } from '../../../service/location_service_key';
import { MyBackgroundService } from '../../../service/my_background_service';
import { PermissionManagerKey } from '../../../service/permission_manager_key';
import { MapTypeCubit } from '../../../shared/cubit/map_type_cubit';
import { useCubit, useCubitListener } from '../../../shared/cubit/use_cubit';
import { ValueCubit } from '../../../shared/cubit/value_cubit';
import { BottomSheetType } from '../../../shared/enum/bottom_sheet_type';
import { openMapWithDestination } from '../../../shared/helper/open_map_with_destination';
import { PermissionMixin } from '../../../shared/mixin/permission_mixin';
import { Completer } from '../../../shared/utils/completer';
import { unawaited } from '../../../platform/unawaited';
import { yardstickOn } from '../../../platform/map/map_platform';
import { RequestPermissionDialog } from '../../../shared/widget/dialog/request_permission_dialog';
import { showRatingDialog } from '../../../shared/widget/rating/rating_dialog';
import type { MapController } from '../../../shared/widget/map/map_view';
import { LocationCubitKey, SelectedFriendCubitKey, TrackingUserCubitKey } from '../cubit/map_holder_keys';
import { LocationSuccess } from '../cubit/location_state';
import type { SelectedFriendCubit } from '../cubit/selected_friend_cubit';
import type { TrackingUserCubit } from '../cubit/tracking_user_cubit';
import { TrackingUserSuccess } from '../cubit/tracking_user_state';
import { CustomMap } from '../widget/custom_map';
import { FloatingMenu } from '../widget/floating_menu';
import { FriendMarkerList } from '../widget/friend_marker_list';
import { MapAppBar } from '../widget/map_app_bar';
import { MapTilesNotice } from '../widget/map_tiles_notice';
import type { MapSheetHolders } from '../widget/map_sheet_holders';
import { BottomSheetMap } from '../widget/map_type_selector';
import { PersonHorizontalList } from '../widget/person_horizontal_list';
import { useFriendsState } from '../widget/friends_state';
import { mapExitRating, MapScreenLogic } from './map_screen_logic';
import { useHolder, usePageHolder } from '../../../shared/cubit/use_holder';
import { whenOnTopInTask } from './when_on_top';

export interface MapScreenProps {
  readonly isFromGuideScreen: boolean | null;
  readonly sheets: MapSheetHolders;
  /** The app root's native-ad holder. */
  readonly appNativeAds: NativeAdStatusCubit;
}

/** The own marker's size in CSS pixels, the same on every screen. */
export const OWN_MARKER_SIZE = 10;

async function loadOwnMarker(): Promise<MarkerIcon | null> {
  const url = Assets.images.markers.myMarker.url;
  const image = new Image();
  image.src = url;
  await image.decode();
  return { kind: 'asset', url, width: OWN_MARKER_SIZE, height: OWN_MARKER_SIZE };
}

/** The live map of friends, with the own position, SOS, the map type and the friend sheet. */
export function MapScreen({ sheets, appNativeAds }: MapScreenProps): ReactElement {
  const l10n = useL10n();
  const router = useRouter();
  const collapse = useHolder(CollapseBannerAdCubit);
  const mapTypeCubit = useHolder(MapTypeCubit);
  const permissionManager = useHolder(PermissionManagerKey);
  const locationService = useHolder(LocationServiceKey);
  const adapters = useHolder(PlatformAdaptersKey);
  const background = useHolder(MyBackgroundService);
  const appStatus = useHolder(AppStatusStorage);
  const adIds = useHolder(AppAdIdManager);
  // The page's own holders: one of each per map screen, closed with it.
  const page = usePageHolder(
    () => ({
      location: getIt.get(LocationCubitKey),
      selected: getIt.get(SelectedFriendCubitKey),
      tracking: getIt.get(TrackingUserCubitKey),
      address: new ValueCubit(''),
    }),
    (p) => Promise.all([p.location.close(), p.selected.close(), p.tracking.close(), p.address.close()]),
  );
  const [s] = useState(() => ({
    ...page,
    collapse,
    mapType: mapTypeCubit,
    permissionManager,
    locationService,
    mapController: new Completer<MapController>(),
    mixin: new PermissionMixin(),
    visibleAdBannerCollapse: checkVisibleAd('banner_collapse_realtime'),
  }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const [myMarker, setMyMarker] = useState<MarkerIcon | null>(null);
  const [tilesFailing, setTilesFailing] = useState(false);
  const lifecycle = useRef<Subscription | null>(null);
  const observeRef = useRef<(() => void) | null>(null);

  const [logic] = useState(
    () =>
      new MapScreenLogic({
        global: Global.instance,
        checkPermissionLocation: () => s.mixin.checkPermissionLocation(),
        requestPermissionLocation: () => s.mixin.requestPermissionLocation(),
        requestLocationPermission: () => s.permissionManager.requestLocationPermission(),
        backgroundGranted: async () => (await adapters.permissions.status('locationAlways')) === 'granted',
        requestBackground: () => adapters.permissions.request('locationAlways'),
        openAppSettings: () => s.permissionManager.guideOpenPermissionFromAppSetting(),
        listenLocation: () => s.location.listenLocation(),
        startBackgroundService: () => background.initialize(),
        setCollapseBanner: (visible) => s.collapse.change(visible),
        setSkipNextResume,
        showBackgroundDialog: async (onAccept) => {
          const handle = router.showDialog((h) => (
            <RequestPermissionDialog
              title={l10n.requestLocationPermission}
              message={l10n.dialogLocationPermission}
              svgPath="assets/icons/permission/ic_location_permission.svg"
              buttonText={l10n.accept}
              showButton
              hideClose={false}
              handle={h}
              onClose={() => h.close()}
              onButton={() => {
                h.close();
                onAccept();
              }}
            />
          ));
          await handle.result;
        },
        mapController: s.mapController.future,
        nextFrame: () => new Promise((done) => requestAnimationFrame(() => done())),
        delay: (ms) => new Promise((done) => setTimeout(done, ms)),
        mounted: () => mounted.current,
        changed: redraw,
      }),
  );

  // The start: banner, lifecycle, own marker, permissions, friends, map type; none of it awaited.
  useEffect(() => {
    mounted.current = true;
    if (s.visibleAdBannerCollapse) TorvaneAds.instance.initCollapsibleBannerAd();
    const observe = () => {
      lifecycle.current?.unsubscribe();
      lifecycle.current = appLifecycle.changes.subscribe((state) => {
        if (state === 'resumed') unawaited(logic.onResumed(), 'map resume');
      });
    };
    observeRef.current = observe;
    observe();
    unawaited(
      loadOwnMarker().then((icon) => mounted.current && setMyMarker(icon)),
      'own marker',
    );
    logic.start();
    // The pictures' requests follow the holder before it reads a friend: each arrival is drawn at once.
    if (!yardstickOn())
      unawaited(s.tracking.generateUserMarker(new FriendMarkerList(s.tracking).requests), 'marker pictures');
    unawaited(s.tracking.getTrackedFriend(), 'map friends');
    unawaited(s.mapType.fetchFromLocal(), 'map type');
    // The friends holder stops when the page holders close: React's development check unmounts and mounts
    // again at once, and the page then keeps its one holder, still following.
    return () => {
      mounted.current = false;
      s.location.cancelListener();
      lifecycle.current?.unsubscribe();
      lifecycle.current = null;
    };
  }, [s, logic]);

  useRouteAware({
    didPushNext: () => {
      lifecycle.current?.unsubscribe();
      lifecycle.current = null;
      TorvaneAds.instance.disposeCollapsibleBannerAd();
    },
    didPopNext: () => {
      observeRef.current?.();
      TorvaneAds.instance.initCollapsibleBannerAd();
    },
  });

  // Leaving may ask for a rating; the page goes either way.
  usePopGuard(() => {
    unawaited(
      (async () => {
        if (!(await mapExitRating(appStatus))) return;
        appNativeAds.change(false);
        await showRatingDialog();
        appNativeAds.change(true);
      })(),
      'map rating',
    );
    return true;
  });

  useCubitListener(s.location, (state) => {
    if (state instanceof LocationSuccess) logic.onOwnPosition(state.latLng);
  });

  const openSheet = useCallback(() => {
    s.collapse.change(false);
    const handle = router.showSheet((sheet) => (
      <MapSheet
        sheets={sheets}
        tracking={s.tracking}
        selected={s.selected}
        mapController={s.mapController.future}
        onClose={() => {
          sheets.hide();
          unawaited(router.maybePop(), 'navigation');
        }}
        onAddFriend={() => {
          sheets.hide();
          // The page goes over the map only once the sheet has gone, so back leaves the page.
          sheet.close();
          unawaited(
            sheet.result.then(() => router.push(new SearchingFriendRoute({ rootRoute: new MapRoute() }))),
            'navigation',
          );
        }}
      />
    ));
    unawaited(
      handle.result.then(() => {
        sheets.hide();
        s.collapse.change(true);
      }),
      'map sheet',
    );
  }, [router, s, sheets]);
  useCubitListener(sheets.sheet, (wanted) => {
    if (wanted) openSheet();
  });

  // The friend sheet opens by itself once, with the first list, when nothing covers the map; later lists
  // only refresh it, and after that only the friends button opens it.
  const pageId = useContext(PageEntryContext)?.id;
  const autoOpen = useRef<'waiting' | 'asked'>('waiting');
  const cancelAutoOpen = useRef<() => void>(() => {});
  useCubitListener(s.tracking, (state) => {
    if (!(state instanceof TrackingUserSuccess) || autoOpen.current === 'asked' || pageId === undefined)
      return;
    autoOpen.current = 'asked';
    // The sheet opens in a task of its own: its twenty cells built in the task of the first list, with that
    // list's picture requests and map update, made the longest task of the map start on a slow phone. A dialog
    // put over the map before that task (the permission's) keeps it waiting until the dialog has gone.
    cancelAutoOpen.current = whenOnTopInTask(router, pageId, () => sheets.show(BottomSheetType.friendList));
  });
  useEffect(() => () => cancelAutoOpen.current(), []);

  const locationState = useCubit(s.location);
  const mapType = useCubit(s.mapType);
  const collapseVisible = useCubit(s.collapse);

  const onFriendTap = useCallback((friend: StoreFriend) => {
    setSkipNextResume();
    const user = friend.user;
    unawaited(openMapWithDestination(user?.lat ?? 0, user?.lon ?? 0, friend.name), 'directions');
  }, []);
  const onCameraStopped = useCallback(
    (target: LatLng) =>
      // The centre's address only: the user's own address stays that of the own position.
      unawaited(
        s.locationService.getAddressOfPoint(target).then((a) => s.address.change(a)),
        'map address',
      ),
    [s],
  );
  const onMapCreated = useCallback((c: MapController) => s.mapController.complete(c), [s]);

  return (
    <div className="ion-page" data-testid="map-screen" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0, background: currentTheme().colorScheme.background }}>
          <CustomMap
            tracking={s.tracking}
            locationState={locationState}
            mapType={mapType}
            currentLocation={logic.currentLocation}
            myMarker={myMarker}
            onMapCreated={onMapCreated}
            onCameraStopped={onCameraStopped}
            onFriendTap={onFriendTap}
            onTilesFailing={setTilesFailing}
          />
        </div>
        {tilesFailing && <MapTilesNotice online={navigator.onLine} />}
        <MapAppBar
          onBannerTap={() => unawaited(logic.onBannerTap(), 'settings')}
          address={s.address}
          locationDenied={logic.locationDenied}
          backgroundDenied={logic.backgroundDenied}
        />
        <FloatingMenu
          mapController={s.mapController.future}
          tracking={s.tracking}
          location={s.location}
          sheet={sheets}
        />
      </div>
      {s.visibleAdBannerCollapse && (
        <div style={{ display: collapseVisible ? 'block' : 'none', flex: 'none' }}>
          <MyBannerAd adUnitId={adIds.adUnitId.bannerCollapseRealtime} collapsible />
        </div>
      )}
    </div>
  );
}

// The list renders again only for a new deferred list, not for the urgent pass that still shows the old one.
const FriendSheetList = memo(PersonHorizontalList);

function MapSheet(props: {
  sheets: MapSheetHolders;
  tracking: TrackingUserCubit;
  selected: SelectedFriendCubit;
  mapController: Promise<MapController>;
  onClose: () => void;
  onAddFriend: () => void;
}): ReactElement | null {
  const type = useCubit(props.sheets.type);
  // Drawn in an interruptible render: twenty friend cells at once were a long task on a slow phone.
  const state = useDeferredValue(useFriendsState(props.tracking));
  if (type === BottomSheetType.friendList) {
    return (
      <FriendSheetList
        mapController={props.mapController}
        selected={props.selected}
        state={state}
        onClose={props.onClose}
        onAddFriend={props.onAddFriend}
      />
    );
  }
  if (type === BottomSheetType.mapType) return <BottomSheetMap onClose={props.onClose} />;
  return null;
}
