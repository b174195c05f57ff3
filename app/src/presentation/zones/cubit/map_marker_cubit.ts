import type { MarkerIcon } from '../../../platform/map/map_types';
import { Cubit } from '../../../shared/cubit/cubit';
import type { LocationTypeZones } from '../../../shared/enum/location_type_zones';
import { StatusZones } from '../../../shared/enum/status_zones';
import { assetUrl } from '../../../gen/asset_url';

/** Loads a picture; rejects when it cannot be decoded. */
export type ImageLoader = (url: string) => Promise<void>;

const browserLoader: ImageLoader = async (url) => {
  const image = new Image();
  image.src = url;
  await image.decode();
};

/** The marker side of a picture, in logical pixels. */
export const markerSize = 48;

/** The centre marker's picture: the map's default pin until the first picture has loaded. */
export class MapMarkerCubit extends Cubit<MarkerIcon | null> {
  private latest = 0;

  constructor(private readonly load: ImageLoader = browserLoader) {
    super(null);
  }

  /** The marker picture of a status and category. */
  getDetailIconMarker(status: StatusZones, type: LocationTypeZones): string {
    return status === StatusZones.danger ? type.iconMarkerDanger : type.iconMarkerSafe;
  }

  /**
   * Shows the picture once it has loaded; a picture that fails keeps the one shown. Only the latest request
   * is shown, so a slow earlier picture cannot replace the one the zone now asks for.
   */
  async loadIconMarker(status: StatusZones, type: LocationTypeZones): Promise<void> {
    const request = ++this.latest;
    const url = assetUrl(this.getDetailIconMarker(status, type));
    try {
      await this.load(url);
    } catch {
      return;
    }
    if (request !== this.latest || this.isClosed) return;
    this.emit({ kind: 'asset', url, width: markerSize, height: markerSize });
  }
}
