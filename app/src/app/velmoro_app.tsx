import { createElement, useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { AppRouter } from '../config/navigation/app_router';
import { AppRouterView } from '../config/navigation/app_router_view';
import { L10nProvider, setCurrentAppLocale } from '../l10n';
import { useLocaleWithTexts } from './locale_with_texts';
import { appLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { LanguageBloc } from '../presentation/language/bloc/language_bloc';
import { LanguageEvent } from '../presentation/language/bloc/language_event';
import { PreferenceManager, saveLastTimeApp } from '../service/preference_manager';
import { useCubit } from '../shared/cubit/use_cubit';
import { toIso8601Local } from '../shared/extension/date_time_ext';
import { installScale } from '../shared/utils/scale';
import { LoaderOverlayView } from './loader_overlay';
import { RootHoldersProvider } from './root_holders';
import { unawaited } from '../platform/unawaited';
import { useHolder } from '../shared/cubit/use_holder';

/** The app's locale for a language code: the code alone; Indonesian is stored as "in" and shown as "id". */
export function localeOf(language: string): string {
  return language === 'in' ? 'id' : language;
}

// Controls take their own taps; a tap anywhere else drops the keyboard focus.
const controls =
  'input, textarea, select, button, a[href], [contenteditable="true"], [role="button"], ion-input, ion-textarea, ion-searchbar, ion-select, ion-button, ion-toggle';

function dropFocus(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (target?.closest(controls)) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && typeof active.blur === 'function') active.blur();
}

/** Stores the current local time as "last_time_app", without waiting; a failed write is not reported. */
function storeLastTimeApp(): void {
  saveLastTimeApp(new PreferenceManager(), toIso8601Local(new Date())).catch(() => undefined);
}

/**
 * The root view: the app-wide holders, the 360 x 800 scaling, the focus-dropping tap and, once a language is
 * loaded, the app. Stores the time whenever the app is paused.
 */
export function VelmoroApp(props: { lifecycle?: AppLifecycle }) {
  const lifecycle = props.lifecycle ?? appLifecycle;

  useLayoutEffect(() => installScale(), []);

  useEffect(() => {
    lifecycle.start();
    const sub = lifecycle.changes.subscribe((state) => {
      if (state === 'paused') storeLastTimeApp();
    });
    return () => sub.unsubscribe();
  }, [lifecycle]);

  return (
    <RootHoldersProvider>
      <div
        className="velmoro-root"
        role="presentation"
        onClick={dropFocus}
        style={{ position: 'absolute', inset: 0 }}
      >
        <BodyApp />
      </div>
    </RootHoldersProvider>
  );
}

function BodyApp() {
  const router = useHolder(AppRouter);
  const bloc = useHolder(LanguageBloc);
  const state = useCubit(bloc);

  // Asked on every build; an unchanged language is dropped by the holder, so this settles after one round.
  // The development double mount runs this effect twice for one build: the build's token asks once. Asked as
  // the build is put in place, not after its paint: nothing of the app shows until the answer.
  const build = {};
  const asked = useRef<object | null>(null);
  useLayoutEffect(() => {
    if (asked.current === build) return;
    asked.current = build;
    unawaited(bloc.add(LanguageEvent.loadLanguage()));
  });

  const locale = useLocaleWithTexts(state.type === 'loaded' ? localeOf(state.language) : null);
  useLayoutEffect(() => {
    if (locale !== null) setCurrentAppLocale(locale);
  }, [locale]);

  // Any loaded code shows the app, even an odd stored one (its texts fall back to English).
  if (locale === null) return null;
  // The kit's app element without its React wrapper, which carries the whole kit with it (see kit_setup).
  return (
    <L10nProvider value={locale}>
      {createElement(
        'ion-app',
        { className: 'velmoro-app', 'data-locale': locale },
        <AppRouterView router={router} locale={locale} />,
        <LoaderOverlayView />,
      )}
    </L10nProvider>
  );
}
