// The ad SDK on Android: the community plugin for initialize, request configuration, interstitials and the
// bottom banner; our own plugin for app-open ads (with their paid events) and the adaptive banner size.
// The community plugin holds one interstitial and one banner at a time and reports them by global events, so
// the newest of each kind receives them. It reports no impression, click or paid event for them.
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobBannerSize,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdError,
  AdRequest,
  AdSdkPort,
  AdSize,
  AppState,
  BannerAdParams,
  FullScreenContentCallbacks,
  InlineAdListener,
  NativeAdParams,
  RequestConfiguration,
  SdkFullScreenAd,
  SdkInlineAd,
} from '@velmoro/torvane';
import { appLifecycle } from '../app_lifecycle';
import { recordError } from '../crash_reporting';
import { systemPrompts, type SystemPromptGuard } from '../system_prompt_guard';
import type { VelmoroAdsPlugin, VelmoroFullScreenEvent } from './velmoro_ads_plugin';
import type {
  NativeLayoutName,
  VelmoroNativeAdsPlugin,
  VelmoroNativeEvent,
} from './velmoro_native_ads_plugin';

/** The community plugin's events this adapter listens to, by the plugin's own names. */
export type CommunityAdMobEvent = `${BannerAdPluginEvents}` | `${InterstitialAdPluginEvents}`;

/** The part of the community plugin used here, typed by the plugin's own definitions. */
export type CommunityAdMob = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
> & {
  addListener(eventName: CommunityAdMobEvent, listener: (info: never) => void): Promise<PluginListenerHandle>;
};

/** A plugin's error as the library's: the code may come as a number, as text, or in the error's data. */
export function adError(e: unknown): AdError {
  const o = (typeof e === 'object' && e !== null ? e : {}) as {
    code?: unknown;
    message?: unknown;
    data?: { code?: unknown; message?: unknown };
  };
  const raw = o.data?.code ?? o.code;
  const code = typeof raw === 'number' ? raw : Number.parseInt(String(raw), 10);
  const message = o.data?.message ?? o.message;
  return {
    code: Number.isFinite(code) ? code : -1,
    message: typeof message === 'string' ? message : String(e),
  };
}

export class AdmobAdSdk implements AdSdkPort {
  private interstitial: CommunityInterstitial | null = null;
  private banner: CommunityBanner | null = null;
  private readonly appOpen = new Map<string, VelmoroAppOpenAd>();
  private readonly native = new Map<string, PluginNativeAd>();
  private listening: Promise<void> | null = null;
  private readonly bannerCalls: BannerCalls;
  private nativeListening: Promise<void> | null = null;

  constructor(
    private readonly admob: CommunityAdMob,
    private readonly velmoro: VelmoroAdsPlugin,
    private readonly lifecycle: {
      changes: { subscribe(fn: (s: string) => void): { unsubscribe(): void } };
    } = appLifecycle,
    /** Our native-ad plugin, when the Android side has it. */
    private readonly nativePlugin: VelmoroNativeAdsPlugin | null = null,
    private readonly prompts: SystemPromptGuard = systemPrompts,
    bannerRemovalTimeoutMs = 3000,
  ) {
    this.bannerCalls = new BannerCalls(admob, bannerRemovalTimeoutMs);
  }

  async initialize(): Promise<void> {
    await this.listen();
    await this.admob.initialize({});
  }

  /** The community plugin applies the request configuration as part of its initialize, which may run again. */
  async updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    await this.admob.initialize({ ...configuration });
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    return this.velmoro.anchoredAdaptiveBannerSize({ width });
  }

  /**
   * The process's start and stop from our plugin: a system permission dialog pauses and resumes the activity
   * but leaves the process started. Where the native side cannot report them, the activity's pause and resume,
   * with the return from each system prompt left out.
   */
  onAppStateChange(listener: (state: AppState) => void): () => void {
    let cancelled = false;
    let cancel: () => void = () => {};
    const followActivity = () => {
      const sub = this.lifecycle.changes.subscribe((s) => {
        if (s === 'paused') {
          this.prompts.paused();
          listener('background');
        } else if (!this.prompts.takePromptReturn()) listener('foreground');
      });
      cancel = () => sub.unsubscribe();
    };
    const followProcess = async () => {
      const handle = await this.velmoro.addListener('processLifecycle', (e) =>
        listener(e.state === 'stop' ? 'background' : 'foreground'),
      );
      try {
        await this.velmoro.watchProcessLifecycle();
      } catch (e) {
        await handle.remove();
        throw e;
      }
      if (cancelled) await handle.remove();
      else
        cancel = () => {
          handle.remove().catch((e: unknown) => recordError(e, { reason: 'lifecycle' }));
        };
    };
    followProcess().catch(() => {
      if (!cancelled) followActivity();
    });
    return () => {
      cancelled = true;
      cancel();
    };
  }

  async loadAppOpen(adUnitId: string, request: AdRequest): Promise<SdkFullScreenAd> {
    await this.listen();
    try {
      const { id, responseId } = await this.velmoro.loadAppOpen({
        adUnitId,
        ...(request.httpTimeoutMillis !== undefined ? { httpTimeoutMillis: request.httpTimeoutMillis } : {}),
      });
      const ad = new VelmoroAppOpenAd(this.velmoro, id, responseId, () => this.appOpen.delete(id));
      this.appOpen.set(id, ad);
      return ad;
    } catch (e) {
      throw adError(e);
    }
  }

  async loadInterstitial(adUnitId: string): Promise<SdkFullScreenAd> {
    await this.listen();
    // Immersive mode is fixed when the ad is prepared; the library always asks for it before a show.
    try {
      await this.admob.prepareInterstitial({ adId: adUnitId, immersiveMode: true });
    } catch (e) {
      throw adError(e);
    }
    const ad = new CommunityInterstitial(this.admob, () => {
      if (this.interstitial === ad) this.interstitial = null;
    });
    this.interstitial = ad;
    return ad;
  }

  createBanner(params: BannerAdParams): SdkInlineAd {
    const ad = new CommunityBanner(this.bannerCalls, params, () => {
      if (this.banner === ad) this.banner = null;
    });
    const previous = this.banner;
    this.banner = ad;
    previous?.dispose().catch((e: unknown) => recordError(e, { reason: 'banner' }));
    return ad;
  }

  createNative(params: NativeAdParams): SdkInlineAd {
    const plugin = this.nativePlugin;
    if (!plugin) return new UnavailableInlineAd(params.listener);
    return new PluginNativeAd(
      plugin,
      params,
      async (id, ad) => {
        await this.listenNative(plugin);
        this.native.set(id, ad);
      },
      (id) => this.native.delete(id),
    );
  }

  private listenNative(plugin: VelmoroNativeAdsPlugin): Promise<void> {
    return (this.nativeListening ??= plugin
      .addListener('nativeEvent', (event) => this.native.get(event.id)?.handle(event))
      .then(() => undefined));
  }

  private listen(): Promise<void> {
    return (this.listening ??= (async () => {
      const on = (name: CommunityAdMobEvent, fn: (info: never) => void) => this.admob.addListener(name, fn);
      await Promise.all([
        on(InterstitialAdPluginEvents.Showed, () => this.interstitial?.callbacks?.onShowed()),
        on(InterstitialAdPluginEvents.Dismissed, () => this.interstitial?.callbacks?.onDismissed()),
        on(InterstitialAdPluginEvents.FailedToShow, (e) =>
          this.interstitial?.callbacks?.onFailedToShow(adError(e)),
        ),
        on(BannerAdPluginEvents.SizeChanged, (size: AdMobBannerSize) => this.bannerCalls.sizeChanged(size)),
        on(BannerAdPluginEvents.Loaded, () => this.banner?.loaded()),
        on(BannerAdPluginEvents.FailedToLoad, (e) => this.banner?.failed(adError(e))),
        on(BannerAdPluginEvents.Opened, () => this.banner?.event('onAdOpened')),
        on(BannerAdPluginEvents.Closed, () => this.banner?.event('onAdClosed')),
        on(BannerAdPluginEvents.AdImpression, () => this.banner?.event('onAdImpression')),
        this.velmoro.addListener('fullScreenEvent', (event) => this.appOpen.get(event.id)?.handle(event)),
      ]);
    })());
  }
}

class CommunityInterstitial implements SdkFullScreenAd {
  readonly responseId = null;
  callbacks: FullScreenContentCallbacks | null = null;

  constructor(
    private readonly admob: CommunityAdMob,
    private readonly forget: () => void,
  ) {}

  setCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }
  async setImmersiveMode(): Promise<void> {}
  async show(): Promise<void> {
    await this.admob.showInterstitial();
  }
  /** The plugin frees its interstitial itself once shown. */
  async dispose(): Promise<void> {
    this.callbacks = null;
    this.forget();
  }
}

class VelmoroAppOpenAd implements SdkFullScreenAd {
  private callbacks: FullScreenContentCallbacks | null = null;
  private immersive = false;

  constructor(
    private readonly plugin: VelmoroAdsPlugin,
    private readonly id: string,
    readonly responseId: string | null,
    private readonly forget: () => void,
  ) {}

  setCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }
  async setImmersiveMode(on: boolean): Promise<void> {
    this.immersive = on;
  }
  show(): Promise<void> {
    return this.plugin.showAppOpen({ id: this.id, immersive: this.immersive });
  }
  async dispose(): Promise<void> {
    this.callbacks = null;
    this.forget();
    await this.plugin.disposeAppOpen({ id: this.id });
  }

  handle(event: VelmoroFullScreenEvent): void {
    const cb = this.callbacks;
    if (!cb) return;
    switch (event.event) {
      case 'showed':
        return cb.onShowed();
      case 'impression':
        return cb.onImpression();
      case 'clicked':
        return cb.onClicked();
      case 'dismissed':
        return cb.onDismissed();
      case 'failedToShow':
        return cb.onFailedToShow({ code: event.code, message: event.message });
      case 'paid':
        return cb.onPaid(event.valueMicros, event.precision, event.currencyCode);
    }
  }
}

/**
 * The community plugin's banner calls, one after another. Its removal resolves at once and happens later on the
 * UI thread; a show that meanwhile finds the old view takes the plugin's "update" path, which never resolves, and
 * a load queued there meets a destroyed view. So each call waits for the one before, and a removal is done when
 * the plugin reports the banner's size as 0 x 0 (or after a time-out, so one lost event stalls nothing).
 */
class BannerCalls {
  private tail: Promise<void> = Promise.resolve();
  private viewMayExist = false;
  private removed: (() => void) | null = null;

  constructor(
    private readonly admob: CommunityAdMob,
    private readonly removalTimeoutMs: number,
  ) {}

  private run<T>(call: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.tail = this.tail.then(
        () =>
          new Promise<void>((next) => {
            // A call that never settles must not hold the banner for ever: the next one goes after a while.
            const timer = setTimeout(next, 2 * this.removalTimeoutMs);
            Promise.resolve()
              .then(call)
              .then(resolve, reject)
              .finally(() => {
                clearTimeout(timer);
                next();
              });
          }),
      );
    });
  }

  showBanner(options: Parameters<CommunityAdMob['showBanner']>[0]): Promise<void> {
    return this.run(() => {
      this.viewMayExist = true;
      return this.admob.showBanner(options);
    });
  }
  hideBanner(): Promise<void> {
    return this.run(() => this.admob.hideBanner());
  }
  resumeBanner(): Promise<void> {
    return this.run(() => this.admob.resumeBanner());
  }
  remove(): Promise<void> {
    return this.run(async () => {
      if (!this.viewMayExist) return;
      const gone = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.removalTimeoutMs);
        this.removed = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      try {
        await this.admob.removeBanner();
        await gone;
      } finally {
        this.removed = null;
        this.viewMayExist = false;
      }
    });
  }

  /** The plugin's size event; 0 x 0 follows a hide as well, but no hide is outstanding while a removal waits. */
  sizeChanged(size: { readonly width: number; readonly height: number }): void {
    if (size.width === 0 && size.height === 0) this.removed?.();
  }
}

/** The community banner: drawn by the plugin over the bottom of the screen, shown while a view holds it. */
class CommunityBanner implements SdkInlineAd {
  readonly responseId = null;
  private disposed = false;
  private attached = false;

  constructor(
    private readonly admob: BannerCalls,
    private readonly params: BannerAdParams,
    private readonly forget: () => void,
  ) {}

  async load(): Promise<void> {
    await this.admob.showBanner({
      adId: this.params.adUnitId,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
    });
    if (!this.attached) await this.admob.hideBanner();
  }

  /**
   * The plugin draws over the bottom of the screen, above every page: show it only while the host is visible,
   * so a banner of a covered page (kept mounted under the top one) never shows over the page on top.
   */
  attach(host: HTMLElement): () => void {
    if (this.disposed) return () => {};
    this.attached = true;
    let shown: boolean | null = null;
    const follow = () => {
      const visible = isShown(host);
      if (visible === shown || this.disposed) return;
      shown = visible;
      (visible ? this.admob.resumeBanner() : this.admob.hideBanner()).catch((e: unknown) =>
        recordError(e, { reason: 'banner' }),
      );
    };
    follow();
    const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(follow);
    observer?.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'aria-hidden'],
    });
    return () => {
      observer?.disconnect();
      this.attached = false;
      if (!this.disposed && shown)
        this.admob.hideBanner().catch((e: unknown) => recordError(e, { reason: 'banner' }));
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.forget();
    await this.admob.remove();
  }

  loaded(): void {
    if (!this.disposed) this.params.listener.onAdLoaded(this);
  }
  failed(error: AdError): void {
    if (!this.disposed) this.params.listener.onAdFailedToLoad(this, error);
  }
  event(name: 'onAdOpened' | 'onAdClosed' | 'onAdImpression'): void {
    if (!this.disposed) this.params.listener[name](this);
  }
}

/** A native ad drawn by our native-ad plugin over the host element's rectangle, following it as it moves. */
class PluginNativeAd implements SdkInlineAd {
  responseId: string | null = null;
  private id: string | null = null;
  private disposed = false;
  private detachHost: (() => void) | null = null;

  constructor(
    private readonly plugin: VelmoroNativeAdsPlugin,
    private readonly params: NativeAdParams,
    private readonly register: (id: string, ad: PluginNativeAd) => Promise<void>,
    private readonly forget: (id: string) => void,
  ) {}

  async load(): Promise<void> {
    const { id } = await this.plugin.loadNative({
      adUnitId: this.params.adUnitId,
      factoryId: this.params.factoryId as NativeLayoutName,
      adChoicesPlacement: this.params.adChoicesPlacement,
      ...(this.params.request.httpTimeoutMillis !== undefined
        ? { httpTimeoutMillis: this.params.request.httpTimeoutMillis }
        : {}),
    });
    this.id = id;
    await this.register(id, this);
  }

  attach(host: HTMLElement): () => void {
    const id = this.id;
    if (this.disposed || id === null) return () => {};
    this.detachHost?.();
    const place = () => {
      const r = host.getBoundingClientRect();
      this.plugin
        .showNative({ id, rect: { x: r.left, y: r.top, width: r.width, height: r.height } })
        .catch((e: unknown) => recordError(e, { reason: 'native ad' }));
    };
    place();
    // The page scrolls and reflows under the native view: follow the host's rectangle.
    const resize = new ResizeObserver(place);
    resize.observe(host);
    window.addEventListener('scroll', place, true);
    const detach = () => {
      resize.disconnect();
      window.removeEventListener('scroll', place, true);
      if (!this.disposed)
        this.plugin.hideNative({ id }).catch((e: unknown) => recordError(e, { reason: 'native ad' }));
    };
    this.detachHost = detach;
    return () => {
      if (this.detachHost === detach) this.detachHost = null;
      detach();
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.detachHost?.();
    this.detachHost = null;
    if (this.id !== null) {
      this.forget(this.id);
      await this.plugin.disposeNative({ id: this.id });
    }
  }

  handle(event: VelmoroNativeEvent): void {
    if (this.disposed) return;
    const l = this.params.listener;
    switch (event.event) {
      case 'loaded':
        return l.onAdLoaded(this);
      case 'failed':
        return l.onAdFailedToLoad(this, { code: event.code, message: event.message });
      case 'impression':
        return l.onAdImpression(this);
      case 'clicked':
        return l.onAdClicked(this);
      case 'opened':
        return l.onAdOpened(this);
      case 'closed':
        return l.onAdClosed(this);
      case 'paid':
        return l.onPaidEvent(this, event.valueMicros, event.precision, event.currencyCode);
    }
  }
}

/** Whether an element is on screen: connected, and neither it nor a page around it is hidden. */
function isShown(host: HTMLElement): boolean {
  if (!host.isConnected) return false;
  if (typeof host.checkVisibility === 'function') return host.checkVisibility({ visibilityProperty: true });
  return host.closest('[aria-hidden="true"]') === null;
}

/** An inline kind this adapter cannot draw: its load fails at once, so the view collapses. */
class UnavailableInlineAd implements SdkInlineAd {
  readonly responseId = null;
  constructor(private readonly listener: InlineAdListener) {}
  async load(): Promise<void> {
    queueMicrotask(() =>
      this.listener.onAdFailedToLoad(this, { code: -1, message: 'Native ads are not available' }),
    );
  }
  attach(): () => void {
    return () => {};
  }
  async dispose(): Promise<void> {}
}
