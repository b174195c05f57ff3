/*
 * Checks which intro ads LanguageScreenState prepares, with which layout and in what order they
 * start loading. The helper replaces the ad layer by a recording one, runs the opening steps and
 * returns three lists: controllers made, loads started and controllers handed on. Each row of the
 * table sets the switches and names the first two lists; the third must agree with the first.
 */
import { describe, expect, it } from 'vitest';
import { AppAdIdManager, NativeAdController, type AdRemoteKey } from '../../config/ads/ad_seam';
import { adUnits } from '../../config/ads/ad_unit_id_fixture';
import { LanguageBloc } from './bloc/language_bloc';
import { LanguageScreenState } from './language_screen_state';

function preload(options: {
  preloadIntro: boolean;
  paid: boolean;
  on: readonly AdRemoteKey[];
  isFirst?: boolean;
}) {
  const loads: string[] = [];
  const made: string[] = [];
  const state = new LanguageScreenState({
    bloc: new LanguageBloc(),
    // A stored language ends the device language step early, so the bloc receives no event and
    // needs no registered storage.
    storedLanguage: async () => 'en',
    defaultLocale: () => 'en_US',
    ads: {
      preloadIntro: () => options.preloadIntro,
      isShowAd: (key) => options.on.includes(key),
      isPaidUser: () => options.paid,
      units: () => adUnits({ native_intro1: 'unit-1', native_intro2: 'unit-2', native_intro3: 'unit-3' }),
      layouts: () => new AppAdIdManager(),
      makeController: (unit, layout) => {
        made.push(`${unit} ${layout}`);
        const controller = new NativeAdController(unit, layout);
        // Replaced on the instance before it is handed out, so a load only notes its unit and
        // requests no ad.
        controller.load = async () => {
          loads.push(unit);
          return null;
        };
        return controller;
      },
    },
  });
  // The ads are prepared before start returns, so introAds can be read on the next line without
  // waiting.
  state.start(options.isFirst ?? true);
  const handed = state.introAds;
  return {
    made,
    loads,
    handed: [handed.nativeAdController1, handed.nativeAdController2, handed.nativeAdController3].map(
      (c) => c?.adUnitId ?? null,
    ),
  };
}

describe('LanguageScreenState intro ads', () => {
  // Controllers are made in page order, but page 2 starts loading as soon as it exists, while
  // pages 1 and 3 start after all are made. Hence made runs 1, 2, 3 and loads runs 2, 1, 3.
  it.each([
    [
      'paid install with native_intro2 on: all three, page 2 loading first',
      { preloadIntro: true, paid: true, on: ['native_intro2'] as const },
      ['unit-1 LargeNativeSpaceTop', 'unit-2 LargeNativeSpaceTop', 'unit-3 LargeNativeSpaceTop'],
      ['unit-2', 'unit-1', 'unit-3'],
    ],
    [
      'paid install with native_intro2 off: pages 1 and 3',
      { preloadIntro: true, paid: true, on: [] },
      ['unit-1 LargeNativeSpaceTop', 'unit-3 LargeNativeSpaceTop'],
      ['unit-1', 'unit-3'],
    ],
    [
      'organic install: never page 2, whatever its switch',
      { preloadIntro: true, paid: false, on: ['native_intro2'] as const },
      ['unit-1 LargeNativeBottom', 'unit-3 LargeNativeBottom'],
      ['unit-1', 'unit-3'],
    ],
    ['preloadIntro off: none', { preloadIntro: false, paid: true, on: ['native_intro2'] as const }, [], []],
    [
      'opened from the settings: none, since no intro page follows to show or release them',
      { preloadIntro: true, paid: true, on: ['native_intro2'] as const, isFirst: false },
      [],
      [],
    ],
  ])('%s', (_name, options, made, loads) => {
    const result = preload(options);
    expect(result.made).toEqual(made);
    expect(result.loads).toEqual(loads);
    // The text before the space is the unit, so "unit-1 LargeNativeSpaceTop" gives "unit-1". Each
    // controller made must be handed on in its page's place, or nobody could show it.
    expect(result.handed.filter((u) => u !== null)).toEqual(made.map((m) => m.split(' ')[0]));
  });
});
