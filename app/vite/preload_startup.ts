// Every start loads the store client and the plugins the splash calls only after the main bundle has run, each
// found one import after another. Listing them in the page as module preloads fetches them beside the bundle.
import type { Plugin } from 'vite';

export interface StartupPreloads {
  /** Modules whose chunks every start needs (matched against module ids). */
  readonly modules: readonly RegExp[];
  /** Modules whose dynamic imports every start makes as well. */
  readonly importsOf: readonly RegExp[];
}

export function preloadStartup(preloads: StartupPreloads): Plugin {
  let base = '/';
  return {
    name: 'velmoro:preload-startup',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      const wanted = new Set<string>();
      for (const info of [...this.getModuleIds()].map((id) => this.getModuleInfo(id))) {
        if (!info) continue;
        if (preloads.modules.some((re) => re.test(info.id))) wanted.add(info.id);
        if (preloads.importsOf.some((re) => re.test(info.id)))
          for (const id of info.dynamicallyImportedIds) wanted.add(id);
      }
      const files = Object.values(bundle)
        .filter((out) => out.type === 'chunk' && !out.isEntry && out.moduleIds.some((id) => wanted.has(id)))
        .map((out) => out.fileName)
        .filter((file) => !String(html.source).includes(file))
        .sort();
      const links = files.map((file) => `\n    <link rel="modulepreload" crossorigin href="${base}${file}">`);
      html.source = String(html.source).replace(/\n\s*<\/head>/, (end) => `${links.join('')}${end}`);
    },
  };
}
