/*
 * Sets up the test run as two projects: plain Node tests, and component tests in a headless
 * Chromium driven through Playwright. Both extend the root settings, so the define, the poll
 * timeout and the setup files apply to each. The file name decides where a test runs: `x.test.ts`
 * goes to Node, while `x.browser.test.ts` under `app/src` goes to the browser. The Node globs
 * would match the latter too, so its `exclude` has to keep them out.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { chromiumArgs, requireChromium } from './scripts/chromium.mjs';

/**
 * Any non-empty value turns the browser project off, even `0`, since environment variables are
 * strings. `requireChromium()` is called only inside the browser branch, so a Node-only run never
 * asks for the executable.
 */
const browserWanted = !process.env.VITEST_NODE_ONLY;

/**
 * `define` values are inserted as source text, so the string 'false' becomes the literal `false`
 * in the tested code.
 */
export default defineConfig({
  define: { __VELMORO_E2E__: 'false' },
  test: {
    // Waits, not time limits: a loaded machine (or a fresh clone still compiling workers) answers late, not wrongly.
    expect: { poll: { timeout: 5000 } },
    setupFiles: ['app/src/l10n/all_texts.setup.ts', 'app/src/data/firestore/later_store.setup.ts'],
    projects: [
      {
        extends: true as const,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'packages/*/src/**/*.test.ts',
            'app/src/**/*.test.ts',
            'app/vite/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
        },
      },
      ...(browserWanted
        ? [
            {
              extends: true as const,
              plugins: [react()],
              // The app's public files (assets/...) are served at the root, as in the app itself.
              publicDir: 'app/public',
              optimizeDeps: {
                include: [
                  'react',
                  'react-dom',
                  'react-dom/client',
                  'vitest-browser-react',
                  // Loaded late (dynamic imports): found only mid-run otherwise, which reloads the test page.
                  '@ionic/react',
                  '@ionic/core/components',
                  '@ionic/core/components/ion-app.js',
                  '@ionic/core/components/ion-toast.js',
                  '@capacitor/core',
                  '@capacitor/preferences/dist/esm/web',
                  '@capacitor-community/admob',
                  '@capacitor/browser',
                  'capacitor-native-settings',
                  '@capacitor/camera',
                  '@capacitor/filesystem',
                  '@capacitor/share',
                  'html-to-image',
                  'leaflet',
                  'date-fns',
                  'swiper/react',
                  'react-easy-crop',
                  'zod/mini',
                  'zod/locales',
                ],
              },
              test: {
                name: 'browser',
                include: ['app/src/**/*.browser.test.{ts,tsx}'],
                browser: {
                  enabled: true,
                  headless: true,
                  provider: playwright({
                    launchOptions: { executablePath: requireChromium(), args: chromiumArgs() },
                  }),
                  instances: [{ browser: 'chromium' as const, viewport: { width: 360, height: 800 } }],
                },
              },
            },
          ]
        : []),
    ],
  },
});
