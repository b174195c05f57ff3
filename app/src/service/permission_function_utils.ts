import { getIt } from '../config/di/get_it';
import { unawaited } from '../platform/unawaited';
import { PermissionManagerKey } from './permission_manager_key';

/** Shortcuts to the registry's `PermissionManager` for the tracking switch of the settings screen. */
export class PermissionFunctionUtils {
  private constructor() {}

  /** Opens the app's settings page without waiting. */
  static requestOpenSettingUtils(): void {
    unawaited(getIt.get(PermissionManagerKey).guideOpenPermissionFromAppSetting(), 'app settings');
  }

  static requestStatusGPSUtils(): Promise<boolean> {
    return getIt.get(PermissionManagerKey).checkGPSStatus();
  }

  static requestLocationPermissionUtils(): Promise<boolean> {
    return getIt.get(PermissionManagerKey).isGrantedLocationPermissionFromDevice();
  }
}
