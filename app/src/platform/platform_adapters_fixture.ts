// An adapter set of fakes for unit tests: nothing reaches a device, a network or a browser API.
import { simulatedAdPlatform } from './ads/ad_platform';
import { simulatedConsent } from './consent/simulated_consent';
import { simulatedRemoteConfig } from './remote_config/simulated_remote_config';
import { NEVER } from 'rxjs';
import { FakeBatterySaver } from './battery_saver';
import { FakeCameraService } from './camera_fake';
import { FakeDevicePlatform } from './device_platform_fake';
import { FixtureGeocoder } from './geocoder_fixture';
import { FakeImagePicker } from './image_picker_fake';
import { NotificationSink, RecordingLocalNotifier } from './local_notifier';
import type { PlatformAdapters } from './platform_adapters';
import { FakePermissionPlatform } from './permissions_fake';
import { FakePositionDriver } from './position_driver_fake';
import { PositionSource } from './position_source';
import { FakeQrScanEngine } from './qr_scan_engine_fake';
import { FakeShareSheet } from './share_sheet_fake';
import { FakeStoreReview } from './store_review';
import type { TempDirectory } from './temp_directory';

function memoryTempDirectory(): TempDirectory {
  const files = new Map<string, Uint8Array>();
  return {
    writeFile: async (name, bytes) => {
      files.set(`/tmp/${name}`, bytes);
      return `/tmp/${name}`;
    },
    readFile: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
  };
}

export function fakeAdapters(overrides: Partial<PlatformAdapters> = {}): PlatformAdapters {
  const camera = new FakeCameraService();
  const device = new FakeDevicePlatform();
  const qrScanner = new FakeQrScanEngine();
  const storeReview = new FakeStoreReview();
  const ads = simulatedAdPlatform(null);
  return {
    ads: () => Promise.resolve(ads),
    batterySaver: new FakeBatterySaver(),
    camera: () => Promise.resolve(camera),
    connectivity: { checkConnectivity: async () => 'wifi', onConnectivityChanged: NEVER },
    consent: simulatedConsent(null),
    device: () => Promise.resolve(device),
    geocoder: new FixtureGeocoder(),
    imagePicker: new FakeImagePicker(),
    localNotifier: new RecordingLocalNotifier(new NotificationSink()),
    onlineProbe: { isOnline: async () => true },
    permissions: new FakePermissionPlatform(),
    positions: new PositionSource(new FakePositionDriver()),
    qrScanner: () => Promise.resolve(qrScanner),
    remoteConfig: simulatedRemoteConfig(null),
    shareSheet: new FakeShareSheet(memoryTempDirectory()),
    storeReview: () => Promise.resolve(storeReview),
    ...overrides,
  };
}
