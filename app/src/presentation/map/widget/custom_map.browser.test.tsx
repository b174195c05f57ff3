import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { LatLng } from '../../../platform/lat_lng';
import { FakeMapPlatform } from '../../../platform/map/fake_map';
import { Cubit } from '../../../shared/cubit/cubit';
import { ValueCubit } from '../../../shared/cubit/value_cubit';
import { MapType } from '../../../shared/enum/map_type';
import { MapPlatformProvider } from '../../../shared/widget/map/map_view';
import { LocationState } from '../cubit/location_state';
import type { TrackingUserCubit } from '../cubit/tracking_user_cubit';
import { TrackingUserState } from '../cubit/tracking_user_state';
import { CustomMap } from './custom_map';

class Friends extends Cubit<TrackingUserState> {
  readonly picturesGivenUp = new ValueCubit<ReadonlySet<string>>(new Set());
  due: ReadonlySet<string> = new Set();
  picturesDueWith(): ReadonlySet<string> {
    return this.due;
  }
  constructor() {
    super(TrackingUserState.loading());
  }
  show(friends: readonly StoreFriend[]): void {
    this.emit(TrackingUserState.success(friends));
  }
}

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
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let friends: Friends | null = null;
afterEach(async () => {
  await friends?.picturesGivenUp.close();
  await friends?.close();
});

async function openMap() {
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
  const shown = () =>
    maps.maps.length === 0
      ? []
      : maps.last.markers
          .filter((m) => m.id !== 'You')
          .map((m) => `${m.id}:${m.icon?.kind === 'bytes' ? m.icon.bytes[0] : 'pin'}`)
          .join(' ');
  const latitude = (id: string) => maps.last.markers.find((m) => m.id === id)?.position.latitude;
  return { holder, shown, latitude };
}

describe('the live map with the friends holder', () => {
  it('places a friend whose first picture is due once it is here or no longer due; one shown stays', async () => {
    const { holder, shown, latitude } = await openMap();
    const [a, b, c] = [friend('A', 21.03), friend('B', 21.04), friend('C', 21.05)];
    holder.due = new Set(['A', 'B']);
    holder.show([a, b, c]);
    await expect.poll(shown).toBe('C:pin');
    // A's picture lands with the next list; B's drawing failed or is late: the default pin at once.
    holder.due = new Set(['B']);
    holder.show([a.copyWith({ marker: new Uint8Array([1]) }), b, c]);
    await expect.poll(shown).toBe('A:1 C:pin');
    holder.picturesGivenUp.change(new Set(['B']));
    await expect.poll(shown).toBe('A:1 B:pin C:pin');
    // C, already on the map, is asked for again while due: it keeps its marker.
    holder.due = new Set(['B', 'C']);
    holder.show([a.copyWith({ marker: new Uint8Array([1]) }), b, friend('C', 21.06)]);
    await expect.poll(() => latitude('C')).toBe(21.06);
    expect(shown()).toBe('A:1 B:pin C:pin');
  });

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
    await microtasks();
    expect(shown()).toEqual([
      ['A', 21.03, 1],
      ['B', 21.04, 2],
    ]);

    // A friend that moved is a new list: it reaches the map too, its picture kept.
    holder.show([friend('A', 21.05, new Uint8Array([1])), friend('B', 21.04, new Uint8Array([2]))]);
    await expect.poll(shown).toEqual([
      ['A', 21.05, 1],
      ['B', 21.04, 2],
    ]);
  });
});
