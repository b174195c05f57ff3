import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { CountryMap } from '../../../data/model/country_data';
import { StoreUser } from '../../../data/model/store_user';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { LatLng } from '../../../platform/lat_lng';
import { FakePermissionPlatform } from '../../../platform/permissions_fake';
import {
  PermissionContentState,
  type PermissionScreenDeps,
  type PermissionView,
} from './permission_content_state';

const CODE = 'a'.repeat(24);
const user = () =>
  new StoreUser({
    address: ' ',
    code: CODE,
    lat: 0,
    lon: 0,
    allowTrack: false,
    userName: 'Anna',
    sos: false,
  });

function setUp(options: { country?: () => Promise<CountryMap>; position?: () => Promise<LatLng> } = {}) {
  const permissions = new FakePermissionPlatform();
  const statusReads: string[] = [];
  const status = permissions.status.bind(permissions);
  permissions.status = async (kind) => {
    statusReads.push(kind);
    return status(kind);
  };
  const lifecycle = new Subject<AppLifecycleState>();
  const writes: Array<[string, Record<string, unknown>]> = [];
  const global = { user: user() as StoreUser | null };
  const skips: string[] = [];
  const deps: PermissionScreenDeps = {
    permissions,
    lifecycle: { changes: lifecycle },
    location: () => ({
      getCurrentLocation: options.position ?? (async () => new LatLng(48.85, 2.35)),
      getCurrentAddress: async (p) => {
        global.user = global.user!.copyWith({ address: 'Paris,' });
        return `address of ${p.latitude},${p.longitude}`;
      },
      getCountryFromCountryCode:
        options.country ?? (async () => ({ name: 'France', code: 'FR', dial_code: '+33' })),
    }),
    users: () => ({
      updateUser: async (code, fields) => void writes.push([code, { ...fields }]),
    }),
    global,
    skipNextResume: () => void skips.push('skip'),
  };
  const dialogs: string[] = [];
  /** How each dialog is answered: its button (true) or its close button (false). */
  let pressButton = true;
  const ads: boolean[] = [];
  const view: PermissionView = {
    dialogs: {
      locationAlways: async (onAccept) => {
        dialogs.push('always');
        if (pressButton) onAccept();
      },
      goToSettings: async (kind, onGo) => {
        dialogs.push(`settings:${kind}`);
        if (pressButton) onGo();
      },
    },
    toggleAd: (v) => void ads.push(v),
  };
  const state = new PermissionContentState(deps);
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    permissions,
    statusReads,
    lifecycle,
    writes,
    global,
    skips,
    dialogs,
    ads,
    view,
    state,
    settle,
    pressClose: () => void (pressButton = false),
    switches: () => [state.location.state, state.camera.state, state.notification.state],
  };
}

describe('PermissionContentState statuses', () => {
  it('reads location-always, camera, notification in that order at start and on every return', async () => {
    const t = setUp();
    t.permissions.set('camera', 'granted');
    t.state.attach(t.view);
    await t.settle();
    expect(t.statusReads).toEqual(['locationAlways', 'camera', 'notification']);
    expect(t.switches()).toEqual([false, true, false]);

    t.permissions.set('notification', 'granted');
    t.permissions.set('camera', 'denied');
    t.lifecycle.next('paused');
    t.lifecycle.next('resumed');
    await t.settle();
    expect(t.statusReads.slice(3)).toEqual(['locationAlways', 'camera', 'notification']);
    // A refused status never turns a switch off.
    expect(t.switches()).toEqual([false, true, true]);
  });

  it('a return with location-always granted turns the switch on and shows the ad again', async () => {
    const t = setUp();
    t.state.attach(t.view);
    await t.settle();
    t.permissions.set('locationAlways', 'granted');
    t.lifecycle.next('resumed');
    await t.settle();
    expect(t.switches()).toEqual([true, false, false]);
    expect(t.ads).toEqual([true]);
  });

  it('nothing changes once the screen is gone', async () => {
    const t = setUp();
    const detach = t.state.attach(t.view);
    t.permissions.set('camera', 'granted');
    detach();
    await t.settle();
    t.lifecycle.next('resumed');
    await t.settle();
    expect(t.switches()).toEqual([false, false, false]);
  });
});

describe('PermissionContentState switches', () => {
  it.each([
    ['granted', [false, true, false], []],
    ['denied', [false, false, false], []],
    ['permanentlyDenied', [false, false, false], ['settings:camera']],
  ] as const)('camera answered %s', async (answer, switches, dialogs) => {
    const t = setUp();
    t.state.attach(t.view);
    await t.settle();
    t.permissions.setAnswer('camera', answer);
    await t.state._onCameraSwitchChanged(true);
    expect(t.switches()).toEqual(switches);
    expect(t.dialogs).toEqual(dialogs);
    expect(t.state.isRequesting).toBe(false);
    expect(t.permissions.settingsOpenings).toBe(dialogs.length);
  });

  it('notification permanently denied offers the settings; closing the dialog opens nothing', async () => {
    const t = setUp();
    t.state.attach(t.view);
    t.permissions.setAnswer('notification', 'permanentlyDenied');
    t.pressClose();
    await t.state._onNotificationSwitchChanged(true);
    expect(t.dialogs).toEqual(['settings:notification']);
    expect(t.permissions.settingsOpenings).toBe(0);
    // The ad hid for the prompt and for the dialog, and came back after each.
    expect(t.ads).toEqual([false, true, false, true]);
  });

  it('turning a switch off does nothing; a tap while a flow runs is ignored', async () => {
    const t = setUp();
    t.state.attach(t.view);
    await t.settle();
    await t.state._onCameraSwitchChanged(false);
    expect(t.permissions.requests).toEqual([]);

    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    const request = t.permissions.request.bind(t.permissions);
    t.permissions.request = async (kind) => {
      await held;
      return request(kind);
    };
    const first = t.state._onCameraSwitchChanged(true);
    await t.state._onNotificationSwitchChanged(true);
    await t.state._onLocationSwitchChanged(true);
    answer();
    await first;
    expect(t.permissions.requests).toEqual(['camera']);
    expect(t.switches()).toEqual([false, true, false]);
  });

  it('location: when in use, the always dialog, then always; the switch turns on once granted', async () => {
    const t = setUp();
    t.state.attach(t.view);
    await t.settle();
    await t.state._onLocationSwitchChanged(true);
    await t.settle();
    expect(t.dialogs).toEqual(['always']);
    expect(t.permissions.requests).toEqual(['locationWhenInUse', 'locationAlways']);
    expect(t.skips).toEqual(['skip']);
    expect(t.switches()).toEqual([true, false, false]);
  });

  it.each([
    [
      'always refused for good: the go-to-settings dialog',
      'granted',
      'permanentlyDenied',
      ['always', 'settings:location'],
    ],
    ['always refused: the switch stays off', 'granted', 'denied', ['always']],
    [
      'when in use refused for good: the go-to-settings dialog',
      'permanentlyDenied',
      'granted',
      ['settings:location'],
    ],
    ['when in use refused: nothing more', 'denied', 'granted', []],
  ] as const)('location, %s', async (_name, whenInUse, always, dialogs) => {
    const t = setUp();
    t.state.attach(t.view);
    await t.settle();
    t.permissions.setAnswer('locationWhenInUse', whenInUse);
    t.permissions.setAnswer('locationAlways', always);
    await t.state._onLocationSwitchChanged(true);
    await t.settle();
    expect(t.dialogs).toEqual(dialogs);
    expect(t.switches()[0]).toBe(false);
    expect(t.writes).toEqual([]);
  });
});

describe('PermissionContentState position write', () => {
  it('the turn to granted writes position and address, then the country, once', async () => {
    const t = setUp();
    t.permissions.set('locationAlways', 'granted');
    t.state.attach(t.view);
    await t.settle();
    await t.settle();
    expect(t.writes).toEqual([
      [CODE, { lat: 48.85, lon: 2.35, address: 'address of 48.85,2.35' }],
      [CODE, { codeCountry: 'FR', countryISOCode: '+33' }],
    ]);
    expect(t.global.user).toMatchObject({
      lat: 48.85,
      lon: 2.35,
      address: 'address of 48.85,2.35',
      codeCountry: 'FR',
      countryISOCode: '+33',
    });
    // Later grants of the same switch write nothing more.
    t.lifecycle.next('resumed');
    await t.settle();
    expect(t.writes).toHaveLength(2);
  });

  it('a failed country lookup writes the United States', async () => {
    const t = setUp({ country: () => Promise.reject(new Error('no country')) });
    t.permissions.set('locationAlways', 'granted');
    t.state.attach(t.view);
    await vi.waitFor(() => expect(t.writes).toHaveLength(2));
    expect(t.writes[1]).toEqual([CODE, { codeCountry: 'US', countryISOCode: '+1' }]);
  });

  it.each([
    ['no current user', null, async () => new LatLng(1, 2)],
    ['a failed position', user(), () => Promise.reject(new Error('GPS off'))],
  ] as const)('%s writes nothing and fails silently', async (_name, current, position) => {
    const t = setUp({ position });
    t.global.user = current;
    t.permissions.set('locationAlways', 'granted');
    t.state.attach(t.view);
    await t.settle();
    await t.settle();
    expect(t.state.location.state).toBe(true);
    expect(t.writes).toEqual([]);
  });
});
