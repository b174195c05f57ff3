import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import {
  AdRemoteKeys,
  LargeNativeAd,
  MyBannerAd,
  NativeAdController,
  NativeAdStatusCubit,
  NativeAdStatusProvider,
  NewLargeNativeAd,
} from './ad_seam';

const controller = new NativeAdController('unit-native', 'NewNativeBottom');
const cards = () => document.querySelectorAll('[data-testid="native-ad"]');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the inline ad views without an ad layer', () => {
  it.each([
    ['a banner', <MyBannerAd adUnitId="unit-banner" collapsible />],
    ['a native card whose flag is off', <NewLargeNativeAd controller={controller} visible={false} />],
    [
      'a large card whose switch reads off',
      <LargeNativeAd adUnitId="u" remoteKey={AdRemoteKeys.native_language} />,
    ],
    ['a large card with neither switch nor forced visibility', <LargeNativeAd adUnitId="u" />],
  ])('draw nothing for %s', async (_what, view) => {
    const cubit = new NativeAdStatusCubit();
    const screen = await render(<NativeAdStatusProvider cubit={cubit}>{view}</NativeAdStatusProvider>);
    expect(screen.container.innerHTML).toBe('');
  });

  it.each([
    [
      'a large card forced visible',
      <LargeNativeAd controller={controller} visible remoteKey={AdRemoteKeys.native_intro1} />,
    ],
    ['a native card whose flag is on', <NewLargeNativeAd controller={controller} visible />],
  ])('keep the room of %s and hide it, room kept, while the holder is false', async (_what, view) => {
    const cubit = new NativeAdStatusCubit();
    await render(<NativeAdStatusProvider cubit={cubit}>{view}</NativeAdStatusProvider>);
    const card = cards()[0] as HTMLElement;
    expect(card.dataset.adUnit).toBe('unit-native');
    const height = card.getBoundingClientRect().height;
    expect(height).toBeGreaterThan(100);
    expect(getComputedStyle(card).visibility).toBe('visible');
    cubit.change(false);
    await expect.poll(() => getComputedStyle(card).visibility).toBe('hidden');
    expect(card.getBoundingClientRect().height).toBe(height);
    cubit.change(true);
    await expect.poll(() => getComputedStyle(card).visibility).toBe('visible');
  });
});
