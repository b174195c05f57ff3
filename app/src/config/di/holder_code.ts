// The code of the registry's entries that no start-up step looks up (the map screen's holders, the permission
// helper, the country search, the web map): it loads after the first paint, and every page waits for it before
// it is built (see lazy_page), so a page's lookups always find it.
import { loadOnce } from '../../platform/load_once';
import type * as LaterHolders from './later_holder_code';

export type HolderCode = typeof LaterHolders;

let loaded: HolderCode | null = null;

/** Fetches the code once; a failed fetch is forgotten, so the next call asks again. */
export const loadHolderCode: () => Promise<HolderCode> = loadOnce(
  async () => (loaded = await import('./later_holder_code')),
);

/** The loaded code; a lookup before it has loaded is a fault of the caller and fails clearly. */
export function holderCode(): HolderCode {
  if (loaded === null)
    throw new Error("The registry's later entries are looked up before their code has loaded");
  return loaded;
}
