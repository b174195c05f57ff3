import { NamedEnum } from './named_enum';

/** The look of the map. Stored by its text form ("MapType.satellite"). */
export class MapType extends NamedEnum {
  static readonly normal = new MapType('normal', 0);
  static readonly satellite = new MapType('satellite', 1);
  static readonly terrain = new MapType('terrain', 2);
  static readonly hybrid = new MapType('hybrid', 3);

  static readonly values: readonly MapType[] = [
    MapType.normal,
    MapType.satellite,
    MapType.terrain,
    MapType.hybrid,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  /** The type a stored text names; any other text, and none, is normal. */
  static fromStored(text: string | null): MapType {
    switch (text) {
      case 'MapType.hybrid':
        return MapType.hybrid;
      case 'MapType.satellite':
        return MapType.satellite;
      case 'MapType.terrain':
        return MapType.terrain;
      default:
        return MapType.normal;
    }
  }

  protected get typeName(): string {
    return 'MapType';
  }
}
