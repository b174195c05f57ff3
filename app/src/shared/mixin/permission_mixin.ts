import { useState } from 'react';
import { getIt } from '../../config/di/get_it';
import { PlatformAdaptersKey } from '../../config/di/platform_adapters_key';
import {
  type PermissionKind,
  type PermissionPlatform,
  type PermissionStatus,
} from '../../platform/permissions';
import { skipNextAppOpen } from '../helper/app_open_guard';

/**
 * The permission checks and requests that screens use, with the fallback to the app's settings page: a
 * notification request goes there after any refusal, a location or camera request only after a permanent one.
 */
export class PermissionMixin {
  constructor(private readonly platform: PermissionPlatform = getIt.get(PlatformAdaptersKey).permissions) {}

  async checkPermissionNotify(): Promise<boolean> {
    return (await this.platform.status('notification')) === 'granted';
  }

  async requestPermissionNotify(): Promise<boolean> {
    return (await this.platform.request('notification')) === 'granted';
  }

  /** Location while in use, the one the screens check. */
  async checkPermissionLocation(): Promise<boolean> {
    return (await this.platform.status('locationWhenInUse')) === 'granted';
  }

  async requestPermissionLocation(): Promise<boolean> {
    return (await this.platform.request('locationWhenInUse')) === 'granted';
  }

  async checkPermissionCamera(): Promise<boolean> {
    return (await this.platform.status('camera')) === 'granted';
  }

  async requestNotificationPermissionDialog(): Promise<PermissionStatus> {
    if ((await this.platform.status('notification')) === 'permanentlyDenied') {
      await this.openSettings();
      return 'denied';
    }
    const answer = await this.platform.request('notification');
    if (answer !== 'granted') await this.openSettings();
    return answer;
  }

  requestLocationPermissionDialog(): Promise<PermissionStatus> {
    return this.requestWithSettingsAfterPermanentRefusal('location');
  }

  requestCameraPermissionDialog(): Promise<PermissionStatus> {
    return this.requestWithSettingsAfterPermanentRefusal('camera');
  }

  private async requestWithSettingsAfterPermanentRefusal(kind: PermissionKind): Promise<PermissionStatus> {
    if ((await this.platform.status(kind)) === 'permanentlyDenied') {
      await this.openSettings();
      return 'denied';
    }
    const answer = await this.platform.request(kind);
    if (answer === 'permanentlyDenied') await this.openSettings();
    return answer;
  }

  private async openSettings(): Promise<void> {
    skipNextAppOpen();
    await this.platform.openAppSettings();
  }
}

/** The screen's own `PermissionMixin`, kept for the life of the view. */
export function usePermissionMixin(platform?: PermissionPlatform): PermissionMixin {
  const [mixin] = useState(() => new PermissionMixin(platform));
  return mixin;
}
