import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Layers of the app, from the bottom: platform → data, domain, global → service → shared → presentation/<feature>
// → app, config/navigation (config/di wires them all). Each entry names the folders (under app/src) whose
// modules a folder may not import. The app-wide holders of app/cubit and the registry (config/di/get_it) may be
// used from every layer above the platform, the root view's holders (app/root_holders) from the features. Pages
// are imported only by the features (their routes files) and the start-up, which collects the routes files
// (app/feature_routes) and hands their builders to the router: the router and everything below it stay free of
// screens. Tests and fixtures wire layers together and are not held to this.
const appFolders = [
  'data',
  'domain',
  'global',
  'service',
  'shared',
  'presentation',
  'app',
  'config',
  'gen',
  'l10n',
  'module',
  'main',
];
const viewLayers = [
  'presentation',
  'app(?!/cubit/)',
  'config/navigation',
  'config/di/configure_dependencies',
  'shared/widget',
  'module',
];
const features = readdirSync(new URL('./app/src/presentation', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

/** A relative import that reaches one of `folders` (paths under app/src). */
function reaching(folders, message) {
  return { regex: `^(?:\\.\\.?/)+(?:${folders.join('|')})(?:/|$)`, message };
}

// A screen or page of a feature, a routes file, a page of the shared kit, or the start-up's list of them all.
const page = {
  regex:
    '^(?:\\.\\.?/)+(?:[\\w/]*/)?(?:presentation/[\\w/]+_(?:screen|page|pages|routes)|shared/[\\w/]+_page|(?:app/)?feature_routes)$',
  message:
    "pages are imported by the features and the start-up only: declare the page in its feature's routes file",
};

// Schemas go through the one module of each package that loads zod's functional build and chooses its wording:
// the classic build cannot be tree-shaken and would put all of zod in the first chunk.
const zodModules = ['app/src/platform/zod.ts', 'packages/docstore/src/core/zod.ts'];
const zodPaths = ['zod', 'zod/mini', 'zod/v4', 'zod/v4/mini', 'zod/v4-mini'].map((name) => ({
  name,
  message: `import { z } from the package's own zod module (${zodModules.join(', ')})`,
}));

function layer(folder, forbidden, message, { zod = true } = {}) {
  const pages = folder.startsWith('presentation/') ? [] : [page];
  return {
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}', '**/*fixture*'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [reaching(forbidden, message), ...pages], paths: zod ? zodPaths : [] },
      ],
    },
  };
}

const belowViews =
  'a service or data module reports what happened (a callback or a stream); the view layer decides what to show';
const platformRule = 'platform/ imports nothing of the app above it';
const layerRules = [
  {
    files: ['app/src/**/*.{ts,tsx}', 'packages/*/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*fixture*', ...zodModules],
    rules: { 'no-restricted-imports': ['error', { paths: zodPaths }] },
  },
  layer('platform', appFolders, platformRule),
  ...['data', 'domain', 'global', 'service'].map((f) => layer(f, viewLayers, belowViews)),
  layer(
    'shared',
    ['presentation', 'app(?!/cubit/)', 'config/di/configure_dependencies', 'module'],
    'shared/ serves the features and imports none of them; move what two features share into shared/',
  ),
  layer(
    'config/ads',
    ['presentation', 'app(?!/cubit/)', 'config/di/configure_dependencies'],
    'the ad seam serves the screens and imports none of them',
  ),
  layer(
    'config/theme',
    ['presentation', 'app', 'service', 'data', 'config/navigation'],
    'the theme imports no screen or service',
  ),
  layer(
    'gen',
    ['presentation', 'app', 'service', 'data', 'config'],
    'the asset catalogue imports no screen or service',
  ),
  ...features.map((f) =>
    layer(
      `presentation/${f}`,
      [
        `(?:presentation/)?(?:${features.filter((g) => g !== f).join('|')})`,
        'app(?!/cubit/|/root_holders$)',
        'config/di/configure_dependencies',
      ],
      `a feature imports no other feature's internals (move what two features share into shared/)`,
    ),
  ),
  {
    // The layers above the features, but for the start-up.
    files: ['app/src/{app,config/di,config/navigation,module,l10n}/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      '**/*fixture*',
      'app/src/app/feature_routes.ts',
      'app/src/app/test_controls.tsx',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [page], paths: zodPaths }] },
  },
  { ...layer('platform', appFolders, platformRule, { zod: false }), files: ['app/src/platform/zod.ts'] },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e/**',
      'app/android/**',
      'app/public/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Promises: work started without waiting goes through `unawaited(...)`, which reports a rejection; any
    // other promise left floating (a bare call, `void p`) or handed where nobody awaits it is refused.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false, ignoreIIFE: false }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The library packages cannot reach the app's helper or crash sink: there `void p` marks a promise that is
    // deliberately not awaited.
    files: ['packages/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // A view reaches the registry through the holder hooks (shared/cubit/use_holder), once per mount: an
    // app-wide entry with useHolder, a holder the registry makes anew inside usePageHolder's factory. A
    // feature's route list composes its pages and may hand them what it looked up.
    files: ['app/src/presentation/**/*.tsx', 'app/src/shared/widget/**/*.tsx', 'app/src/app/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'app/src/app/test_controls.tsx', 'app/src/presentation/*/*_routes.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='getIt']:not(CallExpression[callee.name='usePageHolder'] CallExpression)",
          message: 'a view reaches a registry entry through useHolder, or usePageHolder for one of its own',
        },
      ],
    },
  },
  {
    // Every tappable thing is reachable and named for keyboard and screen-reader users.
    files: ['app/src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  ...layerRules,
);
