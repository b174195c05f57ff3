import type { MapTypeName } from './map_types';

/** One tile layer: an address template and the credit it must show. */
export interface TileSource {
  readonly url: string;
  readonly attribution: string;
  readonly maxZoom: number;
}

/** The tiles of each map type; hybrid is the imagery with the labels drawn over it. */
export interface MapTileSettings {
  readonly normal: TileSource;
  readonly satellite: TileSource;
  readonly hybridLabels: TileSource;
  readonly terrain: TileSource;
}

const OSM = '&copy; OpenStreetMap contributors';
const ESRI = 'Tiles &copy; Esri';

export const publicTiles: MapTileSettings = Object.freeze({
  normal: { url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', attribution: OSM, maxZoom: 19 },
  satellite: {
    url: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    attribution: ESRI,
    maxZoom: 19,
  },
  hybridLabels: {
    url: 'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}',
    attribution: ESRI,
    maxZoom: 19,
  },
  terrain: {
    url: 'https://tile.opentopomap.org/{z}/{x}/{y}.png',
    attribution: `${OSM}, SRTM | &copy; OpenTopoMap (CC-BY-SA)`,
    maxZoom: 17,
  },
});

export interface TileEnv {
  readonly VITE_MAP_TILES_NORMAL?: string;
  readonly VITE_MAP_TILES_SATELLITE?: string;
  readonly VITE_MAP_TILES_HYBRID_LABELS?: string;
  readonly VITE_MAP_TILES_TERRAIN?: string;
}

const pick = (setting: string | undefined, fallback: TileSource): TileSource => {
  const url = setting?.trim();
  // A source of one's own keeps the public source's credit line unless it is the same address.
  return url ? { url, attribution: url === fallback.url ? fallback.attribution : '', maxZoom: 19 } : fallback;
};

/** The tile settings of the build; unset ones use the public sources. */
export function mapTileSettings(env: TileEnv = import.meta.env as TileEnv): MapTileSettings {
  return {
    normal: pick(env.VITE_MAP_TILES_NORMAL, publicTiles.normal),
    satellite: pick(env.VITE_MAP_TILES_SATELLITE, publicTiles.satellite),
    hybridLabels: pick(env.VITE_MAP_TILES_HYBRID_LABELS, publicTiles.hybridLabels),
    terrain: pick(env.VITE_MAP_TILES_TERRAIN, publicTiles.terrain),
  };
}

/** The layers a map type is drawn from, bottom first. */
export function tileLayersOf(type: MapTypeName, tiles: MapTileSettings): readonly TileSource[] {
  switch (type) {
    case 'satellite':
      return [tiles.satellite];
    case 'hybrid':
      return [tiles.satellite, tiles.hybridLabels];
    case 'terrain':
      return [tiles.terrain];
    case 'normal':
      return [tiles.normal];
  }
}
