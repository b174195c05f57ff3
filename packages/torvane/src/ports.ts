// Everything the library needs of the outside, handed over by the app at start (`TorvaneAds.setUp`).
import type { ReactNode } from 'react';

/** An error the ad SDK reports for a failed load or show. */
export interface AdError {
  readonly code: number;
  readonly message: string;
  readonly domain?: string;
}

/** The request sent with a load: the HTTP timeout and extra parameters. */
export interface AdRequest {
  readonly httpTimeoutMillis?: number;
  readonly extras?: Readonly<Record<string, string>>;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard 320 x 50 banner. */
export const standardBannerSize: AdSize = Object.freeze({ width: 320, height: 50 });

/** Passed through to the SDK's request configuration as given. */
export type RequestConfiguration = Readonly<Record<string, unknown>>;

/** Revenue of one paid event: micros of the currency unit, the precision the SDK gives, the ISO code. */
export type PaidHandler = (valueMicros: number, precision: number, currencyCode: string) => void;

/** The callbacks of a loaded full-screen ad. */
export interface FullScreenContentCallbacks {
  readonly onPaid: PaidHandler;
  readonly onShowed: () => void;
  readonly onImpression: () => void;
  readonly onClicked: () => void;
  readonly onDismissed: () => void;
  readonly onFailedToShow: (error: AdError) => void;
}

interface SdkAd {
  readonly responseId: string | null;
  /** Releases the ad; no callback arrives after it. */
  dispose(): Promise<void>;
}

export interface SdkFullScreenAd extends SdkAd {
  setCallbacks(callbacks: FullScreenContentCallbacks): void;
  setImmersiveMode(on: boolean): Promise<void>;
  /** Resolves when the SDK has taken the show; the callbacks tell what happened. */
  show(): Promise<void>;
}

/** A banner or native ad: drawn into a host element of the page. */
export interface SdkInlineAd extends SdkAd {
  /** Starts the load; the listener tells how it ended. */
  load(): Promise<void>;
  /** Draws the ad into `host` (sized by the page); returns the detach. */
  attach(host: HTMLElement): () => void;
}

export interface InlineAdListener {
  readonly onAdLoaded: (ad: SdkInlineAd) => void;
  readonly onAdFailedToLoad: (ad: SdkInlineAd, error: AdError) => void;
  readonly onAdOpened: (ad: SdkInlineAd) => void;
  readonly onAdClosed: (ad: SdkInlineAd) => void;
  readonly onAdImpression: (ad: SdkInlineAd) => void;
  readonly onAdClicked: (ad: SdkInlineAd) => void;
  readonly onPaidEvent: (
    ad: SdkInlineAd,
    valueMicros: number,
    precision: number,
    currencyCode: string,
  ) => void;
}

export interface BannerAdParams {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: InlineAdListener;
}

export type AdChoicesPlacement = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface NativeAdParams {
  readonly adUnitId: string;
  /** The name of the native layout registered on the device. */
  readonly factoryId: string;
  readonly request: AdRequest;
  readonly adChoicesPlacement: AdChoicesPlacement;
  readonly listener: InlineAdListener;
}

export type AppState = 'foreground' | 'background';

/** The mobile ads SDK. Loads of full-screen ads reject with an `AdError` when they fail. */
export interface AdSdkPort {
  initialize(): Promise<void>;
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  /** The anchored adaptive banner size for the current orientation at this width; null when none. */
  anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null>;
  /** The app-state notifier; returns the cancellation. */
  onAppStateChange(listener: (state: AppState) => void): () => void;
  loadAppOpen(adUnitId: string, request: AdRequest): Promise<SdkFullScreenAd>;
  loadInterstitial(adUnitId: string, request: AdRequest): Promise<SdkFullScreenAd>;
  createBanner(params: BannerAdParams): SdkInlineAd;
  createNative(params: NativeAdParams): SdkInlineAd;
}

export type AdjustEnvironment = 'production' | 'sandbox';

export interface AttributionConfig {
  readonly appToken: string;
  readonly environment: AdjustEnvironment;
  readonly sendInBackground: boolean;
  /** Each attribution the SDK reports; `network` is absent when unknown. */
  readonly onAttribution: (attribution: { readonly network?: string | null }) => void;
}

export interface AdRevenueRecord {
  readonly source: string;
  readonly revenue: number;
  readonly currency: string;
  readonly callbackParameters: Readonly<Record<string, string>>;
  readonly partnerParameters: Readonly<Record<string, string>>;
}

/** The install-attribution SDK. */
export interface AttributionPort {
  start(config: AttributionConfig): Promise<void>;
  pause(): void;
  resume(): void;
  trackAdRevenue(record: AdRevenueRecord): void;
}

export interface InternetCheckerPort {
  hasInternetAccess(): Promise<boolean>;
  /** Every later change of the connection; returns the cancellation. */
  onStatusChange(listener: (connected: boolean) => void): () => void;
}

export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecyclePort {
  /** Every change of the app's state; returns the cancellation. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export interface ClockPort {
  /** Milliseconds since the epoch, from the device clock. */
  now(): number;
}

/** Renders a full-screen page; `close` ends it. */
export type FullScreenPageBuilder = (close: () => void) => ReactNode;

/**
 * Where full-screen pages go: an entry over the app's pages that is not a route, that the user cannot pop
 * (back does nothing) and that ends only through its `close`.
 */
export interface FullScreenHost {
  /** The navigator is on screen. */
  readonly hasContext: boolean;
  /** Its logical width in pixels. */
  readonly screenWidth: number;
  /** Shows the page; resolves when it has ended. `transitions` false: no enter and no exit transition. */
  present(build: FullScreenPageBuilder, options: { readonly transitions: boolean }): Promise<void>;
}

export interface TorvanePorts {
  readonly sdk: AdSdkPort;
  readonly attribution: AttributionPort;
  readonly internet: InternetCheckerPort;
  readonly lifecycle: AppLifecyclePort;
  readonly preferences: PreferencesPort;
  readonly clock: ClockPort;
  /** Failures the library catches so the app can go on (crash reporting, not shown). */
  readonly reportError: (error: unknown, reason: string) => void;
  /** The debug console. */
  readonly debugPrint: (line: string) => void;
}
