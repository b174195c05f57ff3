// The share sheet whose code loads at its first use: no start-up step shares anything.
import { loadOnce } from './load_once';
import type { DeviceShareSheet } from './share_sheet';

/** Hands each call to the sheet `load` gives; a failed load fails that call, and the next call asks again. */
export function laterShareSheet(load: () => Promise<DeviceShareSheet>): DeviceShareSheet {
  const sheet = loadOnce(load);
  return {
    shareText: async (text) => (await sheet()).shareText(text),
    shareFiles: async (paths, text, options) => (await sheet()).shareFiles(paths, text, options),
  };
}
