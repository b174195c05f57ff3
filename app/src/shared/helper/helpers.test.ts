/*
 * Exercises the helpers that reach outside the web view: toasts, map apps, the camera, the
 * app-open watcher, files and the share sheet. Each gets a fake in place of the platform, passed
 * as an argument or a constructor option, and the fake records what it was asked to do. The checks
 * then compare these records, including their order where one step must come before another. The
 * watcher is the exception: it is registered in module state and has to be reset after use.
 */
import { CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appleMaps,
  directionsUrl,
  googleMaps,
  type Destination,
  type MapApp,
  type MapLauncher,
} from '../../platform/map_launcher';
import { setAppOpenWatcherProvider, skipNextAppOpen, type AppOpenWatcher } from './app_open_guard';
import { CommonFunction } from './common_function';
import { ImageHelper } from './image_helper';
import { openMapWithDestination, pickMapApp } from './open_map_with_destination';
import { QRCodeHelper } from './qr_code_helper';
import { SnackBarUtils } from './snack_bar_utils';
import type { ToastPresenter, ToastRequest } from './toast_presenter';

/**
 * A new list for each call, so toasts recorded in one case cannot be counted in another.
 */
function fakeToasts() {
  const shown: ToastRequest[] = [];
  const presenter: ToastPresenter = { present: async (r) => void shown.push(r) };
  return { shown, presenter };
}

describe('CommonFunction.showToastMessage', () => {
  it('shows a long toast at the bottom', async () => {
    const { shown, presenter } = fakeToasts();
    await CommonFunction.showToastMessage('Please enable GPS to use the positioning function.', presenter);
    expect(shown).toEqual([
      {
        message: 'Please enable GPS to use the positioning function.',
        duration: 3500,
        position: 'bottom',
        cssClass: 'velmoro-toast',
      },
    ]);
  });

  // Only the exact empty string is held back. Nothing is trimmed: a single space still makes a
  // toast, and leading spaces stay in the message.
  it.each([
    ['', 0],
    [' ', 1],
    ['  Saved', 1],
  ])('with %j shows %i toast(s), the text as given', async (message, count) => {
    const { shown, presenter } = fakeToasts();
    await CommonFunction.showToastMessage(message, presenter);
    expect(shown).toHaveLength(count);
    if (count) expect(shown[0].message).toBe(message);
  });

  it('shows short toasts for two seconds', async () => {
    const { shown, presenter } = fakeToasts();
    await CommonFunction.showToast('Success', 'short', presenter);
    expect(shown[0].duration).toBe(2000);
  });
});

describe('SnackBarUtils.showDemoData', () => {
  it('shows the example-data text on the primary-coloured bar', async () => {
    const { shown, presenter } = fakeToasts();
    await SnackBarUtils.showDemoData({ exampleData: 'Example Data' }, presenter);
    // The bar stays for 4000 ms, longer than either toast length (2000 and 3500), and has its own
    // CSS class.
    expect(shown).toEqual([
      { message: 'Example Data', duration: 4000, position: 'bottom', cssClass: 'velmoro-snack-bar' },
    ]);
  });
});

describe('openMapWithDestination', () => {
  // A separate object, not the imported `googleMaps`, so the choice cannot rest on object
  // identity.
  const other: MapApp = { kind: 'googleMaps', name: 'Google Maps' };

  function launcher(apps: readonly MapApp[]) {
    const shown: [MapApp, Destination][] = [];
    const l: MapLauncher = {
      installedMaps: async () => apps,
      showDirections: async (app, destination) => void shown.push([app, destination]),
    };
    return { l, shown };
  }

  // Google Maps wins wherever it stands in the list, Apple Maps is taken only without it, and an
  // empty list gives null.
  it.each([
    ['both apps, Apple first', [appleMaps, googleMaps], googleMaps],
    ['only Google Maps', [googleMaps], googleMaps],
    ['only Apple Maps', [appleMaps], appleMaps],
    ['none', [], null],
  ] as const)('with %s picks %o', (_name, apps, expected) => {
    expect(pickMapApp(apps)).toBe(expected);
  });

  it('hands the destination and title to the chosen app', async () => {
    const { l, shown } = launcher([appleMaps, other]);
    // The result tells the caller whether an app was opened: true here, false in the next case,
    // where no map app is found.
    await expect(openMapWithDestination(21.03, 105.85, 'Anna', l)).resolves.toBe(true);
    expect(shown).toEqual([[other, { latitude: 21.03, longitude: 105.85, title: 'Anna' }]]);
  });

  it('opens nothing when no map app is there', async () => {
    const { l, shown } = launcher([]);
    await expect(openMapWithDestination(1, 2, 'x', l)).resolves.toBe(false);
    expect(shown).toEqual([]);
  });

  // In 'A&B=c?d' an unescaped "&" would end the title at "A" and start a parameter named "B".
  // Parsing the address back with `URL` shows that each value survives whole.
  it('builds directions addresses whose parts cannot break out of their parameter', () => {
    const google = new URL(
      directionsUrl(googleMaps, { latitude: -33.5, longitude: 151.25, title: 'Tom & Jerry' }),
    );
    expect(google.origin + google.pathname).toBe('https://www.google.com/maps/dir/');
    expect(google.searchParams.get('api')).toBe('1');
    // Latitude comes first, then longitude, joined by a comma.
    expect(google.searchParams.get('destination')).toBe('-33.5,151.25');
    const apple = new URL(directionsUrl(appleMaps, { latitude: 10, longitude: 20, title: 'A&B=c?d' }));
    expect(apple.searchParams.get('daddr')).toBe('10,20');
    expect(apple.searchParams.get('q')).toBe('A&B=c?d');
  });

  // Latitude ends at 90 and longitude at -180, so 91 and -181 lie just outside. NaN needs its own
  // row because each comparison with it is false: a check like `lat > 90` alone would let it
  // through.
  it.each([
    [Number.NaN, 0],
    [91, 0],
    [0, Infinity],
    [0, -181],
  ])('refuses the point (%s, %s)', (lat, lng) => {
    expect(() => directionsUrl(googleMaps, { latitude: lat, longitude: lng, title: '' })).toThrow(RangeError);
  });
});

describe('ImageHelper.getFromCamera', () => {
  it('takes one photo at quality 90 from the camera and gives its file', async () => {
    // Keeps the options of each call, so the last check also proves that the camera was asked
    // exactly once.
    const asked: ImageOptions[] = [];
    const camera = {
      getPhoto: async (o: ImageOptions): Promise<Photo> => {
        asked.push(o);
        return {
          path: 'file:///cache/p1.jpg',
          webPath: 'http://localhost/_capacitor_file_/cache/p1.jpg',
          format: 'jpeg',
          saved: false,
        };
      },
    };
    // Only the two paths are passed on; `format` and `saved` are dropped.
    await expect(ImageHelper.getFromCamera(camera)).resolves.toEqual({
      path: 'file:///cache/p1.jpg',
      webPath: 'http://localhost/_capacitor_file_/cache/p1.jpg',
    });
    // Matches only the options named here; others may be set beside them.
    expect(asked).toEqual([
      expect.objectContaining({ quality: 90, source: CameraSource.Camera, resultType: CameraResultType.Uri }),
    ]);
  });

  // The caller cannot tell these cases apart: a cancel, a camera error and a photo without a path
  // all give null and none of them throws.
  it.each([
    ['the user cancels', () => Promise.reject(new Error('User cancelled photos app'))],
    ['the camera fails', () => Promise.reject(new Error('camera unavailable'))],
    ['no file comes back', () => Promise.resolve({ format: 'jpeg', saved: false } as Photo)],
  ])('gives nothing when %s', async (_name, getPhoto) => {
    await expect(ImageHelper.getFromCamera({ getPhoto })).resolves.toBeNull();
  });
});

describe('app-open guard', () => {
  // The provider lives in a module variable, so a watcher left there would still be reached by
  // later cases.
  afterEach(() => setAppOpenWatcherProvider(() => undefined));

  it('sets skip-next-resume on the watcher when there is one, and does nothing without', () => {
    // No provider is registered yet, so the default one answers undefined and the call has to pass
    // quietly.
    expect(() => skipNextAppOpen()).not.toThrow();
    const watcher: AppOpenWatcher = { skipNextResume: false };
    setAppOpenWatcherProvider(() => watcher);
    skipNextAppOpen();
    expect(watcher.skipNextResume).toBe(true);
  });
});

describe('QRCodeHelper files and sharing', () => {
  // Gallery, share sheet and app-open guard write to one shared `events` list, so their order can
  // be compared as well as their content.
  function platform() {
    const files = new Map<string, Uint8Array>();
    const events: string[] = [];
    const helper = new QRCodeHelper({
      tempDirectory: {
        writeFile: async (name, bytes) => {
          // Stores a copy, so a later change to the caller's array cannot alter the "file". The
          // map is keyed by path, so a second write under one name replaces the first, as on a
          // disk.
          files.set(`/cache/${name}`, bytes.slice());
          return `/cache/${name}`;
        },
        readFile: async (p) => files.get(p)!,
      },
      gallery: {
        saveImage: async (_bytes, name) => void events.push(`gallery ${name}`),
        saveToDownloads: async () => undefined,
      },
      shareSheet: {
        // The comma expression logs the call and then yields 'shared' as the result.
        shareFiles: async (paths, text, options) => (
          events.push(`share ${paths.join(',')} ${text}${options?.alreadySaved ? ' (saved)' : ''}`),
          'shared'
        ),
      },
      beforeLeavingApp: () => events.push('skip app-open'),
      // A fixed clock makes the time-based gallery name predictable.
      now: () => 1700000000000,
    });
    return { helper, files, events };
  }

  // The temporary file has one fixed name, so a path from an earlier save shows the newer picture
  // after the next one. A caller has to finish with the file before saving again.
  it('keeps one image.png holding the second of two saves', async () => {
    const { helper, files } = platform();
    const first = await helper.saveTemp(new Uint8Array([1, 2, 3]));
    const second = await helper.saveTemp(new Uint8Array([9, 8]));
    expect(first.path).toBe('/cache/image.png');
    expect(second.path).toBe('/cache/image.png');
    expect([...files.keys()]).toEqual(['/cache/image.png']);
    expect([...files.get('/cache/image.png')!]).toEqual([9, 8]);
  });

  it.each([
    // The photo is in the gallery already (a download in a browser); the QR picture only in the cache.
    ['sharePhoto', 'Photo (saved)'],
    ['shareQRCode', 'Image QR code'],
  ] as const)('%s skips the next app-open ad, then shares the file with %j', async (op, text) => {
    const { helper, events } = platform();
    await helper[op]('/cache/image.png');
    // The order matters: the guard has to be set before the share sheet takes the user out of the
    // app, or the return could already show the ad.
    expect(events).toEqual(['skip app-open', `share /cache/image.png ${text}`]);
  });

  // Unlike the camera helper, which turns failures into null, sharing rejects, so the caller has
  // to catch and report it.
  it('lets a failure of the share sheet reach the caller', async () => {
    const helper = new QRCodeHelper({
      shareSheet: { shareFiles: () => Promise.reject(new Error('no share target')) },
      beforeLeavingApp: () => undefined,
    });
    await expect(helper.sharePhoto('/x.png')).rejects.toThrow('no share target');
  });

  it('saves to the gallery under a new name each time', async () => {
    const { helper, events } = platform();
    await helper.saveToGallery(new Uint8Array([1]));
    // The name carries the clock's milliseconds, so pictures saved at different times do not share
    // a name, unlike the temporary file.
    expect(events).toEqual(['gallery velmoro_1700000000000.png']);
  });

  it('views exactly the bytes a byte data covers', () => {
    const buffer = new Uint8Array([0, 1, 2, 3, 4, 5]).buffer;
    expect([...QRCodeHelper.saveTempToUint8List(new DataView(buffer))]).toEqual([0, 1, 2, 3, 4, 5]);
    // This view covers 3 bytes from offset 2, so the result is [2, 3, 4]. Wrapping the whole
    // underlying buffer would wrongly give all six.
    expect([...QRCodeHelper.saveTempToUint8List(new DataView(buffer, 2, 3))]).toEqual([2, 3, 4]);
  });

  it('fails a capture whose key marks nothing', async () => {
    const render = vi.fn();
    // A plain ref object is enough as a key; it does not have to be a `GlobalKey`.
    await expect(new QRCodeHelper({ render }).captureFromWidget({ current: null })).rejects.toThrow(
      TypeError,
    );
    // The key is checked before any painting starts.
    expect(render).not.toHaveBeenCalled();
  });
});
