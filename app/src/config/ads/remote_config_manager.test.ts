import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SimulatedRemoteConfig,
  type RemoteValue,
} from '../../platform/remote_config/simulated_remote_config';
import { AdRemoteKeys, adRemoteKeyOrder } from './ad_remote_keys';
import { markAdsOff, resetAdsOff } from './ads_off';
import { RemoteConfigManager } from './remote_config_manager';

/** One phone's local storage, kept across "launches". */
function phoneStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

function launch(storage: ReturnType<typeof phoneStorage>, serve?: Record<string, RemoteValue>) {
  const rc = new SimulatedRemoteConfig(storage);
  rc.version = '1.0.0';
  if (serve) rc.serve(serve);
  const waits: number[] = [];
  const manager = new RemoteConfigManager({ platform: () => rc, wait: async (ms) => void waits.push(ms) });
  return { rc, manager, waits };
}

const allOn: Record<string, RemoteValue> = {
  android_show: true,
  android_native_home: true,
  android_inter_splash: true,
  android_forceUpdate: true,
  inter_interval: 25,
  android_inter_interval: 99,
  adOffVersion: '0.9.0',
  preloadIntro: true,
  android_preloadIntro: false,
  buttonColor: true,
};

beforeEach(() => resetAdsOff());
afterEach(() => {
  vi.useRealTimers();
  resetAdsOff();
});

describe('RemoteConfigManager.initConfig', () => {
  it('sets the settings, activates, waits 1 s, fetches, then reads all 44 switches in order with the prefix', async () => {
    const { rc, manager, waits } = launch(phoneStorage(), allOn);
    await manager.initConfig();
    expect(rc.calls).toEqual(['setSettings 1000 10000', 'activate', 'fetchAndActivate']);
    expect(waits).toEqual([1000]);
    expect(manager.configs.map((c) => c.key)).toEqual(adRemoteKeyOrder);
    expect(manager.configs.filter((c) => c.value).map((c) => c.key)).toEqual([
      'show',
      'inter_splash',
      'forceUpdate',
      'native_home',
    ]);
    // Read directly, without the prefix.
    expect(manager.getInterInterval()).toBe(25);
    expect(manager.getPreloadIntro()).toBe(true);
    expect(manager.getButtonBlackColor()).toBe(true);
    expect(manager.isForceUpdate()).toBe(true);
    expect(manager.willShowAd).toBe(true);
  });

  // what is served, the key asked, the answer
  it.each([
    ['all on', allOn, AdRemoteKeys.native_home, true],
    ['master switch off', { ...allOn, android_show: false }, AdRemoteKeys.native_home, false],
    ['this version switched off', { ...allOn, adOffVersion: '1.0.0' }, AdRemoteKeys.native_home, false],
    ['another version switched off', { ...allOn, adOffVersion: '1.0.1' }, AdRemoteKeys.native_home, true],
    ['the key unset', allOn, AdRemoteKeys.native_add, false],
    ['the key without its prefix only', { ...allOn, native_add: true }, AdRemoteKeys.native_add, false],
  ] as const)('%s: isShowAd(%s) is %s', async (_n, served, key, answer) => {
    const { manager } = launch(phoneStorage(), served);
    await manager.initConfig();
    expect(manager.isShowAd(key)).toBe(answer);
  });

  it('before any fetch, and with the process without ads, every placement is off', async () => {
    const { manager } = launch(phoneStorage(), allOn);
    expect(manager.isShowAd(AdRemoteKeys.native_home)).toBe(false);
    await manager.initConfig();
    markAdsOff('ad SDK start');
    expect(manager.globalShowAd()).toBe(false);
    expect(manager.isShowAd(AdRemoteKeys.native_home)).toBe(false);
  });

  it('a fetch slower than 1 s: off on a first install, earlier values for the direct reads on a later launch', async () => {
    vi.useFakeTimers();
    const phone = phoneStorage();
    const first = launch(phone, allOn);
    first.rc.script = { delayMillis: 1500, fail: null };
    const run1 = first.manager.initConfig();
    await vi.runAllTimersAsync();
    await run1;
    expect(first.manager.configs).toEqual([]);
    expect([first.manager.isForceUpdate(), first.manager.getInterInterval()]).toEqual([false, 0]);

    const second = launch(phone);
    const run2 = second.manager.initConfig();
    await vi.runAllTimersAsync();
    await run2;
    expect(second.manager.configs.length).toBe(44);

    const third = launch(phone, { ...allOn, inter_interval: 40 });
    third.rc.script = { delayMillis: 1500, fail: null };
    const run3 = third.manager.initConfig();
    await vi.runAllTimersAsync();
    await run3;
    expect(third.manager.configs).toEqual([]);
    expect(third.manager.isShowAd(AdRemoteKeys.native_home)).toBe(false);
    expect([third.manager.isForceUpdate(), third.manager.getInterInterval()]).toEqual([true, 25]);
  });

  it.each(['setSettings', 'activate', 'version'] as const)(
    'a failing %s counts as a failed fetch and never rejects',
    async (step) => {
      const { rc, manager } = launch(phoneStorage(), allOn);
      rc.setupFailure = step;
      await expect(manager.initConfig()).resolves.toBeUndefined();
      if (step !== 'version') expect(manager.configs).toEqual([]);
      expect(manager.willShowAd).toBe(true);
    },
  );

  it('whenWaiting answers as the 1 s wait begins, before the fetch; after a failed setup, as the read ends', async () => {
    const { rc, manager } = launch(phoneStorage(), allOn);
    let wake!: () => void;
    const waiting = new RemoteConfigManager({
      platform: () => rc,
      wait: () => new Promise<void>((resolve) => (wake = resolve)),
    });
    const read = waiting.initConfig();
    await waiting.whenWaiting();
    expect(rc.calls).toEqual(['setSettings 1000 10000', 'activate']);
    wake();
    await read;
    expect(rc.calls).toContain('fetchAndActivate');

    rc.setupFailure = 'activate';
    const failed = manager.initConfig();
    await manager.whenWaiting();
    await expect(failed).resolves.toBeUndefined();
  });

  it('asks the 44 switches side by side and keeps their order; an unreadable one stays out and reads off', async () => {
    const { rc } = launch(phoneStorage(), allOn);
    await rc.fetchAndActivate();
    let asked = 0;
    let allAsked!: () => void;
    const everyOneAsked = new Promise<void>((resolve) => (allAsked = resolve));
    let fetched = false;
    const platform: typeof rc = Object.assign(Object.create(rc) as typeof rc, {
      fetchAndActivate: async () => {
        await rc.fetchAndActivate();
        fetched = true;
      },
      getBoolean: async (key: string) => {
        if (fetched && ++asked === 44) allAsked();
        // No switch answers before all 44 were asked: one after another, this would never end.
        if (fetched) await everyOneAsked;
        if (key === 'android_native_home') throw new Error('unreadable');
        return rc.getBoolean(key);
      },
    });
    const manager = new RemoteConfigManager({ platform: () => platform, wait: async () => {} });
    await manager.initConfig();
    expect(manager.configs.map((c) => c.key)).toEqual(
      adRemoteKeyOrder.filter((k) => k !== AdRemoteKeys.native_home),
    );
    expect(manager.isShowAd(AdRemoteKeys.inter_splash)).toBe(true);
    expect(manager.isShowAd(AdRemoteKeys.native_home)).toBe(false);
  });

  it('a failed fetch on a second run keeps the switches of the first', async () => {
    const { rc, manager } = launch(phoneStorage(), allOn);
    await manager.initConfig();
    rc.script = { delayMillis: 0, fail: 'offline' };
    await manager.initConfig();
    expect(manager.isShowAd(AdRemoteKeys.native_home)).toBe(true);
  });
});
