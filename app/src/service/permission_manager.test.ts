/*
 * Exercises the permission manager, its static shortcuts and the permission mixin against a fake
 * platform and a real router, with nothing rendered. The setup hook rebuilds the shared platform,
 * router, watcher and read log before each test, and small helpers build the object under test
 * from whatever those variables hold at that moment. Tests set statuses and scripted answers, run
 * one operation, then compare its result with the recorded platform calls, the status reads and
 * the dialogs on the router's stack.
 */
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '../config/di/get_it';
import { AppRouter } from '../config/navigation/app_router';
import { NavigatorKey } from '../config/navigation/navigator_key';
import { MainRoute } from '../config/navigation/app_routes';
import { resolveAppLocalizations } from '../l10n';
import { permissionStatuses, type PermissionKind, type PermissionStatus } from '../platform/permissions';
import { FakePermissionPlatform } from '../platform/permissions_fake';
import { setAppOpenWatcherProvider, type AppOpenWatcher } from '../shared/helper/app_open_guard';
import { PermissionMixin } from '../shared/mixin/permission_mixin';
import type { WarningDialogProps } from '../shared/widget/dialog/warning_dialog';
import { routerPermissionScreen } from '../shared/widget/dialog/permission_screen';
import { PermissionFunctionUtils } from './permission_function_utils';
import { PermissionManager } from './permission_manager';
import { PermissionManagerKey } from './permission_manager_key';

let platform: FakePermissionPlatform;
let router: AppRouter;
/**
 * Null stands for an app without a watcher; the settings log then shows "none" instead of a flag
 * value.
 */
let watcher: AppOpenWatcher | null;
let statusReads: PermissionKind[];

const dialogs = () => router.stack.filter((e) => e.kind === 'dialog');
/**
 * A timer fires after the queued promise callbacks, so work started without a returned promise,
 * such as opening the settings, has run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  platform = new FakePermissionPlatform();
  statusReads = [];
  // The original method is bound before it is replaced, so the wrapper can log the kind and still
  // return the fake's own status.
  const status = platform.status.bind(platform);
  platform.status = (kind) => {
    statusReads.push(kind);
    return status(kind);
  };
  // Each trip to the settings page is recorded with the skip flag as it was at that moment.
  platform.openAppSettings = async () =>
    void platform.calls.push(`settings(skip=${watcher?.skipNextResume ?? 'none'})`);
  router = new AppRouter({
    pages: { MainRoute: () => createElement('p', null, 'home') },
    initialRoutes: [new MainRoute()],
  });
  // Without an attached context a location request fails at its first step, so the router must be
  // attached before a test asks for one.
  router.navigatorKey.attach({ router, locale: 'en', l10n: resolveAppLocalizations('en') });
  // A new object each time keeps a flag set by one test from showing up in the next.
  watcher = { skipNextResume: false };
  // The provider reads the variable when called, so a test can reassign `watcher` later without
  // registering again.
  setAppOpenWatcherProvider(() => watcher);
});

/**
 * The manager keeps no state between calls, so a test may build several; each one looks up the
 * router's key only when a request starts.
 */
const manager = () =>
  new PermissionManager(
    platform,
    routerPermissionScreen(() => router.navigatorKey),
  );

/**
 * What one location request leaves behind, compared as a whole so that a failure shows the full
 * combination.
 */
interface Outcome {
  readonly result: boolean;
  readonly notice: boolean;
  readonly requested: boolean;
}

// With the service on: asked only when denied; the notice only when permanently denied.
function expectedWithServiceOn(status: PermissionStatus, answer: PermissionStatus): Outcome {
  if (status === 'permanentlyDenied') return { result: false, notice: true, requested: false };
  if (status === 'denied') return { result: answer === 'granted', notice: false, requested: true };
  // Every remaining status counts as allowed, including `restricted` and `provisional`, because
  // the manager's switch sends them to its default branch.
  return { result: true, notice: false, requested: false };
}

describe('PermissionManager.requestLocationPermission', () => {
  interface Row {
    readonly service: string;
    /**
     * Null means the service is already on and nobody is asked; true or false is the user's answer
     * when it is off.
     */
    readonly serviceAnswer: boolean | null;
    readonly status: PermissionStatus;
    readonly answer: PermissionStatus;
  }
  // `denied` gives seven rows, three answers times two service states plus the row with the
  // service left off; each other status gives three.
  const rows: Row[] = [];
  for (const status of permissionStatuses) {
    for (const answer of ['granted', 'denied', 'permanentlyDenied'] as const) {
      if (answer !== 'granted' && status !== 'denied') continue; // the answer matters only when asked
      rows.push({ service: 'on', serviceAnswer: null, status, answer });
      rows.push({ service: 'off, switched on when asked', serviceAnswer: true, status, answer });
    }
    // The answer is only a filler here, since the request returns before the permission is
    // reached.
    rows.push({ service: 'off, left off when asked', serviceAnswer: false, status, answer: 'granted' });
  }

  it.each(rows)(
    'service $service, status $status, answer $answer',
    async ({ serviceAnswer, status, answer }) => {
      platform.locationService = serviceAnswer === null;
      // The fallback covers rows with the service on, where this answer is not used.
      platform.serviceAnswer = serviceAnswer ?? false;
      platform.set('location', status);
      platform.setAnswer('location', answer);

      const result = await manager().requestLocationPermission();

      const expected: Outcome =
        serviceAnswer === false
          ? { result: false, notice: false, requested: false }
          : expectedWithServiceOn(status, answer);
      // Exactly one dialog counts as the notice, so a request that showed it twice would fail a
      // row that expects it.
      expect({
        result,
        notice: dialogs().length === 1,
        requested: platform.requests.includes('location'),
      }).toEqual(expected);
      // The user is asked about the service exactly when it was off at the start.
      expect(platform.calls.includes('service')).toBe(serviceAnswer !== null);
      expect(platform.settingsOpenings).toBe(0);
      // The service comes first: with it left off the permission is not even read.
      expect(statusReads).toEqual(serviceAnswer === false ? [] : ['location']);
      expect(platform.requests.filter((k) => k !== 'location')).toEqual([]);
    },
  );

  it('the notice: "Notice" with its message, No / Yes; Yes sets the skip flag, opens the settings page and closes it', async () => {
    platform.set('location', 'permanentlyDenied');
    await manager().requestLocationPermission();
    const entry = dialogs()[0];
    // Calling the entry's builder by hand yields the dialog element, so its texts and callback can
    // be read from the props without a DOM.
    const notice = entry.builder!(entry.handle!) as ReactElement<WarningDialogProps>;
    expect(notice.props).toMatchObject({
      title: 'Notice',
      message: 'You need to allow location permission to use this feature',
      cancelText: 'No',
      confirmText: 'Yes',
    });
    notice.props.onConfirm();
    await flush();
    // The log entry holds the flag as it was when the page opened, so `skip=true` proves the flag
    // was set before, not after.
    expect(platform.calls).toEqual(['settings(skip=true)']);
    expect(dialogs()).toHaveLength(0);
  });

  // The screen is looked up before the service check, so a key that was never attached rejects the
  // call while the platform log is still empty.
  it('fails with the null error without the global context, before asking anything', async () => {
    const lone = new PermissionManager(
      platform,
      routerPermissionScreen(() => new NavigatorKey()),
    );
    await expect(lone.requestLocationPermission()).rejects.toThrow(TypeError);
    expect(platform.calls).toEqual([]);
  });

  it('shows no notice when the navigator went away while the service was asked for', async () => {
    platform.locationService = false;
    platform.serviceAnswer = true;
    platform.set('location', 'permanentlyDenied');
    const key = router.navigatorKey;
    // Bound before the override below; calling the method by name inside it would recurse.
    const request = platform.requestLocationService.bind(platform);
    platform.requestLocationService = async () => {
      const on = await request();
      key.attach({ router, locale: 'en', l10n: resolveAppLocalizations('en') }); // a new navigator context
      return on;
    };
    // The manager sees that its screen is no longer shown and returns before it reads the
    // permission status.
    expect(await manager().requestLocationPermission()).toBe(false);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('PermissionManager, the other operations', () => {
  it('reads and asks the kinds they name', async () => {
    platform.set('notification', 'granted');
    platform.set('camera', 'limited');
    // The scripted answer differs from the camera status on purpose, so the results show which
    // method reads and which one asks.
    platform.setAnswer('camera', 'permanentlyDenied');
    platform.setAnswer('location', 'denied');
    const m = manager();
    expect(await m.checkNotificationPermissionStatus()).toBe(true);
    expect(await m.statusPermissionsCamera()).toBe('limited');
    expect(await m.requestCameraPermission()).toBe('permanentlyDenied');
    expect(await m.isGrantedLocationPermissionFromDevice()).toBe(false);
    platform.locationService = false;
    expect(await m.checkGPSStatus()).toBe(false);
    // Status and service reads leave no entry; the location request comes from
    // `isGrantedLocationPermissionFromDevice`, which asks rather than reads.
    expect(platform.calls).toEqual(['request:camera', 'request:location']);
  });

  it('every trip to the settings page sets the skip flag first; without an app-open watcher nothing is set', async () => {
    await manager().guideOpenPermissionFromAppSetting();
    watcher = null;
    await manager().guideOpenPermissionFromAppSetting();
    expect(platform.calls).toEqual(['settings(skip=true)', 'settings(skip=none)']);
  });

  it('PermissionFunctionUtils goes through the registry entry', async () => {
    getIt.reset();
    // The shortcuts look the manager up on each call, so registering one over this test's platform
    // is enough to redirect them.
    getIt.registerFactory(PermissionManagerKey, () => manager());
    platform.locationService = false;
    platform.setAnswer('location', 'granted');
    expect(await PermissionFunctionUtils.requestStatusGPSUtils()).toBe(false);
    expect(await PermissionFunctionUtils.requestLocationPermissionUtils()).toBe(true);
    PermissionFunctionUtils.requestOpenSettingUtils();
    // The shortcut returns nothing to wait for, so the log is complete only after the pending work
    // has run.
    await flush();
    expect(platform.calls).toEqual(['request:location', 'settings(skip=true)']);
    getIt.reset();
  });
});

describe('PermissionMixin', () => {
  const mixin = () => new PermissionMixin(platform);

  it('checks location while in use, while the dialog request asks location', async () => {
    platform.set('locationWhenInUse', 'granted');
    platform.set('location', 'denied');
    expect(await mixin().checkPermissionLocation()).toBe(true);
    // Compared before the two requests below, so that a status read made by them cannot blur which
    // kind the check used.
    expect(statusReads).toEqual(['locationWhenInUse']);
    await mixin().requestLocationPermissionDialog();
    await mixin().requestPermissionLocation();
    expect(platform.requests).toEqual(['location', 'locationWhenInUse']);
  });

  // Only `granted` passes these checks; `provisional` and `limited` do not, unlike in the
  // manager's location request, which refuses only the two denied statuses.
  it.each([
    ['checkPermissionNotify', 'notification', 'granted', true],
    ['checkPermissionNotify', 'notification', 'provisional', false],
    ['checkPermissionCamera', 'camera', 'granted', true],
    ['checkPermissionCamera', 'camera', 'limited', false],
    ['checkPermissionLocation', 'locationWhenInUse', 'restricted', false],
  ] as const)('%s with %s %s -> %s, asking nothing', async (op, kind, status, expected) => {
    platform.set(kind, status);
    expect(await mixin()[op]()).toBe(expected);
    expect(platform.calls).toEqual([]);
  });

  // A plain request reports a refusal as false and stops there, even when the refusal is
  // permanent.
  it.each([
    ['requestPermissionNotify', 'notification', 'granted', true],
    ['requestPermissionNotify', 'notification', 'denied', false],
    ['requestPermissionLocation', 'locationWhenInUse', 'granted', true],
    ['requestPermissionLocation', 'locationWhenInUse', 'permanentlyDenied', false],
  ] as const)('%s answered %s %s -> %s, never opening the settings', async (op, kind, answer, expected) => {
    platform.setAnswer(kind, answer);
    expect(await mixin()[op]()).toBe(expected);
    expect(platform.calls).toEqual([`request:${kind}`]);
  });

  type DialogOp =
    | 'requestNotificationPermissionDialog'
    | 'requestLocationPermissionDialog'
    | 'requestCameraPermissionDialog';
  const dialogOps: Array<[DialogOp, PermissionKind]> = [
    ['requestNotificationPermissionDialog', 'notification'],
    ['requestLocationPermissionDialog', 'location'],
    ['requestCameraPermissionDialog', 'camera'],
  ];
  const rows: Array<[DialogOp, PermissionKind, PermissionStatus, PermissionStatus]> = [];
  for (const [op, kind] of dialogOps) {
    for (const answer of ['granted', 'denied', 'permanentlyDenied'] as const)
      rows.push([op, kind, 'denied', answer]);
    // If the request were made in spite of the permanent refusal, this `granted` answer would
    // surface in the result and fail the row.
    rows.push([op, kind, 'permanentlyDenied', 'granted']);
  }

  it.each(rows)('%s (%s): status %s, answer %s', async (op, kind, status, answer) => {
    platform.set(kind, status);
    platform.setAnswer(kind, answer);
    const result = await mixin()[op]();

    const permanent = status === 'permanentlyDenied';
    // Notification: the settings after any refusal; location and camera: only after a permanent one.
    const settings =
      permanent || (kind === 'notification' ? answer !== 'granted' : answer === 'permanentlyDenied');
    // A permanent refusal is reported as plain `denied` without asking; otherwise the answer is
    // passed on unchanged.
    expect(result).toBe(permanent ? 'denied' : answer);
    // The order matters too: the request precedes the settings. With status and answer both
    // `denied`, notification logs both entries, while camera logs only its request.
    expect(platform.calls).toEqual([
      ...(permanent ? [] : [`request:${kind}`]),
      ...(settings ? ['settings(skip=true)'] : []),
    ]);
  });
});
