import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { getIt } from '../config/di/get_it';
import { AppRouter } from '../config/navigation/app_router';
import { SettingRoute } from '../config/navigation/app_routes';
import { resolveAppLocalizations, useL10n } from '../l10n';
import { AppLifecycle } from '../platform/app_lifecycle';
import { LanguageBloc } from '../presentation/language/bloc/language_bloc';
import { LanguageEvent } from '../presentation/language/bloc/language_event';
import { AppStatusStorage } from '../service/app_status_storage';
import { MemoryPreferenceBackend, PreferenceStore, setPreferenceStore } from '../service/preference_store';
import { loaderOverlay } from './loader_overlay';
// The overlay's code, which the app fetches at the first show: loaded with this file, so that the case below waits
// for the overlay and not for the compiling of its kit, which on a busy machine outlasted the wait.
import './loader_overlay_kit';
import { useShowBottomSheetCubit } from './root_holders';
import { VelmoroApp } from './velmoro_app';
import { useCubit } from '../shared/cubit/use_cubit';
import { unawaited } from '../platform/unawaited';

setupIonicReact({ mode: 'md' });

/**
 * Prints the language name from the current texts, which shows both that a page is drawn and in
 * which language.
 */
function Texts() {
  return <p data-testid="texts">{useL10n().language}</p>;
}

/**
 * Shows the holder's value in its label and turns it on when clicked, so that two pages using it
 * reveal whether they share one holder.
 */
function SheetButton(props: { label: string }) {
  const cubit = useShowBottomSheetCubit();
  const shown = useCubit(cubit);
  return (
    <button type="button" onClick={() => cubit.show()}>
      {props.label} {String(shown)}
    </button>
  );
}

/**
 * One input to focus and a tall empty area to tap, which gives the focus case a target that is no
 * control.
 */
function FocusPage() {
  return (
    <div>
      <input aria-label="name" />
      <div data-testid="blank" style={{ height: 200 }} />
    </div>
  );
}

let backend: MemoryPreferenceBackend;
let lifecycle: AppLifecycle;
let router: AppRouter;

/**
 * Rebuilds all that a case depends on. The reset comes first because the registrations below
 * belong to the new case, and the preference store is in place before the storage and the bloc are
 * built. A case with other stored values calls this again before it renders.
 */
function setUp(stored: Record<string, string> = {}) {
  getIt.reset();
  backend = new MemoryPreferenceBackend(stored);
  setPreferenceStore(new PreferenceStore(backend));
  lifecycle = new AppLifecycle('resumed');
  router = new AppRouter({
    pages: {
      // The stack begins with this route, so this view is what a case sees first.
      SplashRoute: () => <Texts />,
      SettingRoute: () => <SheetButton label="settings" />,
      MainRoute: () => <SheetButton label="main" />,
      AboutRoute: () => <FocusPage />,
    },
  });
  getIt.registerSingleton(AppRouter, router);
  getIt.registerSingleton(AppStatusStorage, new AppStatusStorage());
  getIt.registerSingleton(LanguageBloc, new LanguageBloc());
}

const app = () =>
  render(
    <StrictMode>
      <VelmoroApp lifecycle={lifecycle} />
    </StrictMode>,
  );

beforeEach(() => setUp());
// The overlay's controller is one object for the whole module; left shown by a failed case, it
// would still be open in the next.
afterEach(() => loaderOverlay.hide());

describe('VelmoroApp', () => {
  // Stored value and expected locale: the stored code in becomes id, de stays as it is, and an
  // empty string is kept as an empty locale, while an empty store gives en.
  it.each([
    [{}, 'en'],
    [{ language_key: 'in' }, 'id'],
    [{ language_key: 'de' }, 'de'],
    [{ language_key: '' }, ''],
  ])('with %o stored shows the app in %j', async (stored, locale) => {
    setUp(stored);
    const screen = await app();
    await expect
      .element(screen.getByTestId('texts'))
      .toHaveTextContent(resolveAppLocalizations(locale).language);
    expect(screen.container.querySelector('.velmoro-app')?.getAttribute('data-locale')).toBe(locale);
  });

  it('asks for the language once per build, also under the double mount of development', async () => {
    // Spies on the registered instance itself, so the count covers the reads made through the
    // registry.
    const reads = vi.spyOn(getIt.get(AppStatusStorage), 'getLanguage');
    const screen = await app();
    await expect.element(screen.getByTestId('texts')).toBeInTheDocument();
    // Let any further round settle: the stored language is unchanged, so nothing builds again.
    await new Promise((r) => setTimeout(r, 100));
    // The first build (nothing loaded) and the build of the loaded state.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('shows nothing until a language is loaded', async () => {
    let release!: (v: string | null) => void;
    // The read stays open until release is called, which holds the app in the state before any
    // language is loaded. Each further read replaces release, so calling it answers the latest
    // one.
    vi.spyOn(backend, 'get').mockImplementation(() => new Promise((r) => (release = r)));
    const screen = await app();
    expect(screen.container.querySelector('.velmoro-app')).toBeNull();
    release('fr');
    await expect
      .element(screen.getByTestId('texts'))
      .toHaveTextContent(resolveAppLocalizations('fr').language);
  });

  it('shows nothing while the language state is an error', async () => {
    vi.spyOn(getIt.get(AppStatusStorage), 'getLanguage').mockRejectedValue(new Error('disk'));
    const screen = await app();
    // The app is also absent before loading has ended, so the check below means something only
    // once the bloc has reached its error state.
    await vi.waitFor(() => expect(String(getIt.get(LanguageBloc).state)).toContain('error'));
    expect(screen.container.querySelector('.velmoro-app')).toBeNull();
  });

  it('a language change rebuilds the app around the same stack', async () => {
    const screen = await app();
    await expect.element(screen.getByTestId('texts')).toBeInTheDocument();
    // Not awaited, because the case goes on while the pushed page is still open.
    unawaited(router.push(new SettingRoute()));
    await expect.element(screen.getByRole('button', { name: 'settings false' })).toBeVisible();
    await getIt.get(LanguageBloc).add(LanguageEvent.changeLanguage('tr'));
    await vi.waitFor(() =>
      expect(screen.container.querySelector('.velmoro-app')?.getAttribute('data-locale')).toBe('tr'),
    );
    // The splash entry is still below the settings page: the new locale has redrawn the app
    // without starting the navigation again.
    expect(router.stack.map((e) => e.data?.routeName)).toEqual(['SplashRoute', 'SettingRoute']);
    await expect.element(screen.getByRole('button', { name: 'settings false' })).toBeVisible();
  });

  it('stores the time once per pause, even under the double mount of development', async () => {
    // Every write of the store goes through this backend; the counts below pick out the key of the
    // stored time, so other writes don't disturb them.
    const writes = vi.spyOn(backend, 'set');
    await app();
    lifecycle.set('paused');
    // Exactly one write is wanted: a listener left behind by the double mount would make it two.
    await vi.waitFor(() => expect(writes.mock.calls.filter(([k]) => k === 'last_time_app')).toHaveLength(1));
    lifecycle.set('resumed');
    lifecycle.set('paused');
    // The total for both pauses, one write each; the resume in between adds none.
    await vi.waitFor(() => expect(writes.mock.calls.filter(([k]) => k === 'last_time_app')).toHaveLength(2));
    // Local form without a zone, with three digits of milliseconds, such as
    // 2024-01-02T03:04:05.006; a trailing Z would not match.
    expect(writes.mock.calls[0][1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('provides one sheet holder to every page, made at its first lookup', async () => {
    const screen = await app();
    unawaited(router.push(new SettingRoute()));
    await screen.getByRole('button', { name: 'settings false' }).click();
    await expect.element(screen.getByRole('button', { name: 'settings true' })).toBeVisible();
    // The page that was clicked is gone after this, so the true shown by the next settings page
    // can only come from the holder above the pages.
    await router.pop();
    unawaited(router.replace(new SettingRoute()));
    await expect.element(screen.getByRole('button', { name: 'settings true' })).toBeVisible();
  });

  it('a tap outside any control drops the keyboard focus', async () => {
    setUp();
    router = getIt.get(AppRouter);
    const screen = await app();
    await expect.element(screen.getByTestId('texts')).toBeInTheDocument();
    const { AboutRoute } = await import('../config/navigation/app_routes');
    unawaited(router.push(new AboutRoute()));
    const input = screen.getByRole('textbox', { name: 'name' });
    await input.click();
    // Makes sure that the input had the focus, without which the last check would pass for
    // nothing.
    expect(document.activeElement).toBe(input.element());
    await screen.getByTestId('blank').click();
    expect(document.activeElement).not.toBe(input.element());
  });

  it('scales from the 360 x 800 design and shows the loading overlay on request', async () => {
    const screen = await app();
    await expect.element(screen.getByTestId('texts')).toBeInTheDocument();
    const style = document.documentElement.style;
    // On a page as large as the design the factors are 360 / 360 and 800 / 800, so both are 1.
    expect([style.getPropertyValue('--sw'), style.getPropertyValue('--sh')]).toEqual(['1', '1']);
    loaderOverlay.show();
    // Polled, since the view fetches the overlay's code in an effect and draws it in a later
    // render; the element is searched in the whole document, not just in the rendered container.
    await expect.poll(() => document.querySelector('ion-loading')).not.toBeNull();
    loaderOverlay.hide();
  });
});
