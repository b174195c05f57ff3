// The back action: the Android back button, and in the browser the history's back. `onBack` answers whether
// it was handled; when it was not (nothing left to pop), Android leaves the app and the browser goes back for
// real. Test builds can press the Android button.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { recordError } from './crash_reporting';
import { registerTestHandle } from './test_handle';
import { unawaited } from './unawaited';

export type BackHandler = () => Promise<boolean>;

const trapState = { velmoro: 'trap' };
let installed: (() => void) | null = null;

/** Closes the app on the device; a browser page cannot close itself. */
export function leaveApp(): void {
  if (Capacitor.isNativePlatform())
    App.exitApp().catch((e: unknown) => recordError(e, { reason: 'exitApp' }));
}

/**
 * Routes the platform's back to `onBack`. `hasHistory` says whether the app has something to go back to, so
 * the browser's history only holds a step while it does. Installs once; returns the removal.
 */
export function installBackNavigation(onBack: BackHandler, hasHistory: () => boolean): () => void {
  if (installed) return installed;
  const run = async (): Promise<boolean> => {
    try {
      return await onBack();
    } catch (error) {
      recordError(error, { reason: 'back', fatal: true });
      return true;
    }
  };

  const native = Capacitor.isNativePlatform();
  const cleanups: Array<() => void> = [];

  // The Android button (and the test build's stand-in for it).
  const androidBack = async () => {
    if (!(await run())) leaveApp();
  };
  if (native) {
    const listener = App.addListener('backButton', () => unawaited(androidBack()));
    cleanups.push(() => unawaited(listener.then((l) => l.remove())));
  }
  registerTestHandle('device', { back: () => androidBack() });

  // The browser's back: one extra history step stands for "the app can go back"; leaving it runs onBack.
  if (!native && typeof window !== 'undefined') {
    let armed = false;
    const arm = () => {
      if (armed || !hasHistory()) return;
      window.history.pushState(trapState, '');
      armed = true;
    };
    const onPopState = () => {
      if (!armed) return;
      armed = false;
      unawaited(
        run().then((handled) => {
          if (handled) arm();
          else window.history.back(); // nothing left in the app: leave it, as the Android button does
        }),
      );
    };
    window.addEventListener('popstate', onPopState);
    cleanups.push(() => window.removeEventListener('popstate', onPopState));
    arm();
    rearm = arm;
  }

  installed = () => {
    cleanups.forEach((c) => c());
    rearm = () => {};
    installed = null;
  };
  return installed;
}

let rearm: () => void = () => {};

/** Call after the app's stack changed, so the browser's back has a step to take again. */
export function backHistoryChanged(): void {
  rearm();
}
