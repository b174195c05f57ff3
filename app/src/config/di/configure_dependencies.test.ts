import { createElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { LocationCubitKey, TrackingUserCubitKey } from '../../presentation/map/cubit/map_holder_keys';
import { SosCubit } from '../../shared/cubit/sos_cubit';
import { TabCubit } from '../../shared/cubit/tab_cubit';
import { BoolCubit } from '../../app/cubit/bool_cubit';
import { CountNotifyCubit } from '../../app/cubit/count_notify_cubit';
import { NullableIntCubit } from '../../app/cubit/nullable_int_cubit';
import { StringCubit } from '../../app/cubit/string_cubit';
import { CountryData } from '../../data/model/country_data';
import { LanguageBloc } from '../../presentation/language/bloc/language_bloc';
import { AppStatusStorage } from '../../service/app_status_storage';
import { AsyncDataService } from '../../service/async_data_service';
import { CacheImageService } from '../../service/cache_image_service';
import { FriendCubit } from '../../shared/cubit/friend/friend_cubit';
import { PreferenceManager } from '../../service/preference_manager';
import { MapTypeCubit } from '../../shared/cubit/map_type_cubit';
import { MapType } from '../../shared/enum/map_type';
import { SearchingCountryCubitKey } from '../../shared/widget/country/searching_country_cubit_key';
import { CollapseBannerAdCubit, ShowHideAdsAvoidDialog, ShowOffBannerAdsSingle } from '../ads/ad_seam';
import { AppRouter } from '../navigation/app_router';
import { PersistedStateStore } from '../../platform/persisted_state_store';
import { fakeAdapters } from '../../platform/platform_adapters_fixture';
import { configureDependencies } from './configure_dependencies';
import { loadHolderCode } from './holder_code';
import { PersistedStateKey } from './platform_adapters_key';
import { GetIt, type Key } from './get_it';

class RecordingGetIt extends GetIt {
  readonly order: Array<[string, string]> = [];
  override registerSingleton<T>(key: Key<T>, instance: T): T {
    this.order.push([key.name, 'eager']);
    return super.registerSingleton(key, instance);
  }
  override registerLazySingleton<T>(key: Key<T>, build: () => T): void {
    this.order.push([key.name, 'lazy']);
    super.registerLazySingleton(key, build);
  }
  override registerFactory<T>(key: Key<T>, build: () => T): void {
    this.order.push([key.name, 'factory']);
    super.registerFactory(key, build);
  }
  override registerFactoryParam<T, P>(key: Key<T>, build: (param: P) => T): void {
    this.order.push([key.name, 'param']);
    super.registerFactoryParam(key, build);
  }
}

let persisted: PersistedStateStore;
const pages = { SplashRoute: () => createElement('div') };
beforeAll(async () => {
  // As every page does before its first build.
  await loadHolderCode();
  persisted = await PersistedStateStore.open({
    get: async () => null,
    set: async () => {},
    remove: async () => {},
  });
});

describe('configureDependencies', () => {
  it('registers each entry with its kind, in the registration order', () => {
    const registry = new RecordingGetIt();
    expect(configureDependencies(registry, fakeAdapters(), persisted, pages)).toBe(registry);
    expect(registry.order).toEqual([
      ['PlatformAdapters', 'eager'],
      ['PersistedStateStore', 'eager'],
      ['AppAdIdManager', 'eager'],
      ['AppRouter', 'eager'],
      ['AppStatusStorage', 'eager'],
      ['AsyncDataService', 'lazy'],
      ['BatteryModeCubit', 'eager'],
      ['BoolCubit', 'param'],
      ['BottomBarCubit', 'eager'],
      ['CacheImageService', 'factory'],
      ['CollapseBannerAdCubit', 'eager'],
      ['CountNotifyCubit', 'lazy'],
      ['FirstTabHomeCubit', 'eager'],
      ['FriendCubit', 'eager'],
      ['IntCubit', 'param'],
      ['LanguageBloc', 'eager'],
      ['MapPlatform', 'lazy'],
      ['MyBackgroundService', 'eager'],
      ['MyFriendCubit', 'eager'],
      ['NullableIntCubit', 'param'],
      ['PermissionManager', 'factory'],
      ['PreferenceManager', 'factory'],
      ['ReceiverRequestFriendCubit', 'eager'],
      ['RequestFriendCubit', 'factory'],
      ['SearchingCountryCubit', 'param'],
      ['SelectedFriendCubit', 'factory'],
      ['ShowHideAdsAvoidDialog', 'eager'],
      ['ShowOffBannerAdsSingle', 'eager'],
      ['SosCubit', 'eager'],
      ['StringCubit', 'param'],
      ['TabCubit', 'eager'],
      ['TrackingUserCubit', 'factory'],
      ['LocationService', 'factory'],
      ['MapTypeCubit', 'eager'],
      ['LocationCubit', 'factory'],
    ]);
  });

  it('gives singletons once and factories anew', () => {
    const registry = configureDependencies(new GetIt(), fakeAdapters(), persisted, pages);
    expect(registry.get(AppRouter)).toBe(registry.get(AppRouter));
    expect(registry.get(AppRouter).pages).toEqual(pages);
    expect(registry.get(PersistedStateKey)).toBe(persisted);
    expect(registry.get(AppStatusStorage)).toBe(registry.get(AppStatusStorage));
    expect(registry.get(CountNotifyCubit)).toBe(registry.get(CountNotifyCubit));
    expect(registry.get(PreferenceManager)).not.toBe(registry.get(PreferenceManager));
    expect(registry.get(LanguageBloc).state.type).toBe('initial');
    expect(registry.get(SosCubit)).toBe(registry.get(SosCubit));
    // Built while the registry is filled: its stored form is in the store at once.
    expect(persisted.read('SosCubit')).toEqual({ sos: false });
    expect(registry.get(TabCubit).state).toBe(0);
    expect(registry.get(TrackingUserCubitKey)).not.toBe(registry.get(TrackingUserCubitKey));
    expect(String(registry.get(LocationCubitKey).state)).toBe('LocationState.initial()');
    for (const holder of [CollapseBannerAdCubit, ShowHideAdsAvoidDialog, ShowOffBannerAdsSingle]) {
      expect(registry.get(holder)).toBe(registry.get(holder));
      expect(registry.get(holder).state).toBe(true);
    }
    expect(registry.get(MapTypeCubit)).toBe(registry.get(MapTypeCubit));
    expect(registry.get(MapTypeCubit).state).toBe(MapType.normal);
    expect(registry.get(FriendCubit)).toBe(registry.get(FriendCubit));
    expect(String(registry.get(FriendCubit).state)).toBe('FriendState.initial()');
    expect(registry.get(CacheImageService)).not.toBe(registry.get(CacheImageService));
  });

  it('builds a new country search from the list given with each lookup', () => {
    const registry = configureDependencies(new GetIt(), fakeAdapters(), persisted, pages);
    const list = [
      new CountryData({ name: 'Việt Nam', code: 'VN', dialCode: '+84' }),
      new CountryData({ name: 'France', code: 'FR', dialCode: '+33' }),
    ];
    const search = registry.get(SearchingCountryCubitKey, list);
    expect(search.state).toEqual(list);
    expect(registry.get(SearchingCountryCubitKey, list.slice(1)).state).toEqual(list.slice(1));
    expect(registry.get(SearchingCountryCubitKey, list)).not.toBe(search);
  });

  it.each([
    [BoolCubit, true],
    [StringCubit, 'x'],
    [NullableIntCubit, null],
    [NullableIntCubit, undefined],
  ] as const)('a %o lookup with %o builds a new holder with that state', (key, value) => {
    const registry = configureDependencies(new GetIt(), fakeAdapters(), persisted, pages);
    const a = registry.get(key as Key<{ state: unknown }>, value);
    expect(a.state).toBe(value ?? null);
    expect(registry.get(key as Key<{ state: unknown }>, value)).not.toBe(a);
  });

  it('fails to build AsyncDataService without a current user, and tries again on the next lookup', () => {
    const registry = configureDependencies(new GetIt(), fakeAdapters(), persisted, pages);
    expect(() => registry.get(AsyncDataService)).toThrow(TypeError);
    expect(() => registry.get(AsyncDataService)).toThrow(TypeError);
  });
});
