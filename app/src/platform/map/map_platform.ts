import { mapTileSettings, type MapTileSettings } from './map_tiles';
import type { MapPlatform } from './map_types';
import { registerTestHandle } from '../test_handle';

// Test builds can switch the next maps to plain markers, the benchmarks' yardstick for the pictures.
const switches = { plainMarkers: false };
registerTestHandle('map', {
  plainMarkers: (on: boolean) => {
    switches.plainMarkers = on;
  },
});

/** The yardstick's plain markers stand for a map without pictures: its friends' pictures are not drawn either. */
export const yardstickOn = (): boolean => switches.plainMarkers;

/**
 * Fetches Leaflet and its styles ahead of the first map, so a screen can have them come with its own code; a
 * failure is left to the map's making, which asks again.
 */
export const preloadLeafletMap = (): Promise<void> =>
  import('./leaflet_map').then(
    () => undefined,
    () => undefined,
  );

/** The web map; Leaflet and its styles load with the first map that is made. */
export function leafletMapPlatform(tiles: MapTileSettings = mapTileSettings()): MapPlatform {
  return {
    async create(container, init) {
      const { LeafletMap } = await import('./leaflet_map');
      return LeafletMap.open(container, init, tiles, { plainMarkers: switches.plainMarkers });
    },
  };
}
