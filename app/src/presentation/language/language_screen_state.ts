import {
  AdRemoteKeys,
  AppAdIdManager,
  NativeAdController,
  RemoteConfigManager,
  type AdRemoteKey,
  type AdUnitIdModel,
} from '../../config/ads/ad_seam';
import { getIt } from '../../config/di/get_it';
import { Global } from '../../global/global';
import { AppStatusStorage } from '../../service/app_status_storage';
import { Languages } from '../../shared/enum/languages';
import { LanguageBloc, defaultLanguage } from './bloc/language_bloc';
import { LanguageEvent } from './bloc/language_event';
import { unawaited } from '../../platform/unawaited';

export interface LanguageScreenDeps {
  readonly bloc: LanguageBloc;
  /** The stored choice itself: the holder reports English when nothing is stored. */
  readonly storedLanguage: () => Promise<string | null>;
  /** The platform's locale name, such as "en_US". */
  readonly defaultLocale: () => string;
  readonly ads: LanguageAds;
}

/** What the screen asks of the ad layer to preload the intro pages' ads. */
export interface LanguageAds {
  preloadIntro(): boolean;
  isShowAd(key: AdRemoteKey): boolean;
  isPaidUser(): boolean;
  units(): AdUnitIdModel;
  layouts(): Pick<AppAdIdManager, 'largeNativeSpaceTop' | 'largeNativeBottom'>;
  makeController(adUnitId: string, layout: string): NativeAdController;
}

export function appLanguageAds(): LanguageAds {
  const config = RemoteConfigManager.instance;
  return {
    preloadIntro: () => config.getPreloadIntro(),
    isShowAd: (key) => config.isShowAd(key),
    isPaidUser: () => Global.instance.isPaidUser,
    units: () => getIt.get(AppAdIdManager).adUnitId,
    layouts: () => getIt.get(AppAdIdManager),
    makeController: (unit, layout) => new NativeAdController(unit, layout),
  };
}

/** The intro pages' ads the language screen loads ahead; each may be absent. */
export interface IntroAdControllers {
  readonly nativeAdController1: NativeAdController | null;
  readonly nativeAdController2: NativeAdController | null;
  readonly nativeAdController3: NativeAdController | null;
}

const noIntroAds: IntroAdControllers = Object.freeze({
  nativeAdController1: null,
  nativeAdController2: null,
  nativeAdController3: null,
});

export function appLanguageScreenDeps(): LanguageScreenDeps {
  const storage = getIt.get(AppStatusStorage);
  return {
    bloc: getIt.get(LanguageBloc),
    storedLanguage: () => storage.getLanguage(),
    defaultLocale: () => Global.defaultLocale,
    ads: appLanguageAds(),
  };
}

/** The offered language of a locale name ("fr_FR" → "fr"), or null when it is not offered. */
export function offeredLanguageOfLocale(locale: string): string | null {
  const code = locale.split('_')[0];
  return Languages.byCode(code)?.languageCode ?? null;
}

/**
 * What the language screen does besides drawing: it remembers the language it opened with, applies the
 * device language while no language has been chosen yet, and changes or restores the app's language.
 */
export class LanguageScreenState {
  /** The language that was current when the screen opened. */
  readonly oldLanguage: string;
  /** Loaded ahead for the intro pages; only the first-launch mode hands them on. */
  introAds: IntroAdControllers = noIntroAds;
  private started = false;

  constructor(private readonly deps: LanguageScreenDeps = appLanguageScreenDeps()) {
    const state = deps.bloc.state;
    this.oldLanguage = state.type === 'loaded' ? state.language : defaultLanguage;
  }

  /**
   * The opening steps, once however often the view mounts: the device language, then the intro ads, which
   * only the first launch loads (it hands them to the intro pages; from the settings nothing would show them).
   */
  start(isFirst: boolean): void {
    if (this.started) return;
    this.started = true;
    unawaited(this.checkDefaultLocale(), 'device language');
    if (isFirst) this.preloadIntroAds();
  }

  get bloc(): LanguageBloc {
    return this.deps.bloc;
  }

  changeLanguage(code: string): Promise<void> {
    return this.deps.bloc.add(LanguageEvent.changeLanguage(code));
  }

  /**
   * The device language becomes the app's only on the first run, while nothing is stored: a language the
   * user picked on an earlier run is kept (and shown selected).
   */
  async checkDefaultLocale(): Promise<void> {
    if ((await this.deps.storedLanguage()) !== null) return;
    const code = offeredLanguageOfLocale(this.deps.defaultLocale());
    if (code !== null) await this.changeLanguage(code);
  }

  /**
   * When the remote "preloadIntro" is on, starts loading the intro pages' ads: page 2's only for a paid install
   * with its switch on; the switches of pages 1 and 3 are the intro pages' to test. Nothing waits for the loads.
   */
  preloadIntroAds(): void {
    const { ads } = this.deps;
    if (!ads.preloadIntro()) return;
    const paid = ads.isPaidUser();
    const layouts = ads.layouts();
    const layout = paid ? layouts.largeNativeSpaceTop : layouts.largeNativeBottom;
    const units = ads.units();
    const first = ads.makeController(units.nativeIntro1, layout);
    let second: NativeAdController | null = null;
    if (paid && ads.isShowAd(AdRemoteKeys.native_intro2)) {
      second = ads.makeController(units.nativeIntro2, layout);
      unawaited(second.load(), 'intro ad 2');
    }
    const third = ads.makeController(units.nativeIntro3, layout);
    unawaited(first.load(), 'intro ad 1');
    unawaited(third.load(), 'intro ad 3');
    this.introAds = { nativeAdController1: first, nativeAdController2: second, nativeAdController3: third };
  }

  /** Undoes every change made while the screen was open. */
  restoreOldLanguage(): Promise<void> {
    return this.changeLanguage(this.oldLanguage);
  }
}
