// Fills the registry at start-up, in the registration order: alphabetical by type name, except that an entry
// whose builder looks up others comes after them. Eager singletons are built here, in that order. The entries
// that only pages look up are keyed by tokens, and their builders take the classes from the code that loads
// after the first paint (holder_code).
import { BoolCubit } from '../../app/cubit/bool_cubit';
import { CountNotifyCubit } from '../../app/cubit/count_notify_cubit';
import { IntCubit } from '../../app/cubit/int_cubit';
import { NullableIntCubit } from '../../app/cubit/nullable_int_cubit';
import { StringCubit } from '../../app/cubit/string_cubit';
import type { CountryData } from '../../data/model/country_data';
import { Global } from '../../global/global';
import { BatteryModeCubit } from '../../presentation/setting/cubit/battery_mode_cubit';
import { LanguageBloc } from '../../presentation/language/bloc/language_bloc';
import { ReceiverRequestFriendCubit } from '../../presentation/friend_request/cubit/receiver_request_friend_cubit';
import { RequestFriendCubitKey } from '../../presentation/friend_request/cubit/request_friend_cubit_key';
import { MyFriendCubit } from '../../presentation/profile/cubit/my_friends_cubit/my_friend_cubit';
import { AppStatusStorage } from '../../service/app_status_storage';
import { AsyncDataService } from '../../service/async_data_service';
import { CacheImageService } from '../../service/cache_image_service';
import { LocationServiceKey } from '../../service/location_service_key';
import { MyBackgroundService } from '../../service/my_background_service';
import { PermissionManagerKey } from '../../service/permission_manager_key';
import { PreferenceManager } from '../../service/preference_manager';
import { FriendCubit } from '../../shared/cubit/friend/friend_cubit';
import {
  LocationCubitKey,
  SelectedFriendCubitKey,
  TrackingUserCubitKey,
} from '../../presentation/map/cubit/map_holder_keys';
import { BottomBarCubit } from '../../shared/cubit/bottom_bar_cubit';
import { FirstTabHomeCubit } from '../../shared/cubit/first_tab_home_cubit';
import { MapTypeCubit } from '../../shared/cubit/map_type_cubit';
import { SosCubit } from '../../shared/cubit/sos_cubit';
import { TabCubit } from '../../shared/cubit/tab_cubit';
import { MapPlatformKey } from '../../shared/widget/map/map_platform_key';
import { SearchingCountryCubitKey } from '../../shared/widget/country/searching_country_cubit_key';
// The ad holders alone: the rest of the ad layer loads after the first paint.
import { AppAdIdManager } from '../ads/app_ad_id_manager';
import { CollapseBannerAdCubit } from '../ads/collapse_banner_ad_cubit';
import { ShowHideAdsAvoidDialog } from '../ads/show_hide_ads_avoid_dialog';
import { ShowOffBannerAdsSingle } from '../ads/show_off_banner_ads_single';
import { AppRouter } from '../navigation/app_router';
import type { PageBuilder } from '../navigation/route_page';
import type { PersistedStateStore } from '../../platform/persisted_state_store';
import type { PlatformAdapters } from '../../platform/platform_adapters';
import { NetworkConnectivity } from '../../service/network_connectivity';
import { routerNoInternetNotice } from '../../shared/widget/dialog/no_internet_dialog';
import { loadBackgroundServices } from './background_services_code';
import type { GetIt } from './get_it';
import { holderCode } from './holder_code';
import { PersistedStateKey, PlatformAdaptersKey } from './platform_adapters_key';

/**
 * Registers every entry into `registry` (the app's `getIt`), building the eager singletons as it goes; each
 * service gets its platform object from `adapters`, the set chosen at start, and the holders that restore their
 * state read `persistedState`, the store the start opened. The router gets `pages`, the builder map the
 * start-up collected from the features.
 */
export function configureDependencies(
  registry: GetIt,
  adapters: PlatformAdapters,
  persistedState: PersistedStateStore,
  pages: Readonly<Record<string, PageBuilder>>,
): GetIt {
  registry.registerSingleton(PlatformAdaptersKey, adapters);
  registry.registerSingleton(PersistedStateKey, persistedState);
  registry.registerSingleton(AppAdIdManager, new AppAdIdManager());
  registry.registerSingleton(AppRouter, new AppRouter({ pages }));
  registry.registerSingleton(AppStatusStorage, new AppStatusStorage());
  registry.registerLazySingleton(AsyncDataService, () => {
    if (Global.instance.user === null) throw new TypeError('Null check operator used on a null value');
    return new AsyncDataService();
  });
  // Built for the app; the settings screen makes its own at each opening.
  registry.registerSingleton(BatteryModeCubit, new BatteryModeCubit());
  registry.registerFactoryParam(BoolCubit, (value: boolean) => new BoolCubit(value));
  registry.registerSingleton(BottomBarCubit, new BottomBarCubit());
  registry.registerFactory(CacheImageService, () => new CacheImageService());
  registry.registerSingleton(CollapseBannerAdCubit, new CollapseBannerAdCubit());
  registry.registerLazySingleton(CountNotifyCubit, () => new CountNotifyCubit());
  registry.registerSingleton(FirstTabHomeCubit, new FirstTabHomeCubit());
  registry.registerSingleton(FriendCubit, new FriendCubit(registry.get(CacheImageService)));
  registry.registerFactoryParam(IntCubit, (value: number) => new IntCubit(value));
  registry.registerSingleton(LanguageBloc, new LanguageBloc(registry));
  registry.registerLazySingleton(MapPlatformKey, () => holderCode().leafletMapPlatform());
  registry.registerSingleton(
    MyBackgroundService,
    new MyBackgroundService(async () =>
      (await loadBackgroundServices()).appBackgroundServices(registry, () => adapters.batterySaver),
    ),
  );
  registry.registerSingleton(MyFriendCubit, new MyFriendCubit());
  registry.registerFactoryParam(
    NullableIntCubit,
    (value: number | null | undefined) => new NullableIntCubit(value ?? null),
  );
  registry.registerFactory(PermissionManagerKey, () => {
    const { PermissionManager, routerPermissionScreen } = holderCode();
    return new PermissionManager(
      adapters.permissions,
      routerPermissionScreen(() => registry.get(AppRouter).navigatorKey),
    );
  });
  registry.registerFactory(PreferenceManager, () => new PreferenceManager());
  registry.registerSingleton(ReceiverRequestFriendCubit, new ReceiverRequestFriendCubit());
  registry.registerFactory(RequestFriendCubitKey, () => new (holderCode().RequestFriendCubit)());
  registry.registerFactoryParam(
    SearchingCountryCubitKey,
    (countries: readonly CountryData[]) => new (holderCode().SearchingCountryCubit)(countries),
  );
  registry.registerFactory(SelectedFriendCubitKey, () => new (holderCode().SelectedFriendCubit)());
  registry.registerSingleton(ShowHideAdsAvoidDialog, new ShowHideAdsAvoidDialog());
  registry.registerSingleton(ShowOffBannerAdsSingle, new ShowOffBannerAdsSingle());
  // Restores its state from the persisted-state store, which the entry point opened before.
  registry.registerSingleton(SosCubit, new SosCubit({ store: persistedState }));
  registry.registerFactoryParam(StringCubit, (value: string) => new StringCubit(value));
  registry.registerSingleton(TabCubit, new TabCubit());
  registry.registerFactory(TrackingUserCubitKey, () => new (holderCode().TrackingUserCubit)());
  registry.registerFactory(
    LocationServiceKey,
    () =>
      new (holderCode().LocationService)({
        positions: adapters.positions,
        geocoder: adapters.geocoder,
        device: adapters.device,
      }),
  );
  registry.registerSingleton(MapTypeCubit, new MapTypeCubit(registry.get(PreferenceManager)));
  registry.registerFactory(
    LocationCubitKey,
    () =>
      new (holderCode().LocationCubit)(registry.get(LocationServiceKey), {
        backgroundGranted: async () => (await adapters.permissions.status('locationAlways')) === 'granted',
      }),
  );
  // The connectivity watch is one per process; the start-up sequence reaches it by its instance.
  NetworkConnectivity.setUp(
    () =>
      new NetworkConnectivity({
        platform: adapters.connectivity,
        probe: adapters.onlineProbe,
        showNoInternet: routerNoInternetNotice(() => registry.get(AppRouter).navigatorKey),
      }),
  );
  return registry;
}
