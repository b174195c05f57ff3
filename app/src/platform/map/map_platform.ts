import { mapTileSettings, type MapTileSettings } from './map_tiles';
import type { MapPlatform } from './map_types';

/** The web map; Leaflet and its styles load with the first map that is made. */
export function leafletMapPlatform(tiles: MapTileSettings = mapTileSettings()): MapPlatform {
  return {
    async create(container, init) {
      const { LeafletMap } = await import('./leaflet_map');
      return new LeafletMap(container, init, tiles);
    },
  };
}
