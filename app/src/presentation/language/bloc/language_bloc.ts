import { getIt, type GetIt } from '../../../config/di/get_it';
import { AppStatusStorage } from '../../../service/app_status_storage';
import { Bloc } from '../../../shared/cubit/bloc';
import type { LanguageEvent } from './language_event';
import { LanguageState } from './language_state';

/** The language shown when none is stored. */
export const defaultLanguage = 'en';

/**
 * The app-wide UI language, kept in the preference "language_key". Each event runs as it arrives; the state
 * emitted last is the current one.
 */
export class LanguageBloc extends Bloc<LanguageEvent, LanguageState> {
  constructor(private readonly registry: GetIt = getIt) {
    super(LanguageState.initial());
    this.on('loadLanguage', (_event, emit) => this.loadLanguage(emit));
    this.on('changeLanguage', (event, emit) => this.changeLanguage(event.language, emit));
  }

  private async loadLanguage(emit: (s: LanguageState) => void): Promise<void> {
    try {
      const stored = await this.registry.get(AppStatusStorage).getLanguage();
      emit(LanguageState.loaded(stored ?? defaultLanguage));
    } catch {
      emit(LanguageState.error('Failed to load language'));
    }
  }

  private async changeLanguage(language: string, emit: (s: LanguageState) => void): Promise<void> {
    try {
      await this.registry.get(AppStatusStorage).saveLanguage(language);
      emit(LanguageState.loaded(language));
    } catch {
      emit(LanguageState.error('Failed to change language'));
    }
  }
}
