// The adapters of the Android app: the Capacitor plugins and our own native plugins.
import { androidConsent } from './consent/consent_adapters';
import { androidRemoteConfig } from './remote_config/remote_config_adapters';
import { registerPlugin } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { NativeBatterySaver, type PowerSaveModePlugin } from './battery_saver';
import { CapacitorConnectivity } from './connectivity';
import { CapacitorDevicePlatform } from './device_platform';
import { lazyGeocoder } from './geocoder';
import { LazyImagePicker } from './image_picker';
import { LazyCapacitorNotifier, RecordingLocalNotifier, notificationSink } from './local_notifier';
import { HttpOnlineProbe, onlineProbeAddress } from './online_probe';
import { loadOnce } from './load_once';
import type { PlatformAdapters } from './platform_adapters';
import { LazyPermissionPlatform } from './permissions';
import { PositionSource, loadDeviceDriver } from './position_source';
import { laterShareSheet } from './share_sheet_later';

export function androidAdapters(): PlatformAdapters {
  return {
    ads: loadOnce(async () => (await import('./ads/ad_platform')).androidAdPlatform()),
    batterySaver: new NativeBatterySaver(registerPlugin<PowerSaveModePlugin>('PowerSaveMode')),
    camera: loadOnce(async () => {
      const { AndroidCameraService } = await import('./camera_android');
      const { CameraPreview } = await import('@capacitor-community/camera-preview');
      return new AndroidCameraService(CameraPreview);
    }),
    connectivity: new CapacitorConnectivity(Network),
    consent: androidConsent(),
    device: loadOnce(async () => new CapacitorDevicePlatform((await import('@capacitor/device')).Device)),
    // No start-up step looks an address up.
    geocoder: lazyGeocoder(async () => (await import('./geocoder_nominatim')).appGeocoder()),
    imagePicker: new LazyImagePicker(async () =>
      (await import('./image_picker_capacitor')).CapacitorImagePicker.create(),
    ),
    localNotifier: new RecordingLocalNotifier(notificationSink, new LazyCapacitorNotifier()),
    onlineProbe: new HttpOnlineProbe(onlineProbeAddress(import.meta.env, globalThis.location)),
    permissions: new LazyPermissionPlatform(
      loadOnce(async () => (await import('./permissions_capacitor')).CapacitorPermissionPlatform.load()),
    ),
    positions: new PositionSource(loadDeviceDriver),
    qrScanner: loadOnce(async () => {
      const { AndroidQrScanEngine } = await import('./qr_scan_engine_android');
      const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
      return new AndroidQrScanEngine(BarcodeScanner);
    }),
    remoteConfig: androidRemoteConfig(),
    shareSheet: laterShareSheet(async () => (await import('./share_sheet')).nativeShareSheet),
    storeReview: loadOnce(async () => {
      const { AndroidStoreReview, defaultAppId } = await import('./store_review');
      const { InAppReview } = await import('@capacitor-community/in-app-review');
      const { Browser } = await import('@capacitor/browser');
      return new AndroidStoreReview(InAppReview, (url) => Browser.open({ url }), defaultAppId);
    }),
  };
}
