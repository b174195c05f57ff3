// The device and cloud facilities the app reaches, as one set built once at start. Which adapter serves each
// is chosen in the three builders beside this file (Android, browser, test build) and nowhere else.
import type { AdPlatform } from './ads/ad_platform';
import type { BatterySaver } from './battery_saver';
import type { CameraService } from './camera';
import type { ConsentPlatform } from './consent/consent_platform';
import type { ConnectivityPlatform } from './connectivity';
import type { DevicePlatform } from './device_platform';
import type { Geocoder } from './geocoder';
import type { LocalNotifier } from './local_notifier';
import type { OnlineProbe } from './online_probe';
import type { PermissionPlatform } from './permissions';
import type { PositionSource } from './position_source';
import type { QrScanEngine } from './qr_scan_engine';
import type { RemoteConfigPlatform } from './remote_config/remote_config_platform';
import type { DeviceShareSheet } from './share_sheet';
import type { StoreReview } from './store_review';
import type { ImagePickerPlatform } from './image_picker';

export interface PlatformAdapters {
  /** The ad SDK and the attribution SDK; loaded with the ad layer, after the first paint. */
  readonly ads: () => Promise<AdPlatform>;
  readonly batterySaver: BatterySaver;
  /** Loaded with the screens that use it. */
  readonly camera: () => Promise<CameraService>;
  readonly connectivity: ConnectivityPlatform;
  readonly consent: ConsentPlatform;
  readonly device: () => Promise<DevicePlatform>;
  readonly geocoder: Geocoder;
  readonly imagePicker: ImagePickerPlatform;
  readonly localNotifier: LocalNotifier;
  readonly onlineProbe: OnlineProbe;
  readonly permissions: PermissionPlatform;
  readonly positions: PositionSource;
  /** Loaded with the screens that use it. */
  readonly qrScanner: () => Promise<QrScanEngine>;
  readonly remoteConfig: RemoteConfigPlatform;
  readonly shareSheet: DeviceShareSheet;
  readonly storeReview: () => Promise<StoreReview>;
}
