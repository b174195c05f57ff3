// The preferences plugin and its web part, in the first chunk. The start reads three preferences before the
// splash can show (the store identity, the persisted state, the language), one after another; with the plugin
// loaded at its first use, each of those waited for a module fetch that queued behind the page's first frames.
import * as plugin from '@capacitor/preferences';
// The plugin's own loader imports its web part on the first call: bundled here, that import is already settled.
import '@capacitor/preferences/dist/esm/web';

export type PreferencesModule = typeof plugin;

/**
 * The plugin's module, as a promise for the callers that await it. The module, not the plugin: the plugin proxy
 * answers every property, `then` included, so a promise resolved with it would never settle.
 */
export const preferencesPlugin = (): Promise<PreferencesModule> => Promise.resolve(plugin);
