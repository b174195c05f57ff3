import { getIt } from '../../config/di/get_it';
import { Global } from '../../global/global';
import { AppStatusStorage } from '../../service/app_status_storage';
import { Languages } from '../../shared/enum/languages';
import { LanguageBloc, defaultLanguage } from './bloc/language_bloc';
import { LanguageEvent } from './bloc/language_event';

export interface LanguageScreenDeps {
  readonly bloc: LanguageBloc;
  /** The stored choice itself: the holder reports English when nothing is stored. */
  readonly storedLanguage: () => Promise<string | null>;
  /** The platform's locale name, such as "en_US". */
  readonly defaultLocale: () => string;
}

export function appLanguageScreenDeps(): LanguageScreenDeps {
  const storage = getIt.get(AppStatusStorage);
  return {
    bloc: getIt.get(LanguageBloc),
    storedLanguage: () => storage.getLanguage(),
    defaultLocale: () => Global.defaultLocale,
  };
}

/** The offered language of a locale name ("fr_FR" → "fr"), or null when it is not offered. */
export function offeredLanguageOfLocale(locale: string): string | null {
  const code = locale.split('_')[0];
  return Languages.byCode(code)?.languageCode ?? null;
}

/**
 * What the language screen does besides drawing: it remembers the language it opened with, applies the
 * device language while no language has been chosen yet, and changes or restores the app's language.
 */
export class LanguageScreenState {
  /** The language that was current when the screen opened. */
  readonly oldLanguage: string;

  constructor(private readonly deps: LanguageScreenDeps = appLanguageScreenDeps()) {
    const state = deps.bloc.state;
    this.oldLanguage = state.type === 'loaded' ? state.language : defaultLanguage;
  }

  get bloc(): LanguageBloc {
    return this.deps.bloc;
  }

  changeLanguage(code: string): Promise<void> {
    return this.deps.bloc.add(LanguageEvent.changeLanguage(code));
  }

  /**
   * The device language becomes the app's only on the first run, while nothing is stored: a language the
   * user picked on an earlier run is kept (and shown selected).
   */
  async checkDefaultLocale(): Promise<void> {
    if ((await this.deps.storedLanguage()) !== null) return;
    const code = offeredLanguageOfLocale(this.deps.defaultLocale());
    if (code !== null) await this.changeLanguage(code);
  }

  /** Undoes every change made while the screen was open. */
  restoreOldLanguage(): Promise<void> {
    return this.changeLanguage(this.oldLanguage);
  }
}
