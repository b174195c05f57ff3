// The interface of the native-ad plugin the Android side needs (class VelmoroNativeAdsPlugin, not built here:
// this machine has no Android SDK). It loads native ads with the AdChoices mark in a corner, inflates one of
// the four layouts registered by name, and keeps the native view over a rectangle of the web view (in CSS
// pixels of the page) that the app moves as the page scrolls.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export type NativeLayoutName =
  'LargeNativeBottom' | 'LargeNativeSpaceTop' | 'NewNativeTop' | 'NewNativeBottom';

export interface NativeAdRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type VelmoroNativeEvent =
  | { readonly id: string; readonly event: 'loaded' | 'impression' | 'clicked' | 'opened' | 'closed' }
  | { readonly id: string; readonly event: 'failed'; readonly code: number; readonly message: string }
  | {
      readonly id: string;
      readonly event: 'paid';
      readonly valueMicros: number;
      readonly precision: number;
      readonly currencyCode: string;
    };

export interface VelmoroNativeAdsPlugin {
  /** Starts a load; its outcome arrives as a "loaded" or "failed" event with the returned id. */
  loadNative(options: {
    adUnitId: string;
    factoryId: NativeLayoutName;
    adChoicesPlacement: 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
    httpTimeoutMillis?: number;
  }): Promise<{ id: string }>;
  /** Shows the inflated layout over `rect`, or moves it there. */
  showNative(options: { id: string; rect: NativeAdRect }): Promise<void>;
  hideNative(options: { id: string }): Promise<void>;
  disposeNative(options: { id: string }): Promise<void>;
  addListener(
    eventName: 'nativeEvent',
    listener: (event: VelmoroNativeEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const VelmoroNativeAds = registerPlugin<VelmoroNativeAdsPlugin>('VelmoroNativeAds');
