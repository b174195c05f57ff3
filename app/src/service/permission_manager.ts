import { skipNextAppOpen } from '../shared/helper/app_open_guard';
import type { PermissionPlatform, PermissionStatus } from '../platform/permissions';
import { unawaited } from '../platform/unawaited';

/** The screen on top when a request starts, as the manager needs it; the view layer provides it. */
export interface PermissionScreen {
  /** Whether that screen is still the one shown. */
  isShown(): boolean;
  /** Tells the user the location permission is needed; its "Yes" calls `openSettings`. Not waited for. */
  showLocationNotice(openSettings: () => void): void;
}

/** Permission checks and requests for the screens; every answer comes fresh from the platform. */
export class PermissionManager {
  constructor(
    private readonly platform: PermissionPlatform,
    /** The screen now on top; fails with the null error while none is shown. */
    private readonly currentScreen: () => PermissionScreen,
  ) {}

  /**
   * The location service, then the location permission: asked when denied, the notice shown when permanently
   * denied. Fails with the null error while there is no global context.
   */
  async requestLocationPermission(): Promise<boolean> {
    const screen = this.currentScreen();
    if (!(await this._checkLocationService()) || !screen.isShown()) return false;
    const status = await this.platform.status('location');
    switch (status) {
      case 'permanentlyDenied':
        if (screen.isShown()) this._showDialog(screen);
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
  _showDialog(screen: PermissionScreen): void {
    screen.showLocationNotice(() => unawaited(this.guideOpenPermissionFromAppSetting(), 'app settings'));
  }
}
