/*
 * Tells the Capacitor tools the app's id, its name and the built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmoro.app',
  appName: 'Velmoro',
  webDir: 'dist',
};

export default config;
