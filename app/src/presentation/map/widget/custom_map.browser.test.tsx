/*
 * Renders CustomMap in a browser on a fake map platform and checks how quickly a new friends state
 * reaches the markers. A small cubit stands in for the tracking one and emits lists on demand,
 * while `shown` reads back what the fake map holds. The test shows two friends without pictures,
 * then the same friends with pictures, then one of them moved; the picture step alone is held to
 * promise callbacks, the others may take later tasks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { LatLng } from '../../../platform/lat_lng';
import { FakeMapPlatform } from '../../../platform/map/fake_map';
import { Cubit } from '../../../shared/cubit/cubit';
import { MapType } from '../../../shared/enum/map_type';
import { MapPlatformProvider } from '../../../shared/widget/map/map_view';
import { LocationState } from '../cubit/location_state';
import type { TrackingUserCubit } from '../cubit/tracking_user_cubit';
import { TrackingUserState } from '../cubit/tracking_user_state';
import { CustomMap } from './custom_map';

/**
 * Has just the state stream CustomMap follows, hence the cast where it is passed as the tracking
 * cubit.
 */
class Friends extends Cubit<TrackingUserState> {
  constructor() {
    super(TrackingUserState.loading());
  }
  show(friends: readonly StoreFriend[]): void {
    this.emit(TrackingUserState.success(friends));
  }
}

/**
 * The longitude is fixed, so latitude alone tells whether a friend has moved.
 */
const friend = (code: string, lat: number, marker: Uint8Array | null = null) =>
  new StoreFriend({
    name: code,
    code,
    allow: true,
    marker,
    user: new StoreUser({
      address: '',
      code,
      lat,
      lon: 105.85,
      allowTrack: true,
      userName: code,
      batteryLevel: 50,
      sos: false,
    }),
  });

// What React has done once the tasks queued so far have run their promise callbacks, with no task after them.
const microtasks = async () => {
  // Awaiting resolved promises never yields to a timer or another task, so work that React put off
  // to a later task would still be undone after this.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Held outside the test so that the holder is closed even when an expectation fails.
 */
let friends: Friends | null = null;
afterEach(() => friends?.close());

describe('the live map with the friends holder', () => {
  it('puts finished pictures on the map in the task that brought them; a new list follows too', async () => {
    const maps = new FakeMapPlatform();
    const holder = new Friends();
    friends = holder;
    await render(
      <MapPlatformProvider value={maps}>
        <div style={{ width: 360, height: 800 }}>
          <CustomMap
            tracking={holder as unknown as TrackingUserCubit}
            locationState={LocationState.initial()}
            mapType={MapType.normal}
            currentLocation={new LatLng(21.03, 105.85)}
            myMarker={null}
            onMapCreated={() => {}}
            onCameraStopped={() => {}}
            onFriendTap={() => {}}
          />
        </div>
      </MapPlatformProvider>,
    );
    // Empty until the map has been created. The own marker is left out, and a picture is reduced
    // to its first byte, enough to tell 1 from 2.
    const shown = () =>
      maps.maps.length === 0
        ? []
        : maps.last.markers
            .filter((m) => m.id !== 'You')
            .map((m) => [m.id, m.position.latitude, m.icon?.kind === 'bytes' ? m.icon.bytes[0] : null]);
    const [a, b] = [friend('A', 21.03), friend('B', 21.04)];
    holder.show([a, b]);
    await expect.poll(shown).toEqual([
      ['A', 21.03, null],
      ['B', 21.04, null],
    ]);

    holder.show([a.copyWith({ marker: new Uint8Array([1]) }), b.copyWith({ marker: new Uint8Array([2]) })]);
    // Polling here would also pass if the pictures came some tasks late; waiting on microtasks
    // alone makes such a delay fail.
    await microtasks();
    expect(shown()).toEqual([
      ['A', 21.03, 1],
      ['B', 21.04, 2],
    ]);

    // A friend that moved is a new list: it reaches the map too, its picture kept.
    holder.show([friend('A', 21.05, new Uint8Array([1])), friend('B', 21.04, new Uint8Array([2]))]);
    // A changed position goes through the deferred render, which may take further tasks, so this
    // step polls.
    await expect.poll(shown).toEqual([
      ['A', 21.05, 1],
      ['B', 21.04, 2],
    ]);
  });
});
