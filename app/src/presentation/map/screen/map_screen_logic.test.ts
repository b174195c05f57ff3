/*
 * Runs MapScreenLogic against stubbed permissions, dialog and camera, and checks the order in
 * which its steps reach them. setUp wires the stubs to one shared log; a test calls start,
 * onResumed or refresh, lets the unawaited chains finish with settle, then reads the log, the
 * dialog count, the camera moves or the logic's flags. A dialog's button is pressed by calling
 * accept, which works only after a dialog has been shown. The last suite counts map exits through
 * mapExitRating with an in-memory storage.
 */
import { describe, expect, it } from 'vitest';
import { StoreUser } from '../../../data/model/store_user';
import { LatLng } from '../../../platform/lat_lng';
import type { MapController } from '../../../platform/map/map_types';
import type { PermissionStatus } from '../../../platform/permissions';
import { mapExitRating, MapScreenLogic } from './map_screen_logic';

/**
 * The default 0, 0 is the position the logic takes to mean that no fix has come yet, so a test
 * about a placed user must pass coordinates.
 */
const me = (lat = 0, lon = 0) =>
  new StoreUser({
    address: 'home',
    code: 'c'.repeat(24),
    lat,
    lon,
    allowTrack: true,
    userName: 'Me',
    sos: false,
  });

interface Setup {
  whenInUse?: boolean;
  grantWhenInUse?: boolean;
  background?: boolean;
  backgroundAnswer?: PermissionStatus;
  /**
   * Left out, it gives the default user; an explicit null means no user at all. That is why setUp
   * compares with undefined instead of using `??`, which would turn null into the default.
   */
  user?: StoreUser | null;
}

function setUp(o: Setup = {}) {
  const log: string[] = [];
  // Read by the stubs at call time, so a grant given during a request also changes what later
  // checks answer.
  const perms = { whenInUse: o.whenInUse ?? true, background: o.background ?? false };
  const cameras: string[] = [];
  const controller: MapController = {
    moveCamera: (p) => void cameras.push(`${p.target.latitude},${p.target.longitude}@${p.zoom}`),
    animateCamera: () => undefined,
    cameraPosition: () => ({ target: new LatLng(0, 0), zoom: 16 }),
  };
  let dialogs = 0;
  let accept: (() => void) | null = null;
  // refresh replaces `user` on this object with a copy, so a test must read the user through
  // `global` to see the new position.
  const global = { user: o.user === undefined ? me() : o.user };
  const logic = new MapScreenLogic({
    global,
    checkPermissionLocation: async () => perms.whenInUse,
    requestPermissionLocation: async () => {
      log.push('request when in use');
      if (o.grantWhenInUse) perms.whenInUse = true;
      return perms.whenInUse;
    },
    requestLocationPermission: async () => perms.whenInUse,
    backgroundGranted: async () => perms.background,
    requestBackground: async () => {
      log.push('request background');
      return o.backgroundAnswer ?? 'denied';
    },
    openAppSettings: async () => void log.push('settings'),
    listenLocation: async () => void log.push('listen'),
    startBackgroundService: async () => void log.push('background service'),
    setCollapseBanner: (v) => log.push(`banner ${v}`),
    setSkipNextResume: () => log.push('skip'),
    // Settles at once while keeping the callback, so the logic carries on as if the dialog had
    // gone and a test can still press the button later.
    showBackgroundDialog: async (onAccept) => {
      dialogs++;
      accept = onAccept;
    },
    mapController: Promise.resolve(controller),
    nextFrame: async () => undefined,
    // Resolving without a timer, this also skips the 500 ms pause in refresh.
    delay: async () => undefined,
    mounted: () => true,
    changed: () => undefined,
  });
  // A timer task starts only after the queued promise callbacks have run, and the stubs use
  // nothing but promises, so one settle carries a whole chain to its end.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { logic, log, perms, cameras, global, dialogs: () => dialogs, accept: () => accept!(), settle };
}

describe('map screen start', () => {
  it('permission granted: listens once, and with background granted starts the service, no dialog', async () => {
    const t = setUp({ background: true });
    t.logic.start();
    await t.settle();
    // start has already set isListening, so this second call returns early; without that guard
    // 'listen' would be logged twice.
    await t.logic.positionStart();
    expect(t.log.filter((l) => l === 'listen')).toHaveLength(1);
    expect(t.log).toContain('background service');
    expect(t.dialogs()).toBe(0);
  });

  it('permission refused at start: the banner flag, no listening', async () => {
    const t = setUp({ whenInUse: false });
    t.logic.start();
    await t.settle();
    expect(t.logic.locationDenied).toBe(true);
    // The exact list also proves that neither 'listen' nor a background request followed the
    // refusal.
    expect(t.log).toEqual(['banner false', 'request when in use', 'banner true']);
  });

  it('background denied: the dialog; denied again for good, the next tap opens the settings', async () => {
    const t = setUp({ backgroundAnswer: 'permanentlyDenied' });
    t.logic.start();
    await t.settle();
    expect(t.dialogs()).toBe(1);
    t.accept();
    await t.settle();
    expect(t.logic.backgroundDenied).toBe(true);
    expect(t.logic.checkOnResume).toBe(true);
    expect(t.log).toContain('request background');
    // The return refreshes and shows the dialog again; its button now goes to the settings.
    await t.logic.onResumed();
    // The accept had set checkOnResume, so onResumed goes through refresh, finds the background
    // permission still missing and shows the dialog a second time.
    expect(t.dialogs()).toBe(2);
    expect(t.logic.checkOnResume).toBe(false);
    t.accept();
    await t.settle();
    expect(t.log.at(-1)).toBe('settings');
  });

  it('background denied once (not for good): the flag stays off and the next tap asks again', async () => {
    const t = setUp({ backgroundAnswer: 'denied' });
    t.logic.start();
    await t.settle();
    t.accept();
    await t.settle();
    // The flag is the answer compared with 'permanentlyDenied', so a plain 'denied' leaves it
    // false.
    expect(t.logic.backgroundDenied).toBe(false);
  });

  it('a return without a hand-over checks nothing', async () => {
    const t = setUp();
    // start has not run and checkOnResume is false, so onResumed returns before it touches a
    // permission.
    await t.logic.onResumed();
    expect(t.log).toEqual([]);
  });

  it('camera: at the user at zoom 16; the first fix moves it only while the position is still 0, 0', async () => {
    const t = setUp({ user: me() });
    t.logic.start();
    await t.settle();
    expect(t.cameras).toEqual(['0,0@16']);
    t.logic.onOwnPosition(new LatLng(10, 106));
    // The fix before it has already replaced 0, 0 as the current location, so this one updates the
    // position and leaves the camera alone.
    t.logic.onOwnPosition(new LatLng(11, 107));
    await t.settle();
    expect(t.cameras).toEqual(['0,0@16', '10,106@16']);
    expect(t.logic.currentLocation.latitude).toBe(11);

    const placed = setUp({ user: me(21, 105) });
    // Known before the start, so the map is first drawn where the user is.
    expect(placed.logic.currentLocation).toEqual(new LatLng(21, 105));
    placed.logic.start();
    placed.logic.onOwnPosition(new LatLng(10, 106));
    await placed.settle();
    expect(placed.cameras).toEqual(['21,105@16']);
  });

  it('the refresh puts the followed position into the user without a store write', async () => {
    const t = setUp({ user: me(1, 1) });
    t.logic.start();
    t.logic.onOwnPosition(new LatLng(5, 6));
    await t.logic.refresh();
    expect([t.global.user?.lat, t.global.user?.lon]).toEqual([5, 6]);
  });
});

describe('map exits', () => {
  it('rates at exits 2, 4, 6 and 8 only; once rated never, and the count stays', async () => {
    // A null count stands for nothing saved yet and is counted from 0, so the first exit saves 1.
    const s = { count: null as number | null, rated: null as boolean | null };
    const storage = {
      isExistRated: async () => s.rated,
      getCountPopRealtime: async () => s.count,
      saveCountPopRealtime: async (n: number) => void (s.count = n),
    };
    const asked: number[] = [];
    for (let exit = 1; exit <= 9; exit++) if (await mapExitRating(storage)) asked.push(exit);
    expect(asked).toEqual([2, 4, 6, 8]);
    expect(s.count).toBe(9);
    s.rated = true;
    // A rated user returns before the count is read or saved, which is why it is still 9 below.
    expect(await mapExitRating(storage)).toBe(false);
    expect(s.count).toBe(9);
  });
});
