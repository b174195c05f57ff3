import { Assets, type AssetGenImage } from '../../gen/assets.gen';
import { NamedEnum } from './named_enum';

const flags = Assets.images.languages;

/** The UI languages the language screen offers, in the order it lists them. */
export class Languages extends NamedEnum {
  static readonly hindi = new Languages('hindi', 0, 'hi', 'Hindi', flags.hi);
  static readonly afrikaans = new Languages('afrikaans', 1, 'af', 'Afrikaans', flags.afrikaans);
  static readonly bangladesh = new Languages('bangladesh', 2, 'bn', 'Bengal', flags.bangladesh);
  static readonly french = new Languages('french', 3, 'fr', 'French', flags.fr);
  // The stored code is "in"; the texts treat it as Indonesian.
  static readonly indonesia = new Languages('indonesia', 4, 'in', 'Indonesia', flags.indonesia);
  static readonly german = new Languages('german', 5, 'de', 'German', flags.ge);
  static readonly turkish = new Languages('turkish', 6, 'tr', 'Turkish', flags.turkish);
  static readonly urdu = new Languages('urdu', 7, 'ur', 'Urdu', flags.urdu);
  static readonly uzbekistan = new Languages('uzbekistan', 8, 'uz', 'Uzbek', flags.uzbekistan);
  static readonly english = new Languages('english', 9, 'en', 'English', flags.en);

  static readonly values: readonly Languages[] = [
    Languages.hindi,
    Languages.afrikaans,
    Languages.bangladesh,
    Languages.french,
    Languages.indonesia,
    Languages.german,
    Languages.turkish,
    Languages.urdu,
    Languages.uzbekistan,
    Languages.english,
  ];

  private constructor(
    name: string,
    index: number,
    readonly languageCode: string,
    /** Fixed English words, never localized. */
    readonly displayName: string,
    private readonly flag: AssetGenImage,
  ) {
    super(name, index);
  }

  /** The first offered language with this code, or null. */
  static byCode(code: string): Languages | null {
    return Languages.values.find((l) => l.languageCode === code) ?? null;
  }

  get flagPath(): string {
    return this.flag.path;
  }

  protected get typeName(): string {
    return 'Languages';
  }
}
