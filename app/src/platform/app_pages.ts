// Pages outside the app: the battery-optimisation settings, an external browser page, the app's version.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import appPackage from '../../package.json';

export interface AppPages {
  /** The system's battery-optimisation settings (Android); nothing elsewhere. */
  openBatteryOptimisation(): Promise<void>;
  /** Opens the address in the browser; false when the platform did not open it. */
  openExternal(url: string): Promise<boolean>;
  /** The app's version name. */
  versionName(): Promise<string>;
}

export const deviceAppPages: AppPages = {
  async openBatteryOptimisation() {
    if (!Capacitor.isNativePlatform()) return;
    const { AndroidSettings, NativeSettings } = await import('capacitor-native-settings');
    await NativeSettings.openAndroid({ option: AndroidSettings.BatteryOptimization });
  },
  async openExternal(url) {
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      try {
        await Browser.open({ url });
        return true;
      } catch {
        return false;
      }
    }
    // With "noopener" the browser answers null even when it opened the page, so the opener is cut here.
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  },
  async versionName() {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
    return appPackage.version;
  },
};
