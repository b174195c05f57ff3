import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import {
  LocationCubitKey,
  SelectedFriendCubitKey,
  TrackingUserCubitKey,
} from '../../presentation/map/cubit/map_holder_keys';
import { PersistedStateStore } from '../../platform/persisted_state_store';
import { fakeAdapters } from '../../platform/platform_adapters_fixture';
import { LocationServiceKey } from '../../service/location_service_key';
import { PermissionManagerKey } from '../../service/permission_manager_key';
import { RequestFriendCubitKey } from '../../presentation/friend_request/cubit/request_friend_cubit_key';
import { SearchingCountryCubitKey } from '../../shared/widget/country/searching_country_cubit_key';
import { MapPlatformKey } from '../../shared/widget/map/map_platform_key';
import { configureDependencies } from './configure_dependencies';
import { GetIt, type Key } from './get_it';
import { holderCode, loadHolderCode } from './holder_code';
// Evaluated with this file: its many modules are compiled while the file is collected, on no clock, instead of
// inside the case below, where on a busy machine their compiling alone outlasted the case's time limit.
import * as laterCode from './later_holder_code';

// One module state per test file: nothing has asked for the later code before this case.
describe("the registry's entries that only pages look up", () => {
  it('fail clearly before their code has loaded, and are built from it once it has', async () => {
    const persisted = await PersistedStateStore.open({
      get: async () => null,
      set: async () => {},
      remove: async () => {},
    });
    const registry = configureDependencies(new GetIt(), fakeAdapters(), persisted, {
      SplashRoute: () => createElement('div'),
    });
    const keys: Array<[Key<unknown>, unknown?]> = [
      [TrackingUserCubitKey],
      [LocationCubitKey],
      [SelectedFriendCubitKey],
      [PermissionManagerKey],
      [RequestFriendCubitKey],
      [LocationServiceKey],
      [SearchingCountryCubitKey, []],
      [MapPlatformKey],
    ];
    expect(() => holderCode()).toThrow(/before their code has loaded/);
    for (const [key, param] of keys) expect(() => registry.get(key, param)).toThrow(/before their code/);

    const code = await loadHolderCode();
    expect(code).toBe(laterCode);
    expect(await loadHolderCode()).toBe(code);
    expect(registry.get(TrackingUserCubitKey)).toBeInstanceOf(code.TrackingUserCubit);
    expect(registry.get(LocationCubitKey)).toBeInstanceOf(code.LocationCubit);
    expect(registry.get(SelectedFriendCubitKey)).toBeInstanceOf(code.SelectedFriendCubit);
    expect(registry.get(PermissionManagerKey)).toBeInstanceOf(code.PermissionManager);
    expect(registry.get(RequestFriendCubitKey)).toBeInstanceOf(code.RequestFriendCubit);
    expect(registry.get(LocationServiceKey)).toBeInstanceOf(code.LocationService);
    expect(registry.get(SearchingCountryCubitKey, []).state).toEqual([]);
    expect(typeof registry.get(MapPlatformKey).create).toBe('function');
  });
});
