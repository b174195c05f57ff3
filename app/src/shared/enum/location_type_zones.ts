import { Assets, type AssetGenImage, type SvgGenImage } from '../../gen/assets.gen';
import { NamedEnum, enumByName } from './named_enum';
import type { StatusZones } from './status_zones';

const zoneIcons = Assets.icons.svg.zones;
const markers = Assets.images.markers;

/** The category of a zone, stored by name, with its icon and its two map-marker pictures. */
export class LocationTypeZones extends NamedEnum {
  static readonly home = new LocationTypeZones(
    'home',
    0,
    zoneIcons.icShowHome,
    markers.safeHome,
    markers.dangerHome,
  );
  static readonly school = new LocationTypeZones(
    'school',
    1,
    zoneIcons.icShowSchool,
    markers.safeSchool,
    markers.dangerSchool,
  );
  static readonly office = new LocationTypeZones(
    'office',
    2,
    zoneIcons.icShowOffice,
    markers.safeOffice,
    markers.dangerOffice,
  );
  static readonly mart = new LocationTypeZones(
    'mart',
    3,
    zoneIcons.icShowMart,
    markers.safeMart,
    markers.dangerMart,
  );
  static readonly golf = new LocationTypeZones(
    'golf',
    4,
    zoneIcons.icShowGolf,
    markers.safeGolf,
    markers.dangerGolf,
  );
  static readonly football = new LocationTypeZones(
    'football',
    5,
    zoneIcons.icShowFootball,
    markers.safeFootball,
    markers.dangerFootball,
  );
  static readonly basketball = new LocationTypeZones(
    'basketball',
    6,
    zoneIcons.icShowBasketball,
    markers.safeBasketball,
    markers.dangerBasketball,
  );
  static readonly game = new LocationTypeZones(
    'game',
    7,
    zoneIcons.icShowGame,
    markers.safeGame,
    markers.dangerGame,
  );
  static readonly warning = new LocationTypeZones(
    'warning',
    8,
    zoneIcons.icShow,
    markers.safeWarning,
    markers.dangerWarning,
  );
  static readonly normal = new LocationTypeZones(
    'normal',
    9,
    zoneIcons.icShowDefault,
    markers.safeMarker,
    markers.dangerMarker,
  );

  static readonly values: readonly LocationTypeZones[] = [
    LocationTypeZones.home,
    LocationTypeZones.school,
    LocationTypeZones.office,
    LocationTypeZones.mart,
    LocationTypeZones.golf,
    LocationTypeZones.football,
    LocationTypeZones.basketball,
    LocationTypeZones.game,
    LocationTypeZones.warning,
    LocationTypeZones.normal,
  ];

  private constructor(
    name: string,
    index: number,
    private readonly icon: SvgGenImage,
    private readonly safeMarker: AssetGenImage,
    private readonly dangerMarker: AssetGenImage,
  ) {
    super(name, index);
  }

  static byName(name: unknown): LocationTypeZones {
    return enumByName(LocationTypeZones.values, name, 'LocationTypeZones');
  }

  /** The category's SVG icon. */
  get iconLocationTypeZone(): string {
    return this.icon.path;
  }

  get iconMarkerSafe(): string {
    return this.safeMarker.path;
  }

  get iconMarkerDanger(): string {
    return this.dangerMarker.path;
  }

  /** `safe` takes the safe marker; every status above it the danger marker. */
  markerFor(status: StatusZones): string {
    return status.index > 0 ? this.iconMarkerDanger : this.iconMarkerSafe;
  }

  protected get typeName(): string {
    return 'LocationTypeZones';
  }
}
