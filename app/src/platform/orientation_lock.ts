import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Locks the screen to portrait (up and down). A browser refuses the lock outside full screen; there it is
 * the window's own shape, so the refusal is not a failure.
 */
export function lockPortrait(): Promise<void> {
  const lock = ScreenOrientation.lock({ orientation: 'portrait' });
  return Capacitor.isNativePlatform() ? lock : lock.catch(() => undefined);
}
