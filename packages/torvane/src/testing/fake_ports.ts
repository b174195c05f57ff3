// Hand-driven ports for the library's tests: every SDK answer is given by the test, in the order it wants.
import type {
  AdError,
  AdRequest,
  AdRevenueRecord,
  AdSdkPort,
  AppState,
  AttributionConfig,
  BannerAdParams,
  FullScreenContentCallbacks,
  FullScreenHost,
  FullScreenPageBuilder,
  InlineAdListener,
  LifecycleState,
  NativeAdParams,
  SdkFullScreenAd,
  SdkInlineAd,
  TorvanePorts,
} from '../ports';
import { TorvaneAds } from '../torvane_ads';

/**
 * Shared by both kinds of fake ad and not reset by `setUpFakes`, so ids stay unique but depend on
 * how many ads were made before. A test should not expect a fixed `resp-1`.
 */
let nextResponse = 1;

/**
 * A loaded full-screen ad that does nothing by itself: the test fires what the SDK would report
 * through `cb`.
 */
export class FakeFullScreenAd implements SdkFullScreenAd {
  readonly responseId = `resp-${nextResponse++}`;
  callbacks: FullScreenContentCallbacks | null = null;
  immersive = false;
  shows = 0;
  disposals = 0;

  constructor(
    readonly unit: string,
    private readonly trail: string[],
  ) {}

  setCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }
  async setImmersiveMode(on: boolean): Promise<void> {
    this.immersive = on;
  }
  /**
   * Resolves without calling `onShowed`, so a test can look at the state between the request to
   * show and the ad covering the screen.
   */
  async show(): Promise<void> {
    this.shows++;
  }
  async dispose(): Promise<void> {
    this.disposals++;
    // This is the trail of the `FakeSdk` that made the ad, so a release can be ordered against the
    // SDK calls.
    this.trail.push(`dispose ${this.responseId}`);
  }
  get cb(): FullScreenContentCallbacks {
    // Throws instead of returning null, so a test that fires an event before callbacks are
    // attached fails right here.
    if (!this.callbacks) throw new Error('no callbacks attached');
    return this.callbacks;
  }
}

/**
 * An inline ad whose load has no outcome until the test calls `loaded` or `failed`, which go to
 * the listener given at creation.
 */
export class FakeInlineAd implements SdkInlineAd {
  readonly responseId = `resp-${nextResponse++}`;
  loads = 0;
  disposals = 0;

  constructor(
    readonly kind: 'banner' | 'native',
    readonly params: BannerAdParams | NativeAdParams,
    private readonly trail: string[],
  ) {}

  get listener(): InlineAdListener {
    return this.params.listener;
  }
  async load(): Promise<void> {
    this.loads++;
  }
  /**
   * Leaves out the host parameter, which TypeScript allows, and draws nothing; the caller still
   * gets a detach function.
   */
  attach(): () => void {
    return () => {};
  }
  async dispose(): Promise<void> {
    this.disposals++;
    this.trail.push(`dispose ${this.responseId}`);
  }
  loaded(): void {
    this.listener.onAdLoaded(this);
  }
  /**
   * `noFill` is declared further down, which works because a default value is evaluated when the
   * method is called.
   */
  failed(error: AdError = noFill): void {
    this.listener.onAdFailedToLoad(this, error);
  }
}

export const noFill: AdError = { code: 3, message: 'No fill.' };

/**
 * One full-screen load waiting for its answer. The first `fill` or `fail` settles the promise
 * given to the caller; a later one has no effect on it.
 */
interface PendingFullScreen {
  readonly kind: 'appOpen' | 'interstitial';
  readonly unit: string;
  readonly request: AdRequest;
  fill(): FakeFullScreenAd;
  fail(error?: AdError): void;
}

/**
 * Answers the set-up calls at once, or throws the error a test has stored in `initializeError` or
 * `configurationError`. Full-screen loads wait in `pending` until `next` hands them out, oldest
 * first.
 */
export class FakeSdk implements AdSdkPort {
  /** What happened, in order: the SDK calls and the ads' disposals. */
  readonly trail: string[] = [];
  readonly pending: PendingFullScreen[] = [];
  readonly inline: FakeInlineAd[] = [];
  initializeError: unknown = null;
  configurationError: unknown = null;
  bannerSize = { width: 360, height: 56 };
  private readonly appStateListeners = new Set<(state: AppState) => void>();

  async initialize(): Promise<void> {
    this.trail.push('initialize');
    // Thrown after the trail entry, so a failed call is still recorded.
    if (this.initializeError) throw this.initializeError;
  }
  async updateRequestConfiguration(): Promise<void> {
    this.trail.push('requestConfiguration');
    if (this.configurationError) throw this.configurationError;
  }
  async anchoredAdaptiveBannerSize(width: number) {
    this.trail.push(`adaptiveSize ${width}`);
    return this.bannerSize;
  }
  onAppStateChange(listener: (state: AppState) => void): () => void {
    this.trail.push('listen appState');
    this.appStateListeners.add(listener);
    return () => this.appStateListeners.delete(listener);
  }
  appState(state: AppState): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the event does
    // not change who hears it.
    [...this.appStateListeners].forEach((l) => l(state));
  }
  loadAppOpen(unit: string, request: AdRequest) {
    return this.fullScreen('appOpen', unit, request);
  }
  loadInterstitial(unit: string, request: AdRequest) {
    return this.fullScreen('interstitial', unit, request);
  }
  createBanner(params: BannerAdParams): FakeInlineAd {
    this.trail.push(`banner ${params.adUnitId}`);
    const ad = new FakeInlineAd('banner', params, this.trail);
    this.inline.push(ad);
    return ad;
  }
  createNative(params: NativeAdParams): FakeInlineAd {
    this.trail.push(`native ${params.adUnitId}`);
    const ad = new FakeInlineAd('native', params, this.trail);
    this.inline.push(ad);
    return ad;
  }
  /** The newest inline ad. */
  get lastInline(): FakeInlineAd {
    // Read without removing it, unlike `next`, so repeated reads give the same ad until another is
    // created.
    const ad = this.inline[this.inline.length - 1];
    if (!ad) throw new Error('no inline ad was created');
    return ad;
  }
  /** The oldest unanswered full-screen load. */
  next(): PendingFullScreen {
    const p = this.pending.shift();
    if (!p) throw new Error('no full-screen load is pending');
    return p;
  }

  private fullScreen(kind: 'appOpen' | 'interstitial', unit: string, request: AdRequest) {
    this.trail.push(`${kind} ${unit}`);
    return new Promise<SdkFullScreenAd>((resolve, reject) => {
      // A promise executor runs synchronously, so the entry is here as soon as the load method
      // returns and a test can call `next` without a flush.
      this.pending.push({
        kind,
        unit,
        request,
        fill: () => {
          const ad = new FakeFullScreenAd(unit, this.trail);
          // Code awaiting the load continues only in a later microtask, so a test has to flush
          // before it checks `shows`.
          resolve(ad);
          return ad;
        },
        fail: (error = noFill) => reject(error),
      });
    });
  }
}

/**
 * Keeps the page builder without calling it, so no page logic runs unless a test renders the page
 * itself. The promise from `present` stays open until `close`.
 */
export class FakeHost implements FullScreenHost {
  hasContext = true;
  /**
   * Has a fraction, so the expected size request for 360 also covers the library bringing the
   * width to a whole number.
   */
  screenWidth = 360.4;
  readonly pages: Array<{
    build: FullScreenPageBuilder;
    transitions: boolean;
    closed: boolean;
    close(): void;
  }> = [];

  present(build: FullScreenPageBuilder, options: { transitions: boolean }): Promise<void> {
    return new Promise((resolve) => {
      const page = {
        build,
        transitions: options.transitions,
        closed: false,
        close: () => {
          if (page.closed) return;
          page.closed = true;
          resolve();
        },
      };
      this.pages.push(page);
    });
  }
}

export interface FakePorts {
  readonly ports: TorvanePorts;
  readonly sdk: FakeSdk;
  readonly revenue: AdRevenueRecord[];
  readonly attributionCalls: string[];
  attributionConfig: AttributionConfig | null;
  online: boolean;
  setOnline(online: boolean): void;
  setLifecycle(state: LifecycleState): void;
  readonly prefs: Map<string, string>;
  now: number;
  readonly errors: Array<{ error: unknown; reason: string }>;
  readonly printed: string[];
}

/** Fresh ports and a fresh library instance on them. */
export function setUpFakes(): FakePorts & { ads: TorvaneAds } {
  const internetListeners = new Set<(c: boolean) => void>();
  const lifecycleListeners = new Set<(s: LifecycleState) => void>();
  const sdk = new FakeSdk();
  const f: FakePorts = {
    sdk,
    revenue: [],
    attributionCalls: [],
    attributionConfig: null,
    online: true,
    setOnline(online) {
      // Updated before the listeners hear of it, so one that calls `hasInternetAccess` in response
      // gets the new answer.
      f.online = online;
      [...internetListeners].forEach((l) => l(online));
    },
    setLifecycle(state) {
      [...lifecycleListeners].forEach((l) => l(state));
    },
    prefs: new Map(),
    now: Date.UTC(2026, 0, 1),
    errors: [],
    printed: [],
    ports: {
      sdk,
      attribution: {
        start: async (config) => {
          f.attributionCalls.push('start');
          f.attributionConfig = config;
        },
        pause: () => void f.attributionCalls.push('pause'),
        resume: () => void f.attributionCalls.push('resume'),
        trackAdRevenue: (record) => void f.revenue.push(record),
      },
      internet: {
        // Reads `f` when called, so a value a test assigns to `online` later counts; the clock
        // does the same with `now`.
        hasInternetAccess: async () => f.online,
        onStatusChange: (l) => {
          internetListeners.add(l);
          return () => internetListeners.delete(l);
        },
      },
      lifecycle: {
        onChange: (l) => {
          lifecycleListeners.add(l);
          return () => lifecycleListeners.delete(l);
        },
      },
      preferences: {
        getString: async (k) => f.prefs.get(k) ?? null,
        setString: async (k, v) => void f.prefs.set(k, v),
      },
      clock: { now: () => f.now },
      reportError: (error, reason) => void f.errors.push({ error, reason }),
      debugPrint: (line) => void f.printed.push(line),
    },
  };
  const ads = TorvaneAds.setUp(f.ports);
  // Extends `f` itself and not a copy: the ports' closures keep reading and writing the same
  // object the test holds.
  return Object.assign(f, { ads });
}

/** Lets queued microtasks and promise chains run. */
export async function flush(): Promise<void> {
  // Each turn lets queued promise steps run, so a chain of up to about ten steps can settle.
  // Timers do not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
