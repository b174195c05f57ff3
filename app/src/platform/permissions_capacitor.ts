// Android: the plugins' own permission calls. Background location: the app tracks in the background through
// a foreground service, which needs the foreground location permission only, so "location always" reads and
// asks that one.
import type { CameraPlugin } from '@capacitor/camera';
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { AndroidSettings, NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import type { PermissionKind, PermissionPlatform, PermissionStatus } from './permissions';
import { systemPrompts, type SystemPromptGuard } from './system_prompt_guard';

/**
 * A plugin's state as a status. Android reports "denied" only once the system no longer shows its prompt
 * (refused twice, or "don't ask again"); a state that may still be asked is "prompt" or "prompt-with-rationale".
 */
export function statusOfPluginState(state: PermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'limited':
      return 'limited';
    default:
      return 'denied';
  }
}

/** The geolocation plugin's error while the location service is off. */
export const locationDisabledCode = 'OS-PLUG-GLOC-0007';

function isLocationDisabled(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  return e?.code === locationDisabledCode || e?.message === 'Location services are not enabled.';
}

export interface CapacitorPermissionPlugins {
  readonly geolocation: Pick<
    GeolocationPlugin,
    'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
  >;
  readonly notifications: Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>;
  readonly camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>;
  readonly settings: Pick<NativeSettingsPlugin, 'openAndroid'>;
}

export class CapacitorPermissionPlatform implements PermissionPlatform {
  constructor(
    private readonly plugins: CapacitorPermissionPlugins,
    /** Marks the returns from the system's prompts, so they show no app-open ad. */
    private readonly prompts: SystemPromptGuard = systemPrompts,
  ) {}

  static async load(): Promise<CapacitorPermissionPlatform> {
    const [{ Geolocation }, { LocalNotifications }, { Camera }] = await Promise.all([
      import('@capacitor/geolocation'),
      import('@capacitor/local-notifications'),
      import('@capacitor/camera'),
    ]);
    return new CapacitorPermissionPlatform({
      geolocation: Geolocation,
      notifications: LocalNotifications,
      camera: Camera,
      settings: NativeSettings,
    });
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'camera':
        return statusOfPluginState((await this.plugins.camera.checkPermissions()).camera);
      case 'notification':
        return statusOfPluginState((await this.plugins.notifications.checkPermissions()).display);
      default:
        return this.location(() => this.plugins.geolocation.checkPermissions());
    }
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    return this.prompts.around(() => this.ask(kind));
  }

  private async ask(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'camera':
        return statusOfPluginState(
          (await this.plugins.camera.requestPermissions({ permissions: ['camera'] })).camera,
        );
      case 'notification':
        return statusOfPluginState((await this.plugins.notifications.requestPermissions()).display);
      default:
        return this.location(() =>
          this.plugins.geolocation.requestPermissions({ permissions: ['location'] }),
        );
    }
  }

  // With the service off the plugin refuses to read or ask; nothing was granted and nothing was asked.
  private async location(call: () => Promise<{ location: PermissionState }>): Promise<PermissionStatus> {
    try {
      return statusOfPluginState((await call()).location);
    } catch (error) {
      if (isLocationDisabled(error)) return 'denied';
      throw error;
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.plugins.geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isLocationDisabled(error)) return false;
      throw error;
    }
  }

  /** A position request with the service off shows the system's "turn on location" prompt. */
  async requestLocationService(): Promise<boolean> {
    if (await this.isLocationServiceEnabled()) return true;
    try {
      await this.prompts.around(() =>
        this.plugins.geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10000 }),
      );
      return true;
    } catch {
      return this.isLocationServiceEnabled();
    }
  }

  async openAppSettings(): Promise<void> {
    await this.plugins.settings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}
