// The layer rules of the lint config, tried on one import at a time from a file of each folder.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two folders above app/src, the folder that holds both app and packages. The lint config is
 * looked up from here, and the linted paths are built on it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One instance serves both groups below, so the config is loaded once. The override is applied
 * after the config's own entries and therefore wins. The two promise rules need type information
 * and would make the lint fail without it.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    // The files below are not on disk: lint them without type information.
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/no-unused-vars': 'off',
    },
  },
});

/**
 * Lints a two-line module as if it stood at `file` under app/src and tells whether its import is
 * refused. Neither the file nor the imported module has to exist, as the text is passed in
 * directly and only the path picks the config that applies. A path may climb out of app/src:
 * '../../packages/docstore/src/core/zod.ts' ends up under packages, beside app.
 */
async function refused(file: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, {
    filePath: `${root}/app/src/${file}`,
  });
  // Only this rule's reports count, so a complaint of another rule about the made-up module does
  // not read as a refusal.
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('layer rules', () => {
  // The first lint loads the whole config and its plugins: on a busy machine that alone can outlast a test.
  beforeAll(() => refused('platform/gallery.ts', './lat_lng'), 60_000);

  // Each row holds the importing file, the import as written in it, and whether it is refused. The
  // rule compares the written text, not a resolved file, so a row needs as many '../' as its
  // file's folder calls for. Refused rows stand beside allowed ones to catch a rule that is too
  // wide as well as one that is too narrow: platform/map/leaflet_map.ts may take '../lat_lng' from
  // its own layer but not '../../data/model/record_support'.
  it.each([
    ['platform/gallery.ts', '../shared/helper/common_function', true],
    ['platform/map/leaflet_map.ts', '../../data/model/record_support', true],
    ['platform/map/leaflet_map.ts', '../lat_lng', false],
    ['platform/gallery.ts', '@capacitor/app', false],
    ['service/network_connectivity.ts', '../shared/widget/dialog/no_internet_dialog', true],
    ['service/permission_manager.ts', '../config/navigation/app_router', true],
    [
      'service/my_background_service.ts',
      '../presentation/profile/cubit/my_friends_cubit/my_friend_cubit',
      true,
    ],
    ['service/my_background_service.ts', '../config/di/configure_dependencies', true],
    ['service/push_notification_service.ts', '../app/cubit/count_notify_cubit', false],
    ['service/push_notification_service.ts', '../app/velmoro_app', true],
    ['service/location_service.ts', '../config/di/get_it', false],
    ['service/location_service.ts', '../platform/position_source', false],
    ['data/firestore/zone_manager.ts', '../../service/location_service', false],
    ['data/firestore/zone_manager.ts', '../../shared/widget/main_btn', true],
    ['domain/country_records.ts', '../presentation/language/bloc/language_bloc', true],
    ['shared/widget/main_btn.tsx', '../../presentation/home/main_screen', true],
    ['shared/widget/main_btn.tsx', '../../config/navigation/app_router', false],
    ['shared/widget/map/map_view.tsx', '../../../config/theme/map_style', false],
    ['config/ads/large_native_ad.tsx', '../../presentation/home/main_screen', true],
    ['presentation/profile/profile_screen.tsx', '../splash/splash_screen', true],
    ['presentation/profile/widget/avatar.tsx', '../../language/bloc/language_bloc', true],
    ['presentation/profile/widget/avatar.tsx', '../cubit/my_friends_cubit/my_friend_cubit', false],
    ['presentation/profile/widget/avatar.tsx', '../../../shared/widget/map/map_view', false],
    ['presentation/splash/splash_screen.tsx', '../../config/navigation/app_router', false],
    // Pages: only the features and the start-up import them.
    ['config/navigation/app_router.ts', '../../presentation/splash/splash_screen', true],
    ['config/navigation/app_router.ts', '../../presentation/splash/splash_routes', true],
    ['config/navigation/app_router.ts', '../../app/feature_routes', true],
    ['service/location_service.ts', '../platform/app_pages', false],
    ['config/navigation/app_router.ts', './route_page', false],
    ['config/di/configure_dependencies.ts', '../../presentation/friend/friend_routes', true],
    [
      'config/di/configure_dependencies.ts',
      '../../presentation/profile/cubit/my_friends_cubit/my_friend_cubit',
      false,
    ],
    ['config/ads/show_inter_ad.ts', '../navigation/app_router', false],
    ['app/velmoro_app.tsx', '../presentation/setting/setting_screen', true],
    ['app/velmoro_app.tsx', './feature_routes', true],
    ['module/loading/loading_view.tsx', '../../presentation/home/main_screen', true],
    ['service/location_service.ts', '../shared/widget/camera/camera_preview_widget_page', true],
    ['shared/widget/qr/qr_scanner.tsx', '../../../config/navigation/app_routes', false],
    ['main.tsx', './app/feature_routes', false],
    ['app/feature_routes.ts', '../presentation/splash/splash_routes', false],
    ['app/test_controls.tsx', './feature_routes', false],
    ['presentation/home/home_routes.tsx', './main_screen', false],
    ['presentation/camera/camera_routes.tsx', '../../shared/widget/camera/camera_preview_widget_page', false],
    ['presentation/map/map_routes.tsx', '../../app/root_holders', false],
    ['presentation/map/map_routes.tsx', '../../app/velmoro_app', true],
    ['presentation/home/main_screen.tsx', '../zones/zone_routes', true],
    // zod through the package's own module only: the functional build, with its wording chosen.
    ['data/model/store_user.ts', 'zod', true],
    ['data/model/store_user.ts', '../../platform/zod', false],
    ['platform/geocoder_nominatim.ts', 'zod/mini', true],
    ['main.tsx', 'zod/v4', true],
    ['app/velmoro_app.tsx', 'zod', true],
    ['platform/zod.ts', 'zod/mini', false],
    ['platform/zod.ts', '../data/model/record_support', true],
    ['../../packages/docstore/src/core/protocol.ts', 'zod', true],
    ['../../packages/docstore/src/server/admin_api.ts', 'zod/mini', true],
    ['../../packages/docstore/src/core/zod.ts', 'zod/mini', false],
    ['data/model/records.test.ts', 'zod', false],
  ])('%s importing %s: refused %s', async (file, from, expected) => {
    expect(await refused(file, from)).toBe(expected);
  });

  // The file name makes the difference here: in the table above, a plain service file is refused a
  // dialog from shared/widget, while this import of the same kind passes because its file ends in
  // .test.ts.
  it('holds tests to none of it: they wire layers together', async () => {
    expect(
      await refused('service/permission_manager.test.ts', '../shared/widget/dialog/warning_dialog'),
    ).toBe(false);
  });
});

// Covers calls rather than imports: a view may not ask getIt for an object in its own body, not
// even inside a nested function, but may do so in the callback it hands to usePageHolder.
describe('how a view reaches the registry', () => {
  // Puts `body` into a function V of a module that imports getIt, and lints it under the given
  // path. The text is parsed and never run, so names such as A and usePageHolder can stay
  // undeclared. The import path is the same for each file, whatever its depth, since nothing here
  // resolves it.
  async function flagged(file: string, body: string): Promise<boolean> {
    const [result] = await eslint.lintText(
      `import { getIt } from '../../config/di/get_it';\nexport function V() {\n${body}\n}\n`,
      { filePath: `${root}/app/src/${file}` },
    );
    // A report from whichever pattern of this rule counts, so a row's body should hold nothing
    // else the rule forbids; otherwise it would read as flagged for another reason.
    return result.messages.some((m) => m.ruleId === 'no-restricted-syntax');
  }

  // Path and body both decide. 'return getIt.get(A);' is flagged in presentation/map/map_x.tsx,
  // yet passes in map_x.test.tsx, in map_routes.tsx and in cubit/x_cubit.ts. In map_x.tsx itself
  // the same lookup passes once it is wrapped in usePageHolder. When adding a row, change one of
  // the two at a time, so that a failure shows which part of the rule moved.
  it.each([
    ['presentation/map/map_x.tsx', 'return getIt.get(A);', true],
    ['presentation/map/map_x.tsx', 'const f = () => getIt.get(A).go(); return f;', true],
    ['shared/widget/x_view.tsx', 'return getIt.isRegistered(A) ? 1 : 0;', true],
    ['app/x_root.tsx', 'return getIt.get(A);', true],
    ['presentation/map/map_x.tsx', 'return usePageHolder(() => getIt.get(A));', false],
    ['presentation/map/map_x.tsx', 'return usePageHolder(() => ({ a: getIt.get(A) }));', false],
    ['presentation/map/cubit/x_cubit.ts', 'return getIt.get(A);', false],
    ['presentation/map/map_x.test.tsx', 'return getIt.get(A);', false],
    ['presentation/map/map_routes.tsx', 'return getIt.get(A);', false],
  ])('%s: `%s` flagged %s', async (file, body, expected) => {
    expect(await flagged(file, body)).toBe(expected);
  });
});
