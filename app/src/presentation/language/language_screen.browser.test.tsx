/*
 * Runs the language screen in a real browser, mostly inside the whole app, with preferences in
 * memory and a device locale that each case can set. A case builds the shared registry and a
 * router with its opening stack, renders, and then reads the selected row, the root's locale, the
 * route stack and the stored value. Storage and navigation finish on their own time, so most
 * checks poll until they hold. The storage must be registered and the router built before
 * rendering, because the screen looks them up while it is being drawn.
 */
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { VelmoroApp } from '../../app/velmoro_app';
import { AppAdIdManager } from '../../config/ads/ad_seam';
import { getIt } from '../../config/di/get_it';
import { AppRouter } from '../../config/navigation/app_router';
import { AppRouterView } from '../../config/navigation/app_router_view';
import { LanguageRoute, SettingRoute } from '../../config/navigation/app_routes';
import type { PageRouteInfo } from '../../config/navigation/page_route_info';
import { L10nProvider } from '../../l10n';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { AppStatusStorage } from '../../service/app_status_storage';
import { MemoryPreferenceBackend, PreferenceStore, setPreferenceStore } from '../../service/preference_store';
import { LanguageBloc } from './bloc/language_bloc';
import { LanguageEvent } from './bloc/language_event';
import { LanguageScreen } from './language_screen';
import { appLanguageScreenDeps, type LanguageScreenDeps } from './language_screen_state';

setupIonicReact({ mode: 'md' });

let backend: MemoryPreferenceBackend;
let router: AppRouter;
/**
 * Read when the screen asks for the locale, so a case must set it before it renders.
 */
let deviceLocale: string;

/**
 * Only the locale is replaced; the bloc, the storage and the ads are the registered ones. They are
 * looked up in getIt at the call, so this must run after setUp.
 */
function deps(): LanguageScreenDeps {
  return { ...appLanguageScreenDeps(), defaultLocale: () => deviceLocale };
}

/**
 * Rebuilds the app-wide registry from nothing, since it outlives a single case. The storage is
 * made without a store of its own here, so the memory store is installed through
 * setPreferenceStore first.
 */
function setUp(stored: Record<string, string>, stack: PageRouteInfo[]) {
  getIt.reset();
  getIt.registerSingleton(AppAdIdManager, new AppAdIdManager());
  backend = new MemoryPreferenceBackend(stored);
  setPreferenceStore(new PreferenceStore(backend));
  getIt.registerSingleton(AppStatusStorage, new AppStatusStorage());
  getIt.registerSingleton(LanguageBloc, new LanguageBloc());
  router = new AppRouter({
    initialRoutes: stack,
    pages: {
      // Each build of the page makes new deps, but the screen keeps those of its first build.
      LanguageRoute: (data) => (
        <LanguageScreen isFirst={(data.route as LanguageRoute).args?.isFirst} deps={deps()} />
      ),
      // The neighbouring pages are stubs: the cases only check which route is on the stack.
      SettingRoute: () => <p data-testid="settings">settings</p>,
      OnBoardingRoute: () => <p data-testid="intro">intro</p>,
    },
  });
  getIt.registerSingleton(AppRouter, router);
}

/**
 * StrictMode runs effects twice on mounting in development, which also exercises the guard that
 * lets the opening steps run once.
 */
const app = () =>
  render(
    <StrictMode>
      <VelmoroApp lifecycle={new AppLifecycle('resumed')} />
    </StrictMode>,
  );

/**
 * Returns every pressed row and not just the first, so that two selected languages at once would
 * fail a comparison with a single code.
 */
const selected = (screen: Awaited<ReturnType<typeof app>>) =>
  [...screen.container.querySelectorAll('[data-language][aria-pressed="true"]')].map((e) =>
    e.getAttribute('data-language'),
  );
const locale = (screen: Awaited<ReturnType<typeof app>>) =>
  screen.container.querySelector('.velmoro-app')?.getAttribute('data-locale');
/**
 * Names the whole stack from bottom to top; an entry without page data is listed by its kind.
 */
const routes = () => router.stack.map((e) => e.data?.routeName ?? e.kind);

beforeEach(() => {
  deviceLocale = 'en_US';
});

describe('LanguageScreen', () => {
  // With "fr_FR" and nothing stored, the part before the underscore, "fr", is offered, so it is
  // applied and stored. A stored "en" stops that step even though it equals the default. "zh" and
  // "id" are not offered codes (Indonesian is listed as "in"), so English is shown. "tr" has no
  // underscore and is taken whole.
  it.each([
    // device locale, stored language, then what is shown and stored once the screen has opened
    ['fr_FR', undefined, 'fr', 'Langue', 'fr'],
    ['fr_FR', 'en', 'en', 'Language', 'en'],
    ['fr_FR', 'de', 'de', 'Sprache', 'de'],
    ['zh_CN', undefined, 'en', 'Language', undefined],
    ['id_ID', undefined, 'en', 'Language', undefined],
    ['in_ID', undefined, 'in', 'Bahasa', 'in'],
    ['tr', undefined, 'tr', 'Dil', 'tr'],
  ])('device %s with %s stored shows %s', async (device, stored, code, title, kept) => {
    deviceLocale = device;
    // The key is left out altogether when nothing is stored, which the storage must report as null
    // for the device language to be tried.
    setUp(stored === undefined ? {} : { language_key: stored }, [new LanguageRoute({ isFirst: true })]);
    const screen = await app();
    await vi.waitFor(() => expect(selected(screen)).toEqual([code]));
    await expect.element(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    // Let a late device-language step show itself if there were one.
    await new Promise((r) => setTimeout(r, 50));
    expect(selected(screen)).toEqual([code]);
    // For "zh_CN" and "id_ID" this is undefined: English is shown as a fallback but not written,
    // so a later opening would try the device language again.
    expect(backend.values.get('language_key')).toBe(kept);
  });

  it('lists the ten languages in order; a tap switches every text at once and stays', async () => {
    setUp({ language_key: 'en' }, [new LanguageRoute({ isFirst: true })]);
    const screen = await app();
    await vi.waitFor(() => expect(selected(screen)).toEqual(['en']));
    const names = [...screen.container.querySelectorAll('[data-language]')].map((e) => e.textContent);
    expect(names).toEqual([
      'Hindi',
      'Afrikaans',
      'Bengal',
      'French',
      'Indonesia',
      'German',
      'Turkish',
      'Urdu',
      'Uzbek',
      'English',
    ]);
    // The row names are the same in each UI language, so "German" still finds the row after the
    // texts have switched.
    await screen.getByRole('button', { name: 'German' }).click();
    await vi.waitFor(() => expect(locale(screen)).toBe('de'));
    await expect.element(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Sprache');
    expect(selected(screen)).toEqual(['de']);
    // Choosing a language does not navigate; only the check or a way back leaves the screen.
    expect(routes()).toEqual(['LanguageRoute']);
    await vi.waitFor(() => expect(backend.values.get('language_key')).toBe('de'));
    // The selected row is orange with white text; the others outlined in grey.
    const row = screen.getByRole('button', { name: 'German' }).element() as HTMLElement;
    expect(getComputedStyle(row).backgroundColor).toBe('rgb(255, 137, 57)');
    expect(getComputedStyle(row.querySelector('span')!).color).toBe('rgb(255, 255, 255)');
    const other = screen.getByRole('button', { name: 'Hindi' }).element() as HTMLElement;
    expect(getComputedStyle(other).borderColor).toBe('rgb(189, 189, 189)');
    expect(getComputedStyle(other.querySelector('span')!).color).toBe('rgb(27, 27, 27)');
  });

  it('first launch: no back arrow; the check replaces the screen by the intro pages', async () => {
    setUp({ language_key: 'en' }, [new LanguageRoute({ isFirst: true })]);
    const screen = await app();
    await vi.waitFor(() => expect(selected(screen)).toEqual(['en']));
    expect(screen.container.querySelector('[aria-label="back"]')).toBeNull();
    await screen.getByRole('button', { name: 'done', exact: true }).click();
    // The stack holds the intro route alone, so the language screen was replaced and going back
    // cannot return to it.
    await vi.waitFor(() => expect(routes()).toEqual(['OnBoardingRoute']));
  });

  it.each([
    ['the check pops and keeps the new language', 'done', 'de'],
    ['the back arrow pops and restores the language of the opening', 'back', 'en'],
    ['the system back pops and keeps the new language', 'system', 'de'],
  ])('settings: %s', async (_name, how, after) => {
    // Differs from the stored "en" on purpose: if opening from the settings applied the device
    // language, "fr" would turn up in the checks.
    deviceLocale = 'fr_FR';
    setUp({ language_key: 'en' }, [new SettingRoute(), new LanguageRoute()]);
    const screen = await app();
    await vi.waitFor(() => expect(selected(screen)).toEqual(['en']));
    await screen.getByRole('button', { name: 'German' }).click();
    await vi.waitFor(() => expect(locale(screen)).toBe('de'));
    // Pops through the router without touching the arrow's handler, so nothing restores the old
    // language and "de" stays.
    if (how === 'system') await router.maybePop();
    else await screen.getByRole('button', { name: how, exact: true }).click();
    await vi.waitFor(() => expect(routes()).toEqual(['SettingRoute']));
    await vi.waitFor(() => expect(locale(screen)).toBe(after));
    // Restoring is an ordinary change to the old language, so the back arrow brings the stored
    // value back to "en" as well as the texts.
    await vi.waitFor(() => expect(backend.values.get('language_key')).toBe(after));
  });

  it('a language that cannot be stored shows the failure in place of the list', async () => {
    setUp({ language_key: 'en' }, [new LanguageRoute({ isFirst: true })]);
    const bloc = getIt.get(LanguageBloc);
    // Loaded by hand because the root is not drawn here. In the initial state the screen shows no
    // list, and there would be no row to tap.
    await bloc.add(LanguageEvent.loadLanguage());
    // Drawn without the root, which hides every page while the language is in error.
    const screen = await render(
      <L10nProvider value="en">
        <AppRouterView router={router} locale="en" />
      </L10nProvider>,
    );
    await expect.element(screen.getByRole('button', { name: 'Urdu' })).toBeVisible();
    // Set only now and for one call, so the load above is not affected and just the tap on "Urdu"
    // fails.
    vi.spyOn(getIt.get(AppStatusStorage), 'saveLanguage').mockRejectedValueOnce(new Error('disk full'));
    await screen.getByRole('button', { name: 'Urdu' }).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Failed to change language');
    expect(screen.container.querySelector('[data-language]')).toBeNull();
    // The header is drawn outside the part that depends on the language state, so the user can
    // still go on after a failure.
    await screen.getByRole('button', { name: 'done', exact: true }).click();
    await vi.waitFor(() => expect(routes()).toEqual(['OnBoardingRoute']));
  });
});
