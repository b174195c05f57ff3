// The ad network of the web build and of every test: scripted load outcomes per ad unit, full-screen ads as an
// overlay above everything, inline ads as a labelled box in their host, and readable logs of what was asked.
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
import { renderFullScreenAd, renderInlineAd } from './simulated_ad_views';

/**
 * How one load ends. An outcome without delayMs settles on a zero timer, not after the 300 ms of
 * the default fill.
 */
export type LoadOutcome =
  | { readonly kind: 'fill'; readonly delayMs?: number }
  | { readonly kind: 'noFill'; readonly code?: number; readonly message?: string; readonly delayMs?: number }
  | { readonly kind: 'networkError'; readonly delayMs?: number }
  | { readonly kind: 'hang' };

export type ShowOutcome = { readonly kind: 'show' } | { readonly kind: 'fail'; readonly message?: string };

export type AdKind = 'appOpen' | 'interstitial' | 'banner' | 'native';

/**
 * One load attempt, recorded before its outcome is known, so failures and hangs appear as well.
 * Optional values that were not given become null, which keeps entries comparable with toEqual.
 */
export interface AdRequestLogEntry {
  readonly unit: string;
  readonly kind: AdKind;
  readonly httpTimeoutMillis: number | null;
  readonly extras: Readonly<Record<string, string>>;
  readonly size: AdSize | null;
  readonly layout: string | null;
  readonly adChoices: string | null;
  readonly responseId: string;
}

/**
 * The revenue reported with each impression; a null currency reaches the callbacks as an empty
 * string.
 */
export interface PaidScript {
  readonly valueMicros: number;
  readonly precision: number;
  readonly currencyCode: string | null;
}

const defaultOutcome: LoadOutcome = { kind: 'fill', delayMs: 300 };
export const networkErrorCode = 2;
export const noFillCode = 3;

/**
 * Shared by all networks in the module, so ids stay distinct across instances and within one
 * millisecond.
 */
let responseCounter = 0;

/** A simulated network: every answer follows the scripts, which tests and `window.__velmoro.ads` set. */
export class SimulatedAdNetwork implements AdSdkPort {
  /**
   * Read when a load starts; a load already waiting keeps the outcome it drew.
   */
  online = true;
  initializeFailure: string | null = null;
  configurationFailure: string | null = null;
  /** Milliseconds after attach; 'never' fires none. */
  impressionDelay: number | 'never' = 50;
  paid: PaidScript = { valueMicros: 2500, precision: 1, currencyCode: 'USD' };
  readonly requests: AdRequestLogEntry[] = [];
  /**
   * Every show of an undisposed ad, including one whose scripted outcome is a failure.
   */
  readonly shows: Array<{ readonly responseId: string; readonly immersive: boolean }> = [];
  readonly errors: string[] = [];
  readonly calls: string[] = [];
  disposals = 0;

  private readonly scripts = new Map<string, LoadOutcome[]>();
  private readonly showScripts = new Map<string, ShowOutcome>();
  private fallback: LoadOutcome = defaultOutcome;
  private readonly appStateListeners = new Set<(state: AppState) => void>();
  /**
   * Ads that loaded and are not yet disposed. A dismissed full-screen ad stays here until its
   * owner disposes it.
   */
  private readonly live = new Set<SimulatedAd>();

  /** The next loads of `unit`, in order; when they are used up the default applies. */
  script(unit: string, outcomes: readonly LoadOutcome[]): void {
    // Replaces whatever was left of an earlier script. The copy matters because nextOutcome shifts
    // entries off the array.
    this.scripts.set(unit, [...outcomes]);
  }

  setDefault(outcome: LoadOutcome): void {
    this.fallback = outcome;
  }

  setShowOutcome(unit: string, outcome: ShowOutcome): void {
    this.showScripts.set(unit, outcome);
  }

  /** The app's lifecycle, as the SDK's app-state notifier reports it. */
  appState(state: AppState): void {
    // Iterates over a copy, so a listener may unsubscribe or add others during the call; additions
    // hear only the next state.
    [...this.appStateListeners].forEach((l) => l(state));
  }

  /** The full-screen ad on screen, if any. */
  get showing(): SimulatedFullScreenAd | null {
    return (
      [...this.live].find(
        (a): a is SimulatedFullScreenAd => a instanceof SimulatedFullScreenAd && a.onScreen,
      ) ?? null
    );
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initializeFailure) throw new Error(this.initializeFailure);
  }

  async updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    this.calls.push(`requestConfiguration ${JSON.stringify(configuration)}`);
    if (this.configurationFailure) throw new Error(this.configurationFailure);
  }

  /**
   * Takes 15% of the width and clamps it: 400 gives 60, while 1000 would give 150 and is cut to
   * 90. The width is returned unchanged.
   */
  async anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    // The anchored adaptive height grows with the width within the SDK's 50 to 90 bounds.
    return { width, height: Math.max(50, Math.min(90, Math.round(width * 0.15))) };
  }

  onAppStateChange(listener: (state: AppState) => void): () => void {
    this.appStateListeners.add(listener);
    return () => this.appStateListeners.delete(listener);
  }

  loadAppOpen(unit: string, request: AdRequest): Promise<SdkFullScreenAd> {
    return this.loadFullScreen('appOpen', unit, request);
  }

  loadInterstitial(unit: string, request: AdRequest): Promise<SdkFullScreenAd> {
    return this.loadFullScreen('interstitial', unit, request);
  }

  createBanner(params: BannerAdParams): SdkInlineAd {
    return new SimulatedInlineAd(this, 'banner', params.adUnitId, params.request, params.listener, {
      size: params.size,
    });
  }

  /**
   * Only builds the ad; nothing is requested or logged until its load(). The factory id travels as
   * the layout, into both the request log and the drawn box.
   */
  createNative(params: NativeAdParams): SdkInlineAd {
    return new SimulatedInlineAd(this, 'native', params.adUnitId, params.request, params.listener, {
      layout: params.factoryId,
      adChoices: params.adChoicesPlacement,
    });
  }

  // ---- inside the network --------------------------------------------------------------------------------

  nextOutcome(unit: string): LoadOutcome {
    // Checked before the script, so loads made offline use up no scripted outcomes.
    if (!this.online) return { kind: 'networkError', delayMs: 50 };
    return this.scripts.get(unit)?.shift() ?? this.fallback;
  }

  showOutcome(unit: string): ShowOutcome {
    // Unlike load scripts, a show outcome is not consumed: it holds for every show of the unit
    // until replaced.
    return this.showScripts.get(unit) ?? { kind: 'show' };
  }

  newResponseId(): string {
    responseCounter += 1;
    return `sim-${Date.now().toString(36)}-${responseCounter}`;
  }

  logRequest(entry: AdRequestLogEntry): void {
    this.requests.push(entry);
  }

  track(ad: SimulatedAd, alive: boolean): void {
    if (alive) this.live.add(ad);
    else this.live.delete(ad);
  }

  /**
   * The ad is created first so that its id can be logged even if the load fails. The outcome is
   * drawn at call time, so parallel loads take script entries in call order, whatever their
   * delays. Only a fill tracks the ad and hands it out.
   */
  private loadFullScreen(kind: 'appOpen' | 'interstitial', unit: string, request: AdRequest) {
    const ad = new SimulatedFullScreenAd(this, kind, unit);
    this.logRequest(entryOf(kind, unit, request, ad.responseId, {}));
    return settle(this.nextOutcome(unit), () => {
      this.track(ad, true);
      return ad as SdkFullScreenAd;
    });
  }
}

function entryOf(
  kind: AdKind,
  unit: string,
  request: AdRequest,
  responseId: string,
  more: { size?: AdSize; layout?: string; adChoices?: string },
): AdRequestLogEntry {
  // Extras are copied, so a caller changing its request object later does not alter the log;
  // missing extras become an empty object.
  return {
    unit,
    kind,
    httpTimeoutMillis: request.httpTimeoutMillis ?? null,
    extras: { ...request.extras },
    size: more.size ?? null,
    layout: more.layout ?? null,
    adChoices: more.adChoices ?? null,
    responseId,
  };
}

/**
 * Null means there is no error to report, which settle() takes as a fill; it filters out hangs
 * beforehand.
 */
function errorOf(outcome: LoadOutcome): AdError | null {
  if (outcome.kind === 'noFill')
    return { code: outcome.code ?? noFillCode, message: outcome.message ?? 'No fill.' };
  if (outcome.kind === 'networkError') return { code: networkErrorCode, message: 'Network error.' };
  return null;
}

/** Resolves with `fill()` or rejects with the outcome's error, after its delay; a hang never settles. */
function settle<T>(outcome: LoadOutcome, fill: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (outcome.kind === 'hang') return;
    setTimeout(() => {
      const error = errorOf(outcome);
      if (error) reject(error);
      else resolve(fill());
    }, outcome.delayMs ?? 0);
  });
}

/**
 * Shared identity and disposal for both ad kinds. The id is fixed at construction, so an inline ad
 * that loads twice logs the same id twice.
 */
abstract class SimulatedAd {
  readonly responseId: string;
  disposed = false;

  protected constructor(
    protected readonly network: SimulatedAdNetwork,
    readonly kind: AdKind,
    readonly unit: string,
  ) {
    this.responseId = network.newResponseId();
  }

  /** Use after dispose is a fault of the caller: logged, ignored. */
  protected alive(what: string): boolean {
    if (this.disposed) this.network.errors.push(`${what} after dispose of ${this.kind} ${this.responseId}`);
    return !this.disposed;
  }

  async dispose(): Promise<void> {
    if (this.disposed) {
      this.network.errors.push(`double dispose of ${this.kind} ${this.responseId}`);
      return;
    }
    // The flag is set before teardown, so timers still pending find the ad disposed and stay
    // silent. Untracking an ad that never loaded has no effect.
    this.disposed = true;
    this.network.disposals += 1;
    this.network.track(this, false);
    this.teardown();
  }

  /**
   * Runs once per ad, after `disposed` is set; calling a method guarded by alive() from here would
   * log a use after dispose.
   */
  protected abstract teardown(): void;
}

export class SimulatedFullScreenAd extends SimulatedAd implements SdkFullScreenAd {
  private callbacks: FullScreenContentCallbacks | null = null;
  private immersive = false;
  private remove: (() => void) | null = null;
  onScreen = false;

  constructor(network: SimulatedAdNetwork, kind: 'appOpen' | 'interstitial', unit: string) {
    super(network, kind, unit);
  }

  setCallbacks(callbacks: FullScreenContentCallbacks): void {
    if (this.alive('setCallbacks')) this.callbacks = callbacks;
  }

  async setImmersiveMode(on: boolean): Promise<void> {
    if (this.alive('setImmersiveMode')) this.immersive = on;
  }

  async show(): Promise<void> {
    if (!this.alive('show')) return;
    this.network.shows.push({ responseId: this.responseId, immersive: this.immersive });
    const outcome = this.network.showOutcome(this.unit);
    // Puts drawing and callbacks after show() has returned. The show outcome was already picked
    // above, but the callbacks are read when the timer runs.
    setTimeout(() => {
      // The ad may have been disposed between show() and this timer; drawing then would leave an
      // overlay that teardown has already passed by.
      if (this.disposed) return;
      const cb = this.callbacks;
      if (outcome.kind === 'fail') {
        cb?.onFailedToShow({ code: 1, message: outcome.message ?? 'The ad could not be shown.' });
        return;
      }
      // Set before the callbacks run, so a handler of onShowed already finds this ad through the
      // network's `showing`.
      this.onScreen = true;
      this.remove = renderFullScreenAd(this, {
        onClick: () => this.click(),
        onClose: () => this.close(),
      });
      cb?.onShowed();
      cb?.onImpression();
      const paid = this.network.paid;
      cb?.onPaid(paid.valueMicros, paid.precision, paid.currencyCode ?? '');
    }, 0);
  }

  click(): void {
    if (this.alive('click')) this.callbacks?.onClicked();
  }

  /** The user closes the ad. */
  close(): void {
    // A second close is ignored without a log entry, so onDismissed fires once per showing.
    if (!this.alive('close') || !this.onScreen) return;
    // State and overlay are cleared before onDismissed, so the handler can dispose this ad or show
    // another without finding the old one on screen.
    this.onScreen = false;
    this.remove?.();
    this.remove = null;
    this.callbacks?.onDismissed();
  }

  /**
   * Removes the overlay without onDismissed: disposal is the owner's act, not the user's.
   */
  protected teardown(): void {
    this.onScreen = false;
    this.remove?.();
    this.remove = null;
  }
}

export class SimulatedInlineAd extends SimulatedAd implements SdkInlineAd {
  /**
   * Stays true after the first success, so a later failed reload does not stop the ad from being
   * attached.
   */
  private loadedOnce = false;
  private detachView: (() => void) | null = null;
  private impressionTimer: ReturnType<typeof setTimeout> | null = null;
  private impressed = false;

  constructor(
    network: SimulatedAdNetwork,
    kind: 'banner' | 'native',
    unit: string,
    private readonly request: AdRequest,
    private readonly listener: InlineAdListener,
    readonly extra: { readonly size?: AdSize; readonly layout?: string; readonly adChoices?: string },
  ) {
    super(network, kind, unit);
  }

  get layout(): string | null {
    return this.extra.layout ?? null;
  }

  /**
   * Resolves once the request is logged, not when the ad arrives. The result comes only through
   * the listener, so a failed load does not reject this promise.
   */
  async load(): Promise<void> {
    if (!this.alive('load')) return;
    this.network.logRequest(entryOf(this.kind, this.unit, this.request, this.responseId, this.extra));
    settle(this.network.nextOutcome(this.unit), () => true).then(
      () => {
        // Disposal during the wait drops the result: tracking the ad now would put it back in the
        // live set.
        if (this.disposed) return;
        this.loadedOnce = true;
        this.network.track(this, true);
        this.listener.onAdLoaded(this);
      },
      (error: AdError) => {
        if (!this.disposed) this.listener.onAdFailedToLoad(this, error);
      },
    );
  }

  attach(host: HTMLElement): () => void {
    if (!this.alive('attach') || !this.loadedOnce) return () => {};
    // An ad has one view at a time, so attaching to a second host first removes the box from the
    // first.
    this.detachView?.();
    const remove = renderInlineAd(this, host, () => this.click());
    this.detachView = remove;
    this.scheduleImpression();
    return () => {
      // Guards against a stale detach: after attach(a) and attach(b), calling the first detach
      // must not clear the handle of the box in b.
      if (this.detachView === remove) {
        remove();
        this.detachView = null;
      }
    };
  }

  /** A tap on the ad: clicked, then the ad opens its page and the user comes back. */
  click(): void {
    if (!this.alive('click')) return;
    this.listener.onAdClicked(this);
    this.listener.onAdOpened(this);
    this.listener.onAdClosed(this);
  }

  private scheduleImpression(): void {
    const delay = this.network.impressionDelay;
    // Allows one impression per ad object, however often it is attached or reloaded. Detaching
    // does not stop the timer, and attaching again while it runs starts no second one.
    if (this.impressed || this.impressionTimer !== null || delay === 'never') return;
    this.impressionTimer = setTimeout(() => {
      this.impressionTimer = null;
      if (this.disposed) return;
      this.impressed = true;
      this.listener.onAdImpression(this);
      // Read when the impression fires, so a test can change `paid` after attaching, up to that
      // moment.
      const paid = this.network.paid;
      this.listener.onPaidEvent(this, paid.valueMicros, paid.precision, paid.currencyCode ?? '');
    }, delay);
  }

  protected teardown(): void {
    if (this.impressionTimer !== null) clearTimeout(this.impressionTimer);
    this.impressionTimer = null;
    this.detachView?.();
    this.detachView = null;
  }
}
