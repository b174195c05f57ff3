/*
 * Checks both real permission platforms against hand-made plugins and browser objects, so no
 * device or prompt is needed. The status mappings come first, then the Capacitor platform, then
 * the browser one. The `plugins` and `browser` helpers build a platform together with a record of
 * what it called, and the tests compare both the answers and that record. The Capacitor tests also
 * drive a prompt guard by hand, calling `paused()` where a system prompt would pause the app.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { SystemPromptGuard } from './system_prompt_guard';
import {
  BrowserPermissionPlatform,
  statusOfBrowserState,
  type BrowserPermissionApis,
} from './permissions_browser';
import {
  CapacitorPermissionPlatform,
  locationDisabledCode,
  statusOfPluginState,
  type CapacitorPermissionPlugins,
} from './permissions_capacitor';

describe('status mapping', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['limited', 'limited'],
  ] as const)('plugin %s -> %s', (state, status) => {
    expect(statusOfPluginState(state)).toBe(status);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('browser %s -> %s', (state, status) => {
    expect(statusOfBrowserState(state)).toBe(status);
  });
});

/**
 * Carries both the code and the message by which the platform recognises a switched-off location
 * service; either one alone would do.
 */
const disabled = Object.assign(new Error('Location services are not enabled.'), {
  code: locationDisabledCode,
});

/**
 * Builds a platform over fake plugins that share one `serviceOn` flag. While it is off, the
 * permission calls throw `disabled`; a position request with `enableAnswer` turns it on, as a user
 * accepting the prompt would. Unset options mean the service is on and the location state is
 * "prompt".
 */
function plugins(over: { location?: PermissionState; serviceOn?: boolean; enableAnswer?: boolean } = {}) {
  const calls: string[] = [];
  let serviceOn = over.serviceOn ?? true;
  const p: CapacitorPermissionPlugins = {
    geolocation: {
      checkPermissions: async () => {
        if (!serviceOn) throw disabled;
        return { location: over.location ?? 'prompt', coarseLocation: over.location ?? 'prompt' };
      },
      requestPermissions: async (options) => {
        calls.push(`geolocation.request:${options?.permissions?.join(',')}`);
        if (!serviceOn) throw disabled;
        return { location: 'granted', coarseLocation: 'granted' };
      },
      getCurrentPosition: async () => {
        calls.push('geolocation.position');
        if (over.enableAnswer) {
          serviceOn = true;
          return { coords: {} } as never;
        }
        // This code is not the "service off" one. requestLocationService catches any failure here
        // and reads the service again, so the answer comes from `serviceOn`, not from this error.
        throw Object.assign(new Error('Request to enable location was denied.'), {
          code: 'OS-PLUG-GLOC-0009',
        });
      },
    },
    notifications: {
      checkPermissions: async () => ({ display: 'denied' }),
      requestPermissions: async () => ({ display: 'prompt-with-rationale' }),
    },
    camera: {
      checkPermissions: async () => ({ camera: 'limited', photos: 'granted' }),
      requestPermissions: async (options) => {
        calls.push(`camera.request:${options?.permissions?.join(',')}`);
        return { camera: 'granted', photos: 'prompt' };
      },
    },
    settings: {
      openAndroid: async (options) => {
        calls.push(`settings:${options.option}`);
        return { status: true };
      },
    },
  };
  // A guard of its own for each platform, so marks cannot carry over between tests through the
  // shared `systemPrompts`.
  const prompts = new SystemPromptGuard();
  return { platform: new CapacitorPermissionPlatform(p, prompts), calls, plugins: p, prompts };
}

describe('CapacitorPermissionPlatform', () => {
  it.each(['camera', 'notification', 'location'] as const)(
    'marks the return from the %s prompt, which paused the app, as no return to the app',
    async (kind) => {
      const { platform, plugins: p, prompts } = plugins();
      // Replaces the plugin's request with one that pauses the app first, as a prompt on screen
      // does. The original is taken before the replacement, or the wrapper would call itself. The
      // platform looks the method up at call time, so replacing it after construction still works.
      const ask = (plugin: { requestPermissions: (...a: never[]) => Promise<unknown> }) => {
        const answer = plugin.requestPermissions.bind(plugin);
        plugin.requestPermissions = (async (...a: never[]) => {
          prompts.paused();
          return answer(...a);
        }) as never;
      };
      ask(kind === 'location' ? p.geolocation : kind === 'notification' ? p.notifications : p.camera);
      await platform.request(kind);
      // Taking the mark uses it up: the first call gives true, the second false, so one prompt
      // excuses one return only.
      expect(prompts.takePromptReturn()).toBe(true);
      expect(prompts.takePromptReturn()).toBe(false);
    },
  );

  it('the "turn on location" prompt is marked too; a request that paused nothing marks nothing', async () => {
    const { platform, plugins: p, prompts } = plugins({ serviceOn: false, enableAnswer: true });
    const position = p.geolocation.getCurrentPosition.bind(p.geolocation);
    p.geolocation.getCurrentPosition = async (o) => {
      prompts.paused();
      return position(o);
    };
    expect(await platform.requestLocationService()).toBe(true);
    expect(prompts.takePromptReturn()).toBe(true);
    // No pause happens during this camera request, so the pause after it is an ordinary leaving of
    // the app and must not be taken for a prompt.
    await platform.request('camera');
    prompts.paused();
    expect(prompts.takePromptReturn()).toBe(false);
  });

  it('reads and asks each kind through its plugin; location always is the foreground location', async () => {
    const { platform, calls } = plugins({ location: 'granted' });
    expect(await platform.status('camera')).toBe('limited');
    expect(await platform.status('notification')).toBe('permanentlyDenied');
    expect(await platform.status('locationAlways')).toBe('granted');
    // The fake notification plugin reads "denied" but answers a request with
    // "prompt-with-rationale". The status is therefore permanentlyDenied above and denied here,
    // which shows that the request uses its own answer.
    expect(await platform.request('notification')).toBe('denied');
    expect(await platform.request('camera')).toBe('granted');
    expect(await platform.request('locationWhenInUse')).toBe('granted');
    await platform.openAppSettings();
    // Status reads are not recorded, nor are the fake's notification calls, so three entries
    // remain. locationWhenInUse was asked as plain "location".
    expect(calls).toEqual([
      'camera.request:camera',
      'geolocation.request:location',
      'settings:application_details',
    ]);
  });

  it('with the service off: reads as off, the location permission as denied, and asks nothing of the permission', async () => {
    const { platform } = plugins({ serviceOn: false });
    expect(await platform.isLocationServiceEnabled()).toBe(false);
    // The plugin's "service off" error becomes denied, not permanentlyDenied: it says nothing
    // about the permission, which may still be asked.
    expect(await platform.status('location')).toBe('denied');
    expect(await platform.request('location')).toBe('denied');
  });

  it.each([
    [true, true],
    [false, false],
  ])('asking for the service with the user answering %s leaves it on: %s', async (answer, on) => {
    const { platform, calls } = plugins({ serviceOn: false, enableAnswer: answer });
    expect(await platform.requestLocationService()).toBe(on);
    // One position request in both cases. Accepted, it returns true directly; refused, the service
    // is read once more and is still off.
    expect(calls).toEqual(['geolocation.position']);
  });

  it('passes on other plugin failures', async () => {
    // Only geolocation is replaced. Its error has neither the code nor the message of a
    // switched-off service, so it must reach the caller instead of turning into denied or false.
    const broken = new CapacitorPermissionPlatform({
      ...plugins().plugins,
      geolocation: {
        checkPermissions: async () => Promise.reject(new Error('plugin missing')),
        requestPermissions: async () => Promise.reject(new Error('plugin missing')),
        getCurrentPosition: async () => Promise.reject(new Error('plugin missing')),
      },
    });
    await expect(broken.status('location')).rejects.toThrow('plugin missing');
    await expect(broken.isLocationServiceEnabled()).rejects.toThrow('plugin missing');
  });
});

describe('BrowserPermissionPlatform', () => {
  // Builds a platform whose permission query answers from `state`, with "prompt" for names not
  // listed, and records each queried name. APIs given in `over` are added to the fake, or replace
  // its `permissions`.
  function browser(over: Partial<BrowserPermissionApis> & { state?: Record<string, string> } = {}) {
    const queried: string[] = [];
    const apis: BrowserPermissionApis = {
      permissions: {
        query: async ({ name }) => {
          queried.push(name);
          return { state: over.state?.[name] ?? 'prompt' };
        },
      },
      ...over,
    };
    return { platform: new BrowserPermissionPlatform(apis), queried };
  }

  it('reads the permission of each kind by its browser name', async () => {
    const { platform, queried } = browser({ state: { geolocation: 'granted', camera: 'denied' } });
    expect(await platform.status('locationWhenInUse')).toBe('granted');
    expect(await platform.status('camera')).toBe('permanentlyDenied');
    expect(await platform.status('notification')).toBe('denied');
    // With no notification object given, even the notification status goes through the query,
    // under the name "notifications".
    expect(queried).toEqual(['geolocation', 'camera', 'notifications']);
  });

  it('asks location through a position: a fix is granted, a refusal reads the permission again', async () => {
    let allow = true;
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
        allow ? ok({} as GeolocationPosition) : fail?.({ code: 1 } as GeolocationPositionError),
    };
    // The queried state is "denied" throughout. The first request is still granted, because a
    // position answers without a query; only after the refusal is the state read, giving
    // permanentlyDenied.
    const { platform } = browser({ geolocation, state: { geolocation: 'denied' } });
    expect(await platform.request('location')).toBe('granted');
    allow = false;
    expect(await platform.request('location')).toBe('permanentlyDenied');
    expect(await platform.isLocationServiceEnabled()).toBe(true);
  });

  it('asks the camera through a stream that it stops at once', async () => {
    let stopped = 0;
    const mediaDevices = {
      getUserMedia: async () =>
        ({ getTracks: () => [{ stop: () => void stopped++ }] }) as unknown as MediaStream,
    };
    const { platform } = browser({ mediaDevices });
    expect(await platform.request('camera')).toBe('granted');
    // The stream serves only to raise the prompt. A track left running would keep the camera on
    // after the answer.
    expect(stopped).toBe(1);
  });

  it('asks notifications through the notification permission', async () => {
    // The two members differ on purpose: the status reads `permission`, where "default" gives
    // denied, while the request maps the answer of requestPermission, where "denied" gives
    // permanentlyDenied.
    const notification = {
      permission: 'default' as NotificationPermission,
      requestPermission: async () => 'denied' as const,
    };
    const { platform } = browser({ notification });
    expect(await platform.status('notification')).toBe('denied');
    expect(await platform.request('notification')).toBe('permanentlyDenied');
  });

  it('without a Permissions API a status read fails clearly; there is no location without geolocation', async () => {
    // An explicit empty object keeps the default, the page's own APIs, out of the test. The
    // methods are async, so their errors arrive as rejections.
    const platform = new BrowserPermissionPlatform({});
    await expect(platform.status('camera')).rejects.toThrow('Permissions API');
    expect(await platform.isLocationServiceEnabled()).toBe(false);
    await expect(platform.request('location')).rejects.toThrow('no location');
  });
});
