import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { markerColors } from '../../../config/theme/map_colors';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import { friendMarkerLayout, MARKER_HEIGHT, MARKER_WIDTH, type Measure } from './friend_marker';
import { markerPictureOf } from './friend_marker_look';
import { FriendMarkerList } from './friend_marker_list';
import { TrackingUserState } from '../cubit/tracking_user_state';

// Half an em per character, and a normal line of one em: three quarters above the baseline.
const measure: Measure = (text, font) => {
  const size = Number(/(\d+)px/.exec(font)![1]);
  return { width: text.length * size * 0.5, ascent: size * 0.75, descent: size * 0.25 };
};
const PIN_SHAPE = 240 / 320;

const user = (over: Partial<StoreUser> = {}) =>
  new StoreUser({
    address: '',
    code: 'B'.repeat(24),
    lat: 21,
    lon: 105,
    allowTrack: true,
    userName: 'Binh Tran',
    batteryLevel: 50,
    sos: false,
    ...over,
  });
const friend = (over: Partial<StoreUser> | null = {}, code = 'B'.repeat(24)) =>
  new StoreFriend({ name: 'Stored name', code, allow: true, user: over === null ? null : user(over) });

describe('a friend marker picture', () => {
  it.each<[string, Partial<StoreUser> | null, Partial<ReturnType<typeof markerPictureOf>>]>([
    ['battery 21 is green', { batteryLevel: 21 }, { color: markerColors.full }],
    ['battery 20 is yellow', { batteryLevel: 20 }, { color: markerColors.low }],
    ['battery 11 is yellow', { batteryLevel: 11 }, { color: markerColors.low }],
    ['battery 10 is red', { batteryLevel: 10 }, { color: markerColors.empty }],
    ['battery -3 is red', { batteryLevel: -3 }, { color: markerColors.empty }],
    [
      'SOS is the material red whatever the battery',
      { sos: true, batteryLevel: 5 },
      { color: markerColors.sos, sos: true },
    ],
    [
      'no user yet: the stored name, 100 % green, initials E',
      null,
      { name: 'Stored name', battery: 100, color: markerColors.full, initials: 'E', avatarUrl: null },
    ],
    [
      'initials of the first two words',
      { userName: 'nguyen van an' },
      { initials: 'NV', name: 'nguyen van an' },
    ],
    ['a blank avatar address draws initials', { avatarUrl: ' ' }, { avatarUrl: null }],
    [
      "an avatar in the app's file store is drawn from",
      { avatarUrl: '/files/a.png' },
      { avatarUrl: 'http://localhost/files/a.png' },
    ],
    [
      'an avatar on another host is never loaded: initials',
      { avatarUrl: 'https://elsewhere.example/a.png' },
      { avatarUrl: null },
    ],
  ])('%s', (_name, given, expected) => {
    expect(markerPictureOf(friend(given))).toMatchObject(expected);
  });

  it.each<[number, number, string]>([
    [50, 57, '50%'],
    [0, 0, '0%'],
    [100, 114, '100%'],
    [140, 114, '140%'],
    [-5, 0, '-5%'],
    [33.7, 114 * 0.337, '33%'],
  ])('battery %s fills %s of the 114 inside the border and reads %s', (level, fill, label) => {
    const layout = friendMarkerLayout(markerPictureOf(friend({ batteryLevel: level })), PIN_SHAPE, measure);
    expect(layout.battery!.fill.width).toBeCloseTo(fill, 5);
    expect(layout.battery!.label.text).toBe(label);
  });

  it('lays the box out on the 360-wide phone: bubble in the corner, pin group centred, gauge at its foot', () => {
    const layout = friendMarkerLayout(markerPictureOf(friend()), PIN_SHAPE, measure);
    expect([MARKER_WIDTH, MARKER_HEIGHT]).toEqual([360, 250]);
    // "Binh Tran" is 90 wide here: the bubble keeps its least width of 120.
    expect(layout.bubble).toMatchObject({ x: 10, y: 10, width: 120, height: 30 });
    expect(layout.pin).toEqual({ x: 135, y: 70, width: 90, height: 120 });
    expect(layout.avatar).toEqual({ cx: 180, cy: 130, radius: 48 });
    expect(layout.battery!.box).toMatchObject({ x: 114, y: 200, width: 120, height: 40 });
    expect(layout.battery!.cap).toMatchObject({ x: 236, y: 210, width: 10, height: 20 });
    expect(layout.sos).toBeNull();
    // Texts sit centred on their boxes.
    expect(layout.name.x).toBe(70);
    expect(layout.battery!.label.x).toBe(174);
    expect(layout.battery!.label.baseline).toBe(224.5);
    expect(layout.name.baseline).toBe(10 + 5 + 15);
  });

  it('a long name widens the bubble past the box (the box clips it); SOS replaces the gauge by its icon', () => {
    const long = friendMarkerLayout(
      markerPictureOf(friend({ userName: 'x'.repeat(40) })),
      PIN_SHAPE,
      measure,
    );
    expect(long.bubble.width).toBe(40 * 10 + 20);
    const sos = friendMarkerLayout(markerPictureOf(friend({ sos: true })), PIN_SHAPE, measure);
    expect(sos.battery).toBeNull();
    expect(sos.sos).toEqual({ x: 156, y: 192, width: 48, height: 48 });
  });
});

describe('FriendMarkerList', () => {
  const A = 'A'.repeat(24);
  const B = 'B'.repeat(24);
  const list = () => {
    const requests = new FriendMarkerList({
      state: TrackingUserState.initial(),
      stream: undefined as never,
      arrivals: undefined as never,
    });
    return (friends: StoreFriend[]) =>
      requests.requestsFor(TrackingUserState.success(friends)).map((r) => `${r.index}:${r.code[0]}`);
  };

  it('asks once per look: moves and repeated lists ask nothing, a new look asks again', () => {
    const ask = list();
    expect(ask([friend({}, A), friend({}, B)])).toEqual(['0:A', '1:B']);
    expect(ask([friend({ lat: 9 }, B), friend({ lon: 1 }, A)])).toEqual([]);
    expect(ask([friend({}, B), friend({ batteryLevel: 15 }, A)])).toEqual(['1:A']);
    expect(ask([friend({}, B), friend({ batteryLevel: 15, avatarUrl: '/files/x.png' }, A)])).toEqual(['1:A']);
  });

  it('asks on arrival, before the friend is listed; the list then showing that look asks nothing', () => {
    const arrivals = new Subject<StoreFriend>();
    const stream = new Subject<TrackingUserState>();
    const made = new FriendMarkerList({ state: TrackingUserState.loading(), stream, arrivals });
    const asked: string[] = [];
    const subscription = made.requests.subscribe((r) =>
      asked.push(`${r.index}:${r.code[0]}:${r.picture.battery}`),
    );
    arrivals.next(friend({}, A));
    arrivals.next(friend({ lat: 3 }, A));
    expect(asked).toEqual(['-1:A:50']);
    stream.next(TrackingUserState.success([friend({}, B), friend({}, A)]));
    expect(asked).toEqual(['-1:A:50', '0:B:50']);
    // A battery step seen on arrival is asked for then, not again when the list catches up.
    arrivals.next(friend({ batteryLevel: 15 }, A));
    stream.next(TrackingUserState.success([friend({}, B), friend({ batteryLevel: 15 }, A)]));
    expect(asked).toEqual(['-1:A:50', '0:B:50', '-1:A:15']);
    subscription.unsubscribe();
    arrivals.next(friend({ batteryLevel: 5 }, A));
    expect(asked).toHaveLength(3);
  });

  it('asks nothing before the first list', () => {
    const requests = new FriendMarkerList({
      state: TrackingUserState.initial(),
      stream: undefined as never,
      arrivals: undefined as never,
    });
    expect(requests.requestsFor(TrackingUserState.loading())).toEqual([]);
  });
});
