/** What the language holder is asked to do. */
export type LanguageEvent = LoadLanguage | ChangeLanguage;

/**
 * It carries no field, so two load events are equal whatever instance they are.
 */
export class LoadLanguage {
  readonly type = 'loadLanguage';
  equals(other: unknown): boolean {
    return other instanceof LoadLanguage;
  }
  toString(): string {
    return 'LanguageEvent.loadLanguage()';
  }
}

export class ChangeLanguage {
  /**
   * The literal is the name under which LanguageBloc registers its handler, so the two strings
   * must stay the same.
   */
  readonly type = 'changeLanguage';
  constructor(readonly language: string) {}
  equals(other: unknown): boolean {
    return other instanceof ChangeLanguage && other.language === this.language;
  }
  toString(): string {
    return `LanguageEvent.changeLanguage(language: ${this.language})`;
  }
}

/**
 * Value and type share this name: the type names the union, the value builds its members.
 */
export const LanguageEvent = {
  loadLanguage: (): LanguageEvent => new LoadLanguage(),
  changeLanguage: (language: string): LanguageEvent => new ChangeLanguage(language),
};
