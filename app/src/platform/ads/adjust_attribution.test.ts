// The adapter against the attribution plugin's own scripts: each loaded as Cordova loads it, with a stand-in for
// `cordova.exec` that records what would cross to the native side.
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdjustAttribution, type CordovaAdjustGlobals } from './adjust_attribution';

/**
 * One call that would cross to the native side. `success` is kept so that a test can play the
 * native side's answer later, as often as it likes.
 */
interface ExecCall {
  readonly service: string;
  readonly action: string;
  readonly args: unknown[];
  readonly success: (data: unknown) => void;
}

/**
 * An ES module has no `require` of its own; the plugin's scripts are loaded through this one,
 * whose `resolve` and `cache` are used below.
 */
const require = createRequire(import.meta.url);

function loadPlugin(): { globals: CordovaAdjustGlobals; calls: ExecCall[] } {
  const calls: ExecCall[] = [];
  (globalThis as { cordova?: unknown }).cordova = {
    exec: (
      success: (data: unknown) => void,
      _failure: unknown,
      service: string,
      action: string,
      args: unknown[],
    ) => calls.push({ service, action, args, success }),
  };
  const load = (name: string): unknown => {
    const path = require.resolve(`com.adjust.sdk/www/${name}.js`);
    // Without this, a second load would return the cached module, and state the script kept from
    // an earlier test would leak into the next.
    delete require.cache[path];
    return require(path);
  };
  const globals = {
    Adjust: load('adjust'),
    AdjustConfig: load('adjust_config'),
    AdjustAdRevenue: load('adjust_ad_revenue'),
  } as CordovaAdjustGlobals;
  return { globals, calls };
}

/** What the plugin serialises for one call (its "stringify" calls send one JSON array holding the object). */
function sent(call: ExecCall): Record<string, unknown> {
  // The first argument is a JSON string such as '[{"appToken":"tok123"}]'; the object wanted is
  // the array's only entry.
  return (JSON.parse(call.args[0] as string) as Record<string, unknown>[])[0]!;
}

// The plugin logs each call it makes.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as { cordova?: unknown }).cordova;
});

describe('AdjustAttribution on the plugin scripts', () => {
  // `wire` and `background` are what should cross, kept apart from the input because they can
  // differ: with sendInBackground false, the field crosses as null, not false.
  it.each([
    { sendInBackground: true, environment: 'production' as const, wire: 'production', background: true },
    { sendInBackground: false, environment: 'sandbox' as const, wire: 'sandbox', background: null },
  ])(
    'starts the SDK (background $sendInBackground, $environment) and passes the attribution back',
    async ({ sendInBackground, environment, wire, background }) => {
      const { globals, calls } = loadPlugin();
      const networks: (string | null)[] = [];
      const attribution = new AdjustAttribution(
        () => globals,
        async () => {},
      );
      await attribution.start({
        appToken: 'tok123',
        environment,
        sendInBackground,
        onAttribution: (a) => networks.push(a.network ?? null),
      });
      // The whole list is compared, so order counts and an extra call fails: the attribution
      // callback is registered before the SDK is initialised.
      expect(calls.map((c) => `${c.service}.${c.action}`)).toEqual([
        'Adjust.setAttributionCallback',
        'Adjust.initSdk',
      ]);
      expect(sent(calls[1]!)).toMatchObject({
        appToken: 'tok123',
        environment: wire,
        isSendingInBackgroundEnabled: background,
      });
      // Plays the native side answering the callback registration, twice. The second answer names
      // no network, which the listener above records as null.
      calls[0]!.success({ network: 'Google Ads' });
      calls[0]!.success({});
      expect(networks).toEqual(['Google Ads', null]);
    },
  );

  it('reports ad revenue with its parameters once started, and nothing before', async () => {
    const { globals, calls } = loadPlugin();
    const attribution = new AdjustAttribution(
      () => globals,
      async () => {},
    );
    const record = {
      source: 'admob_sdk',
      revenue: 0.0012,
      currency: 'USD',
      callbackParameters: { ad_type: 'banner' },
      partnerParameters: { unit: 'b-1' },
    };
    // Before the start this must neither throw nor reach the native side.
    attribution.trackAdRevenue(record);
    expect(calls).toEqual([]);
    await attribution.start({
      appToken: 't',
      environment: 'sandbox',
      sendInBackground: true,
      onAttribution: () => {},
    });
    attribution.trackAdRevenue(record);
    // The start has added calls of its own by now, so the revenue call is taken from the end of
    // the list.
    const revenue = calls.at(-1)!;
    expect(revenue.action).toBe('trackAdRevenue');
    // The plugin sends parameters as a flat list of alternating keys and values: { ad_type:
    // 'banner' } crosses as ['ad_type', 'banner'].
    expect(sent(revenue)).toMatchObject({
      source: 'admob_sdk',
      revenue: 0.0012,
      currency: 'USD',
      callbackParameters: ['ad_type', 'banner'],
      partnerParameters: ['unit', 'b-1'],
    });
  });

  // loadPlugin is not called here, and undefined leaves the adapter to its default way of finding
  // the plugin, which must end in a rejected start.
  it('fails to start with a clear error while the plugin is not loaded', async () => {
    const attribution = new AdjustAttribution(undefined, async () => {});
    await expect(
      attribution.start({
        appToken: 't',
        environment: 'sandbox',
        sendInBackground: true,
        onAttribution: () => {},
      }),
    ).rejects.toThrow('The attribution plugin is not loaded');
  });
});
