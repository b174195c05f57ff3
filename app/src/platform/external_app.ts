// Handing an address to another app: the system picks the map app or a browser (Android: the browser
// plugin's view, from which the system offers an installed app; a browser: a new tab).
import { Capacitor } from '@capacitor/core';

export interface ExternalApp {
  open(url: string): Promise<void>;
}

export const deviceExternalApp: ExternalApp = {
  async open(url) {
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  },
};
