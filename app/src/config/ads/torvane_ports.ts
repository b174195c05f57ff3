// The ad library's ports in this app: the build's ad and attribution SDKs, the online probe and connectivity
// watch, the app's lifecycle and preferences, the device clock and crash reporting.
import { TorvaneAds as Torvane, type TorvanePorts } from '@velmoro/torvane';
import type { AdPlatform } from '../../platform/ads/ad_platform';
import { appLifecycle } from '../../platform/app_lifecycle';
import { recordError } from '../../platform/crash_reporting';
import { getIt } from '../di/get_it';
import { PlatformAdaptersKey } from '../di/platform_adapters_key';
import { registerTestHandle } from '../../platform/test_handle';
import { NetworkConnectivity, connectionTypeOfEvent } from '../../service/network_connectivity';
import { preferenceStore } from '../../service/preference_store';

export function appTorvanePorts({ sdk, attribution }: AdPlatform): TorvanePorts {
  return {
    sdk,
    attribution,
    internet: {
      hasInternetAccess: () => getIt.get(PlatformAdaptersKey).onlineProbe.isOnline(),
      onStatusChange: (listener) => {
        const sub = NetworkConnectivity.instance.myStream.subscribe((event) =>
          listener(event[connectionTypeOfEvent(event)] === true),
        );
        return () => sub.unsubscribe();
      },
    },
    lifecycle: {
      onChange: (listener) => {
        const sub = appLifecycle.changes.subscribe(listener);
        return () => sub.unsubscribe();
      },
    },
    preferences: {
      getString: (key) => preferenceStore().getString(key),
      setString: async (key, value) => {
        if (!(await preferenceStore().setString(key, value)))
          throw new Error(`The preference ${key} was not stored`);
      },
    },
    clock: Date,
    reportError: (error, reason) => recordError(error, { reason }),
    debugPrint: (line) => console.info(line),
  };
}

let installed: Promise<AdPlatform> | null = null;

/**
 * Loads the build's ad SDKs, once per process, and hands the library its ports: the ad layer's loader waits for
 * it, so every caller of the layer finds the library set up.
 */
export function installAdPlatform(): Promise<AdPlatform> {
  return (installed ??= getIt
    .get(PlatformAdaptersKey)
    .ads()
    .then((platform) => {
      const ads = Torvane.setUp(appTorvanePorts(platform));
      registerTestHandle('adLayer', {
        setSkipNextResume: () => ads.setSkipNextResume(),
        isShowingFullscreen: () => ads.isShowingFullscreen,
        hasInternet: () => ads.hasInternet,
        armed: () => ads.appLifecycleReactor?.shouldShow ?? false,
      });
      return platform;
    })
    .catch((error: unknown) => {
      installed = null;
      throw error;
    }));
}

/** The library's facade: without ports (its initial values, nothing loads) until `installAdPlatform` is done. */
export function torvane(): Torvane {
  return Torvane.instance;
}
