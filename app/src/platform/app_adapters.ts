// Picks the adapter set of this build and platform, once, at start.
import { Capacitor } from '@capacitor/core';
import { androidAdapters } from './android_adapters';
import { browserAdapters } from './browser_adapters';
import type { PlatformAdapters } from './platform_adapters';
import { testBuildAdapters } from './test_build_adapters';

export function appAdapters(): PlatformAdapters {
  if (__VELMORO_E2E__) return testBuildAdapters();
  return Capacitor.getPlatform() === 'android' ? androidAdapters() : browserAdapters();
}
