import { defaultClientConditions, defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { adUnitsSetting } from './vite/ad_units_setting.ts';
import { compileHints } from './vite/compile_hints.ts';
import { compressAssets } from './vite/compress_assets.ts';
import { entryAfterPaint } from './vite/entry_after_paint.ts';
import { fontSubsets } from './vite/font_subsets.ts';
import { launchSplash } from './vite/launch_splash.ts';
import { preloadStartup } from './vite/preload_startup.ts';

// Ionic, Stencil and ionicons declare no sideEffects: without this the whole kit ships with one button.
const sideEffectFree = [
  /node_modules\/@ionic\/react\//,
  /node_modules\/@ionic\/core\//,
  /node_modules\/@stencil\//,
  /node_modules\/ionicons\//,
];

// The test build's adapter set runs nothing as it loads; declared so, a build that never calls it leaves out the
// fakes and the simulated ad network it imports (which the other builds load after the first paint).
const testBuildOnly = [/\/src\/platform\/test_build_adapters\.ts$/, /\/src\/app\/test_controls\.tsx$/];

const root = fileURLToPath(new URL('.', import.meta.url));
const storePort = process.env.VELMORO_PORT || '8787';

// What every start loads after the bundle has run: the store client of the build's backend and the plugins the
// splash calls (their web parts in a browser). The kit, the pages and the other languages' texts come after the
// splash's first paint, and are not preloaded with the page.
const startupModules = (backend: string | undefined): RegExp[] => [
  backend === 'firebase'
    ? /node_modules\/@?firebase\/(app|firestore|storage)\/|docstore\/src\/firestore\//
    : /docstore\/src\/client\/remote_doc_store\.ts$/,
  /node_modules\/@capacitor\/(preferences|network|device|screen-orientation)\/dist\/esm\/(index|web)\.js$/,
];

// The map library and the map screen: most of their functions run in the map's first second. Compiled at
// their first call, Leaflet's making of the map and its tiles cost twice as long on a slow phone.
const mapStartModules = [
  /\/src\/platform\/map\/leaflet_map\.ts$/,
  /\/src\/presentation\/map\/screen\/map_screen\.tsx$/,
];

export default defineConfig(({ mode }) => ({
  root,
  // Absolute, so that a nested app path the server answers with the page still finds the bundle; the Android
  // web view serves the app from its root as well.
  base: '/',
  plugins: [
    react(),
    // The texts are Latin script (the other offered languages' scripts are not in the font).
    fontSubsets('@fontsource/roboto', 'roboto', ['latin', 'latin-ext']),
    preloadStartup({
      modules: startupModules(loadEnv(mode, root, 'VITE_').VITE_BACKEND),
      importsOf: [],
    }),
    // The splash's title is bold Latin text.
    launchSplash({ preloadFonts: [/\/roboto-latin-700-normal-[\w-]+\.woff2$/] }),
    adUnitsSetting(),
    compileHints(
      (chunk) => chunk.isEntry || chunk.moduleIds.some((id) => mapStartModules.some((re) => re.test(id))),
    ),
    entryAfterPaint(),
    compressAssets(),
  ],
  define: {
    __VELMORO_E2E__: JSON.stringify(mode === 'e2e'),
  },
  // RxJS's ES2015 build: native classes, smaller than its ES5 build and without that build's helper library.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    // Keep the bundle apart from the app's own assets/ folder.
    assetsDir: 'bundle',
    // Fonts stay files: inlined, they would make the render-blocking CSS carry every subset's bytes.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => {
          if (/\.css$/.test(id)) return true;
          return ![...sideEffectFree, ...testBuildOnly].some((re) => re.test(id));
        },
      },
    },
  },
  // In development the store server (npm start, or velmoro-store) runs beside the dev server, on VELMORO_PORT as
  // it does.
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/ws': { target: `ws://127.0.0.1:${storePort}`, ws: true },
      '/files': `http://127.0.0.1:${storePort}`,
      '/health': `http://127.0.0.1:${storePort}`,
    },
  },
}));
