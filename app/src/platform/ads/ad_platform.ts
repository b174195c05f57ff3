// The ad SDK and the attribution SDK: on Android the real ones; in the browser and in tests the simulated ones,
// which test builds expose as `window.__velmoro.ads`. The adapter builders choose.
import { AdMob } from '@capacitor-community/admob';
import type { AdSdkPort, AttributionPort } from '@velmoro/torvane';
import { appLifecycle } from '../app_lifecycle';
import { registerTestHandle } from '../test_handle';
import { AdjustAttribution } from './adjust_attribution';
import { AdmobAdSdk, type CommunityAdMob } from './admob_ad_sdk';
import {
  SimulatedAdNetwork,
  type LoadOutcome,
  type PaidScript,
  type ShowOutcome,
} from './simulated_ad_network';
import { SimulatedAttribution } from './simulated_attribution';
import { VelmoroAds } from './velmoro_ads_plugin';
import { VelmoroNativeAds } from './velmoro_native_ads_plugin';

export interface AdPlatform {
  readonly sdk: AdSdkPort;
  readonly attribution: AttributionPort;
  /** The simulated network, when this build runs on it. */
  readonly simulated: SimulatedAdNetwork | null;
}

function simulatedHandle(network: SimulatedAdNetwork, attribution: SimulatedAttribution) {
  return {
    script: (unit: string, outcomes: LoadOutcome[]) => network.script(unit, outcomes),
    setDefault: (outcome: LoadOutcome) => network.setDefault(outcome),
    setShowOutcome: (unit: string, outcome: ShowOutcome) => network.setShowOutcome(unit, outcome),
    setOnline: (online: boolean) => void (network.online = online),
    setImpressionDelay: (delay: number | 'never') => void (network.impressionDelay = delay),
    setPaid: (paid: PaidScript) => void (network.paid = paid),
    failInitialize: (message: string | null) => void (network.initializeFailure = message),
    failRequestConfiguration: (message: string | null) => void (network.configurationFailure = message),
    /** Closes the full-screen ad on screen, as the user would; false when none shows. */
    closeAd: () => {
      const ad = network.showing;
      ad?.close();
      return ad !== null;
    },
    showing: () => (network.showing ? { kind: network.showing.kind, unit: network.showing.unit } : null),
    requests: () => network.requests.map((r) => ({ ...r })),
    shows: () => network.shows.map((s) => ({ ...s })),
    calls: () => [...network.calls],
    errors: () => [...network.errors],
    disposals: () => network.disposals,
    attributionNetwork: (name: string | null) => void (attribution.network = name),
    attributionReport: (name: string | null) => attribution.report(name),
    attributionFailStart: (message: string | null) => void (attribution.startFailure = message),
    attributionLog: () => [...attribution.log],
    revenue: () => attribution.revenue.map((r) => ({ ...r })),
  };
}

export function androidAdPlatform(): AdPlatform {
  // The plugin types each event's listener apart (its own overloads); the adapter's methods are the plugin's
  // own signatures, and its events are the plugin's own names.
  return {
    sdk: new AdmobAdSdk(AdMob as unknown as CommunityAdMob, VelmoroAds, appLifecycle, VelmoroNativeAds),
    attribution: new AdjustAttribution(),
    simulated: null,
  };
}

/** The simulated network and attribution; test builds expose them as `window.__velmoro.ads`. */
export function simulatedAdPlatform(
  storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null,
): AdPlatform {
  const network = new SimulatedAdNetwork();
  // A scenario may name the install's network before the app starts.
  const attribution = new SimulatedAttribution(
    storage?.getItem('velmoro.sim.attributionNetwork') ?? 'Organic',
  );
  // The SDK's app-state notifier follows the app's lifecycle, as it does on a phone.
  appLifecycle.changes.subscribe((state) =>
    network.appState(state === 'paused' ? 'background' : 'foreground'),
  );
  registerTestHandle('ads', simulatedHandle(network, attribution));
  return { sdk: network, attribution, simulated: network };
}
