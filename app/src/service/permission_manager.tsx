import { getIt } from '../config/di/get_it';
import { AppRouter } from '../config/navigation/app_router';
import type { NavigatorContext, NavigatorKey } from '../config/navigation/navigator_key';
import { permissionPlatform, type PermissionPlatform, type PermissionStatus } from '../platform/permissions';
import { skipNextAppOpen } from '../shared/helper/app_open_guard';
import { unawaited } from '../shared/utils/unawaited';
import { WarningDialog } from '../shared/widget/dialog/warning_dialog';

/** Permission checks and requests for the screens; every answer comes fresh from the platform. */
export class PermissionManager {
  constructor(
    private readonly platform: PermissionPlatform = permissionPlatform(),
    private readonly navigatorKey: () => NavigatorKey = () => getIt.get(AppRouter).navigatorKey,
  ) {}

  /**
   * The location service, then the location permission: asked when denied, the notice shown when permanently
   * denied. Fails with the null error while there is no global context.
   */
  async requestLocationPermission(): Promise<boolean> {
    const key = this.navigatorKey();
    const context = key.requireContext();
    const mounted = () => key.currentContext === context;
    if (!(await this._checkLocationService()) || !mounted()) return false;
    const status = await this.platform.status('location');
    switch (status) {
      case 'permanentlyDenied':
        if (mounted()) this._showDialog(context);
        return false;
      case 'denied':
        return (await this.platform.request('location')) === 'granted';
      default:
        return true;
    }
  }

  async checkNotificationPermissionStatus(): Promise<boolean> {
    return (await this.platform.status('notification')) === 'granted';
  }

  /** Whether the location service is on; nothing is asked of the user. */
  checkGPSStatus(): Promise<boolean> {
    return this.platform.isLocationServiceEnabled();
  }

  async isGrantedLocationPermissionFromDevice(): Promise<boolean> {
    return (await this.platform.request('location')) === 'granted';
  }

  /** Opens the app's settings page; settles once the system was asked. */
  async guideOpenPermissionFromAppSetting(): Promise<void> {
    skipNextAppOpen();
    await this.platform.openAppSettings();
  }

  requestCameraPermission(): Promise<PermissionStatus> {
    return this.platform.request('camera');
  }

  statusPermissionsCamera(): Promise<PermissionStatus> {
    return this.platform.status('camera');
  }

  /** On, or switched on by the user when asked. */
  async _checkLocationService(): Promise<boolean> {
    if (await this.platform.isLocationServiceEnabled()) return true;
    return this.platform.requestLocationService();
  }

  /** The location notice, not waited for: "Yes" opens the settings page, then closes the notice. */
  _showDialog(context: NavigatorContext): void {
    const l10n = context.l10n;
    context.router.showDialog((handle) => (
      <WarningDialog
        handle={handle}
        title={l10n.notice}
        message={l10n.youNeedLocationPermission}
        cancelText={l10n.no}
        confirmText={l10n.yes}
        onConfirm={() => {
          unawaited(this.guideOpenPermissionFromAppSetting(), 'app settings');
          handle.close();
        }}
      />
    ));
  }
}
