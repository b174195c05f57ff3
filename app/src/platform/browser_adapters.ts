// The adapters of the app in a browser: the plugins' web sides and our own web modules.
import { browserConsent } from './consent/consent_adapters';
import { browserRemoteConfig } from './remote_config/remote_config_adapters';
import { Network } from '@capacitor/network';
import { BrowserBatterySaver } from './battery_saver';
import { CapacitorConnectivity } from './connectivity';
import { CapacitorDevicePlatform } from './device_platform';
import { lazyGeocoder } from './geocoder';
import { LazyImagePicker } from './image_picker';
import { BrowserLocalNotifier, RecordingLocalNotifier, notificationSink } from './local_notifier';
import { HttpOnlineProbe, onlineProbeAddress } from './online_probe';
import { loadOnce } from './load_once';
import type { PlatformAdapters } from './platform_adapters';
import { LazyPermissionPlatform } from './permissions';
import { PositionSource, loadDeviceDriver } from './position_source';
import { laterShareSheet } from './share_sheet_later';

export function browserAdapters(): PlatformAdapters {
  return {
    ads: loadOnce(async () => (await import('./ads/ad_platform')).simulatedAdPlatform()),
    batterySaver: new BrowserBatterySaver(),
    camera: loadOnce(async () => {
      const { WebCameraService } = await import('./camera_web');
      return new WebCameraService(navigator.mediaDevices);
    }),
    connectivity: new CapacitorConnectivity(Network),
    consent: browserConsent(),
    device: loadOnce(async () => new CapacitorDevicePlatform((await import('@capacitor/device')).Device)),
    // No start-up step looks an address up.
    geocoder: lazyGeocoder(async () => (await import('./geocoder_nominatim')).appGeocoder()),
    imagePicker: new LazyImagePicker(async () => new (await import('./image_picker_web')).WebImagePicker()),
    localNotifier: new RecordingLocalNotifier(notificationSink, new BrowserLocalNotifier()),
    onlineProbe: new HttpOnlineProbe(onlineProbeAddress(import.meta.env, globalThis.location)),
    permissions: new LazyPermissionPlatform(
      loadOnce(async () => new (await import('./permissions_browser')).BrowserPermissionPlatform()),
      false,
    ),
    positions: new PositionSource(loadDeviceDriver),
    qrScanner: loadOnce(async () => new (await import('./qr_scan_engine_web')).WebQrScanEngine()),
    remoteConfig: browserRemoteConfig(),
    shareSheet: laterShareSheet(async () => (await import('./share_sheet')).webShareSheet()),
    storeReview: loadOnce(async () => {
      const { WebStoreReview, defaultAppId } = await import('./store_review');
      return new WebStoreReview(defaultAppId);
    }),
  };
}
