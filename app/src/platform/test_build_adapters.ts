// The adapters of a test build (`--mode e2e`): fakes that the end-to-end scenarios seed and drive through
// `window.__velmoro`, each exposed from the start, before the app asks for anything.
import { simulatedAdPlatform } from './ads/ad_platform';
import { simulatedConsent } from './consent/simulated_consent';
import { simulatedRemoteConfig } from './remote_config/simulated_remote_config';
import { Network } from '@capacitor/network';
import { FakeBatterySaver } from './battery_saver';
import { FakeCameraService } from './camera_fake';
import { CapacitorConnectivity } from './connectivity';
import { FakeDevicePlatform } from './device_platform_fake';
import { FixtureGeocoder } from './geocoder_fixture';
import { FakeImagePicker } from './image_picker_fake';
import { RecordingLocalNotifier, notificationSink } from './local_notifier';
import { NetworkTestControls } from './network_platform';
import { HttpOnlineProbe, onlineProbeAddress } from './online_probe';
import type { PlatformAdapters } from './platform_adapters';
import { FakePermissionPlatform } from './permissions_fake';
import { FakePositionDriver } from './position_driver_fake';
import { PositionSource } from './position_source';
import { FakeQrScanEngine } from './qr_scan_engine_fake';
import { FakeShareSheet } from './share_sheet_fake';
import { FakeStoreReview } from './store_review';
import { capacitorTempDirectory } from './temp_directory';
import { registerTestHandle } from './test_handle';

export function testBuildAdapters(): PlatformAdapters {
  const batterySaver = new FakeBatterySaver();
  registerTestHandle('batterySaver', batterySaver.handle());
  const camera = new FakeCameraService();
  registerTestHandle('camera', camera);
  const device = new FakeDevicePlatform();
  registerTestHandle('battery', device.batteryHandle());
  registerTestHandle('deviceInfo', device.infoHandle());
  const geocoder = new FixtureGeocoder();
  registerTestHandle('geocoder', geocoder.handle());
  const imagePicker = new FakeImagePicker();
  registerTestHandle('imagePicker', imagePicker.handle());
  // Test builds only record notifications, so scenarios read the sink.
  registerTestHandle('notifications', {
    list: () => notificationSink.shown.map((n) => ({ ...n })),
    visible: () => (notificationSink.visible ? { ...notificationSink.visible } : null),
    count: () => notificationSink.shown.length,
    clear: () => notificationSink.clear(),
  });
  // Controls over the real services; with nothing forced they pass the real answers through.
  const network = new NetworkTestControls(
    new CapacitorConnectivity(Network),
    new HttpOnlineProbe(onlineProbeAddress(import.meta.env, globalThis.location)),
  );
  registerTestHandle('network', network.handle());
  const permissions = new FakePermissionPlatform();
  registerTestHandle('permissions', permissions.handle());
  const driver = new FakePositionDriver();
  registerTestHandle('geolocation', driver.handle());
  const qrScanner = new FakeQrScanEngine();
  registerTestHandle('qrScanner', qrScanner.handle());
  const shareSheet = new FakeShareSheet(capacitorTempDirectory);
  registerTestHandle('share', shareSheet.handle());
  const storeReview = new FakeStoreReview();
  registerTestHandle('storeReview', storeReview);
  // Built at once, so that the scenarios' handle exists before the ad layer's code has loaded.
  const ads = simulatedAdPlatform();
  return {
    ads: () => Promise.resolve(ads),
    batterySaver,
    camera: () => Promise.resolve(camera),
    connectivity: network,
    consent: simulatedConsent(),
    device: () => Promise.resolve(device),
    geocoder,
    imagePicker,
    localNotifier: new RecordingLocalNotifier(notificationSink),
    onlineProbe: network,
    permissions,
    positions: new PositionSource(driver),
    qrScanner: () => Promise.resolve(qrScanner),
    remoteConfig: simulatedRemoteConfig(),
    shareSheet,
    storeReview: () => Promise.resolve(storeReview),
  };
}
