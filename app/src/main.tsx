import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './config/theme/install_theme';
import { installErrorZone } from './platform/error_zone';
import { startApp } from './app/start_app';
import { markKitElements, setupKit } from './app/kit_setup';
import { appPages, preloadFirstScreens, preloadScreensFromHome } from './app/feature_routes';
import { loadAfterHome } from './app/load_after_home';
import { configureDependencies } from './config/di/configure_dependencies';
import { getIt } from './config/di/get_it';
import { AppRouter } from './config/navigation/app_router';
import { setFirstScreensLoad, startFirstScreensLoad } from './config/navigation/first_screens';
import { backHistoryChanged, installBackNavigation, leaveApp } from './platform/back_navigation';
import { recordError } from './platform/crash_reporting';
import { openDocumentStore } from './platform/document_store';
import { lockPortrait } from './platform/orientation_lock';
import { appAdapters } from './platform/app_adapters';
import type { PlatformAdapters } from './platform/platform_adapters';
import { PersistedStateStore } from './platform/persisted_state_store';
import { takeSentOnlineTest } from './platform/sent_online_test';
import { LanguageBloc } from './presentation/language/bloc/language_bloc';
import { LanguageEvent } from './presentation/language/bloc/language_event';
import { AppStatusStorage } from './service/app_status_storage';
import { NetworkConnectivity } from './service/network_connectivity';
import { preferenceStore } from './service/preference_store';
import { installTestControls } from './app/test_controls';
import { unawaited } from './platform/unawaited';
import { startLaunchSequence } from './presentation/splash/splash_screen';

// Where the start's timeline has the bundle's modules run: traces of the start and its tests read it.
performance.mark('velmoro-bundle-run');

let started = false;
/** How long the root waits for the splash's steps before it is built all the same. */
const rootAtLatestMs = 1_000;

async function showRoot(onlineTest: OnlineTestBegun): Promise<void> {
  const router = getIt.get(AppRouter);
  installBackNavigation(
    () => router.maybePop(),
    () => router.canPop(),
  );
  router.subscribe(backHistoryChanged);
  router.onLastPagePopped(leaveApp);
  loadAfterHome(router, preloadScreensFromHome);
  // Test builds: the scenarios' handle, in the first chunk (the other builds leave it out), so that a start
  // under test does not wait for a chunk the app itself never loads.
  if (__VELMORO_E2E__) installTestControls(router);
  // Asked before the root's first build (which asks again, and an unchanged answer is dropped): that build then
  // draws the splash at once, instead of an empty frame and a second build once the answer is in.
  const language = getIt.get(LanguageBloc).add(LanguageEvent.loadLanguage());
  language.catch(() => undefined); // met below, once the root is built
  NetworkConnectivity.instance.testAhead(onlineTest);
  // The kit and the screens after the splash load while the splash waits, not on the way to it.
  setFirstScreensLoad(() => setupKit().then(preloadFirstScreens));
  // The splash's steps up to the remote configuration's wait need no view: the launch's own splash stays on
  // screen while they run, and the root is built once they only wait (or after a second at the latest, should a
  // step wait on the user or the network), so that building it is not on the way to that wait.
  const sequence = startLaunchSequence();
  await Promise.race([sequence.whenQuiet(), new Promise((resolve) => setTimeout(resolve, rootAtLatestMs))]);
  // The next pages' code, which the splash asks for once it only waits: asked here, before the root's build,
  // rather than at the splash's attach after it, so that it arrives while the root is built and is evaluated
  // well before the wait ends.
  unawaited(startFirstScreensLoad(), 'next screens');
  // The root view and React's renderer are a chunk of their own, fetched with the page: run before the
  // splash's steps, they held back the remote configuration's wait by their evaluation.
  const [{ buildRootView }] = await Promise.all([import('./app/root_view'), language]);
  buildRootView();
}

type OnlineTestBegun = NonNullable<Parameters<NetworkConnectivity['testAhead']>[0]>;

/**
 * The splash's online check is its third step; its request went with the page as it was parsed, or goes now,
 * beside the stores' open.
 */
function onlineTestOfStart({ onlineProbe }: PlatformAdapters): OnlineTestBegun {
  const sent = takeSentOnlineTest();
  const test = sent ? (onlineProbe.answerOf?.(sent) ?? null) : null;
  return test && sent ? { test, at: sent.at } : { test: onlineProbe.isOnline(), at: performance.now() };
}

function start(adapters: PlatformAdapters): Promise<void> {
  const onlineTest = onlineTestOfStart(adapters);
  onlineTest.test.catch(() => undefined); // met by that check
  // The stored language is read beside the stores' open, so that the root finds it at hand.
  preferenceStore()
    .getString(AppStatusStorage.languageKey)
    .catch(() => undefined);
  return startApp({
    openStores: () => openDocumentStore(),
    lockPortrait,
    openPersistedState: () => PersistedStateStore.open(),
    configureDependencies: (persistedState) =>
      void configureDependencies(getIt, adapters, persistedState, appPages),
    showRoot: () => showRoot(onlineTest),
  });
}

function main(): void {
  if (started) return;
  started = true;
  installErrorZone();
  markKitElements();
  // A failed start is reported and shows no root view.
  // Chosen first, so a test build's handles exist before anything else runs.
  const adapters = appAdapters();
  start(adapters).catch((error: unknown) => recordError(error, { reason: 'start', fatal: true }));
}

main();
