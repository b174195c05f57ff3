// The share sheet whose code loads at its first use: no start-up step shares anything.
import type { DeviceShareSheet } from './share_sheet';

/** Hands each call to the sheet `load` gives; a failed load fails that call, and the next call asks again. */
export function laterShareSheet(load: () => Promise<DeviceShareSheet>): DeviceShareSheet {
  let pending: Promise<DeviceShareSheet> | null = null;
  const sheet = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
  return {
    shareText: async (text) => (await sheet()).shareText(text),
    shareFiles: async (paths, text, options) => (await sheet()).shareFiles(paths, text, options),
  };
}
