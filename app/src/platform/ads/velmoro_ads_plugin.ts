// Our own small Android plugin (app/android, class VelmoroAdsPlugin) for what the community ad plugin lacks:
// app-open ads, paid (revenue) events, the anchored adaptive banner size and the process's start and stop.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface VelmoroAdError {
  readonly code: number;
  readonly message: string;
}

/** One callback of a loaded full-screen ad, named by the id the load returned. */
export type VelmoroFullScreenEvent =
  | { readonly id: string; readonly event: 'showed' | 'impression' | 'clicked' | 'dismissed' }
  | { readonly id: string; readonly event: 'failedToShow'; readonly code: number; readonly message: string }
  | {
      readonly id: string;
      readonly event: 'paid';
      readonly valueMicros: number;
      readonly precision: number;
      readonly currencyCode: string;
    };

export interface VelmoroAdsPlugin {
  anchoredAdaptiveBannerSize(options: { width: number }): Promise<{ width: number; height: number }>;
  /** Rejects with { code, message } when the load fails. */
  loadAppOpen(options: {
    adUnitId: string;
    httpTimeoutMillis?: number;
  }): Promise<{ id: string; responseId: string | null }>;
  showAppOpen(options: { id: string; immersive: boolean }): Promise<void>;
  disposeAppOpen(options: { id: string }): Promise<void>;
  /** The IAB TCF v2 purpose strings from the default shared preferences; null where absent. */
  readTcf(): Promise<{ purposeConsents: string | null; purposeLegitimateInterests: string | null }>;
  /** Starts the "processLifecycle" events; rejects where the native side has no such method. */
  watchProcessLifecycle(): Promise<void>;
  addListener(
    eventName: 'fullScreenEvent',
    listener: (event: VelmoroFullScreenEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** The process came to the foreground (start) or left it (stop); a system dialog over the app is neither. */
  addListener(
    eventName: 'processLifecycle',
    listener: (event: { readonly state: 'start' | 'stop' }) => void,
  ): Promise<PluginListenerHandle>;
}

export const VelmoroAds = registerPlugin<VelmoroAdsPlugin>('VelmoroAds');
