import { createElement } from 'react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../global/global';
import { getIt } from '../di/get_it';
import { AppRouter } from '../navigation/app_router';
import {
  AdKeyNames,
  AdRemoteKeys,
  AdUnitIdModel,
  AppAdIdManager,
  NativeAdController,
  NativeAllUtil,
  NativeHomeUtil,
  TorvaneAds,
  adRemoteKeyOrder,
  checkVisibleAd,
  setSkipNextResume,
  showInterAd,
} from './ad_seam';
import { adUnitJson, adUnits } from './ad_unit_id_fixture';
import { installAdPlatform, torvane } from './torvane_ports';
import { fakeAdapters } from '../../platform/platform_adapters_fixture';
import { PlatformAdaptersKey } from '../di/platform_adapters_key';

const asset = JSON.parse(
  readFileSync(
    join(import.meta.dirname, '../../../public/assets/ad_unit_id/prod/ad_id_android.json'),
    'utf8',
  ),
) as Record<string, string>;

// The library takes its ports once per process: every case shares one adapter set.
const adapters = fakeAdapters();

afterEach(() => {
  getIt.reset();
});

describe('AdRemoteKeys', () => {
  it('holds the 44 switches in their fixed order, each named after itself', () => {
    expect(adRemoteKeyOrder).toHaveLength(44);
    expect(new Set(adRemoteKeyOrder).size).toBe(44);
    expect(adRemoteKeyOrder.slice(0, 4)).toEqual([
      'show',
      'adOffVersion',
      'inter_splash',
      'app_open_on_resume',
    ]);
    expect(adRemoteKeyOrder.slice(-3)).toEqual([
      'inter_all',
      'native_popup_permission_inapp',
      'inter_interval',
    ]);
    expect(Object.keys(AdRemoteKeys)).toEqual(adRemoteKeyOrder);
    for (const key of adRemoteKeyOrder) expect(AdRemoteKeys[key]).toBe(key);
  });

  it.each([
    [AdRemoteKeys.native_language, 'android_native_language', 'AdRemoteKeys.native_language'],
    [AdRemoteKeys.show, 'android_show', 'AdRemoteKeys.show'],
  ])('names %s remotely and in text', (key, remote, text) => {
    expect(AdKeyNames.keyName(key)).toBe(remote);
    expect(AdKeyNames.text(key)).toBe(text);
  });

  it('reads every switch off while nothing was fetched', () => {
    for (const key of adRemoteKeyOrder) expect(checkVisibleAd(key)).toBe(false);
  });
});

describe('AdUnitIdModel', () => {
  it('reads the app asset and writes the same 37 members back, in order', () => {
    const model = AdUnitIdModel.fromJson(asset);
    expect(Object.keys(asset)).toHaveLength(37);
    expect(model.toJson()).toEqual(asset);
    expect(Object.keys(model.toJson())).toEqual(Object.keys(asset));
    expect(model.nativePopupPermission).toBe(asset.native_popup_permission);
    expect(model.bannerCollapseRealtime).toBe(asset.banner_collapse_realtime);
  });

  it('gives its text form field by field and compares by value', () => {
    const model = adUnits();
    expect(model.toString()).toMatch(
      /^AdUnitIdModel\(interSplash: inter_splash, appOpenOnResume: app_open_on_resume, .*, nativePopupPermission: native_popup_permission\)$/,
    );
    expect(model.equals(adUnits())).toBe(true);
    expect(model.equals(adUnits({ native_all: 'other' }))).toBe(false);
  });

  it.each([
    ['lacks a member', { ...adUnitJson(), native_guide: undefined }, /native_guide/],
    ['holds an id that is not text', { ...adUnitJson(), inter_all: 3 }, /inter_all/],
    ['holds a blank id', { ...adUnitJson(), banner_all: '  ' }, /banner_all/],
    ['is not an object', [], /the object/],
  ])('fails with a type error when the object %s', (_what, json, named) => {
    expect(() => AdUnitIdModel.fromJson(json)).toThrow(TypeError);
    expect(() => AdUnitIdModel.fromJson(json)).toThrow(named);
  });
});

describe('the facade over the ad library', () => {
  it('refuses an interstitial with false at once while a full-screen ad shows', async () => {
    getIt.registerSingleton(AppRouter, new AppRouter({ pages: { SplashRoute: () => createElement('div') } }));
    getIt.registerSingleton(PlatformAdaptersKey, adapters);
    torvane().isShowingFullscreen = true;
    try {
      await expect(showInterAd('unit')).resolves.toBe(false);
    } finally {
      torvane().isShowingFullscreen = false;
    }
  });

  it('sets skipNextResume only when the app-open watcher exists', () => {
    getIt.registerSingleton(PlatformAdaptersKey, adapters);
    expect(TorvaneAds.instance.appLifecycleReactor).toBeNull();
    expect(() => setSkipNextResume()).not.toThrow();
  });

  it('hides and shows the collapsible banner', () => {
    getIt.registerSingleton(PlatformAdaptersKey, adapters);
    const ads = TorvaneAds.instance;
    ads.disposeCollapsibleBannerAd();
    expect(ads.isCollapsibleBannerVisible).toBe(false);
    ads.initCollapsibleBannerAd();
    expect(ads.isCollapsibleBannerVisible).toBe(true);
  });
});

function registerUnits() {
  const ids = new AppAdIdManager();
  ids.adUnitId = adUnits({ native_all: 'unit-all', native_home: 'unit-home' });
  getIt.registerSingleton(AppAdIdManager, ids);
}

describe('NativeAllUtil', () => {
  const adsOn = () => ({ globalShowAd: () => true, willShowAd: true });

  async function instantNetwork() {
    getIt.registerSingleton(PlatformAdaptersKey, adapters);
    const network = (await installAdPlatform()).simulated!;
    network.setDefault({ kind: 'fill', delayMs: 0 });
    return network;
  }

  it.each([
    [false, 'NewNativeBottom'],
    [true, 'NewNativeTop'],
  ])(
    'makes the shared controller on the native_all unit (paid install %s: %s) and loads it',
    async (paid, layout) => {
      const network = await instantNetwork();
      registerUnits();
      Global.instance.isPaidUser = paid;
      const util = new NativeAllUtil(adsOn);
      await util.initController();
      Global.instance.isPaidUser = false;
      expect(util.controller).toMatchObject({ adUnitId: 'unit-all', factoryId: layout });
      expect(util.controller?.nativeAd).not.toBeNull();
      expect(network.requests.at(-1)).toMatchObject({ unit: 'unit-all', layout });
    },
  );

  it.each([
    ['the master switch is off', { globalShowAd: () => false, willShowAd: true }],
    ['this version is switched off', { globalShowAd: () => true, willShowAd: false }],
  ])('loads nothing while %s', async (_n, remote) => {
    const network = await instantNetwork();
    const before = network.requests.length;
    registerUnits();
    const util = new NativeAllUtil(() => remote);
    await util.initController();
    expect(util.controller).toBeNull();
    expect(network.requests.length).toBe(before);
  });

  it('a second initController releases the controller it replaces', async () => {
    const network = await instantNetwork();
    registerUnits();
    const util = new NativeAllUtil(adsOn);
    await util.initController();
    const first = util.controller!;
    const disposals = network.disposals;
    await util.initController();
    expect(util.controller).not.toBe(first);
    expect(first.stream.isClosed).toBe(true);
    expect(network.disposals).toBe(disposals + 1);
  });

  it('reloads the shared ad only after an impression, once per impression', async () => {
    await instantNetwork();
    registerUnits();
    const util = new NativeAllUtil(adsOn);
    await util.initController();
    const reload = vi.spyOn(util.controller as NativeAdController, 'reload');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await util.reload();
    await util.reload();
    expect(reload).not.toHaveBeenCalled();
    util.controller?.onAdImpression?.(util.controller.nativeAd!);
    expect(util.isImpression).toBe(true);
    await util.reload();
    await util.reload();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(util.isImpression).toBe(false);
  });
});

describe('NativeHomeUtil', () => {
  it('makes no controller while native_home is off', async () => {
    registerUnits();
    const util = new NativeHomeUtil();
    await util.initController();
    expect(util.controller).toBeNull();
  });

  it('swaps on each return, except the one after setIsUpdate, which only re-arms', () => {
    const util = new NativeHomeUtil();
    util.controller = new NativeAdController('unit-home', 'NewNativeBottom', { loadOnImpression: true });
    const swap = vi.spyOn(util.controller, 'updateAd');
    util.updateAds();
    expect(swap).toHaveBeenCalledTimes(1);
    util.setIsUpdate();
    util.updateAds();
    expect(swap).toHaveBeenCalledTimes(1);
    util.updateAds();
    expect(swap).toHaveBeenCalledTimes(2);
  });
});
