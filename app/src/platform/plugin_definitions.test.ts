// The plugin types written by hand, held against the plugins' own definitions. Packaged plugins: the compiler
// checks the assignments below (the typecheck runs as part of the tests). Our own Android plugins: each method
// and event of the TypeScript side must be one the Java class declares.
import { readFileSync } from 'node:fs';
import { InAppReview } from '@capacitor-community/in-app-review';
import { Device } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import type { PowerSaveModePlugin } from './battery_saver';
import type { DevicePlugin } from './device_platform';
import type { StoreReviewPlugin } from './store_review';
import type { VelmoroAdsPlugin } from './ads/velmoro_ads_plugin';

export const packaged: { device: DevicePlugin; review: StoreReviewPlugin } = {
  device: Device,
  review: InAppReview,
};

type Methods<P> = Exclude<keyof P, 'addListener'>;

/** The names listed, checked by the compiler to be every method of the interface and nothing else. */
function methodsOf<P>() {
  return <const L extends readonly Methods<P>[]>(
    list: L & (Exclude<Methods<P>, L[number]> extends never ? unknown : 'a method is missing'),
  ) => list;
}

const javaFolder = new URL('../../android/app/src/main/java/com/velmoro/app/', import.meta.url);

function javaPlugin(file: string) {
  const source = readFileSync(new URL(file, javaFolder), 'utf8');
  return {
    name: /@CapacitorPlugin\(name = "(\w+)"\)/.exec(source)?.[1],
    methods: [...source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]),
    events: [...new Set([...source.matchAll(/notifyListeners\("(\w+)"/g)].map((m) => m[1]))],
  };
}

describe('our own Android plugins', () => {
  it.each([
    {
      file: 'VelmoroAdsPlugin.java',
      name: 'VelmoroAds',
      methods: methodsOf<VelmoroAdsPlugin>()([
        'anchoredAdaptiveBannerSize',
        'loadAppOpen',
        'showAppOpen',
        'disposeAppOpen',
        'readTcf',
        'watchProcessLifecycle',
      ]),
      events: ['fullScreenEvent', 'processLifecycle'],
    },
    {
      file: 'PowerSaveModePlugin.java',
      name: 'PowerSaveMode',
      methods: methodsOf<PowerSaveModePlugin>()(['isPowerSaveMode']),
      events: [],
    },
  ])('$name: the Java class has each method and event the app calls', ({ file, name, methods, events }) => {
    const java = javaPlugin(file);
    expect(java.name).toBe(name);
    expect([...java.methods].sort()).toEqual([...methods].sort());
    expect([...java.events].sort()).toEqual([...events].sort());
  });
});
