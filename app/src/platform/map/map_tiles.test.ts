import { describe, expect, it } from 'vitest';
import { mapTileSettings, publicTiles, tileLayersOf } from './map_tiles';
import { pngSize } from './png_size';

describe('map tiles', () => {
  it('uses the public sources with their credit unless a setting names another', () => {
    const tiles = mapTileSettings({ VITE_MAP_TILES_SATELLITE: ' http://127.0.0.1/sat/{z}/{x}/{y}.png ' });
    expect(tiles.normal).toEqual(publicTiles.normal);
    expect(tiles.normal.attribution).toContain('OpenStreetMap');
    expect(tiles.satellite.url).toBe('http://127.0.0.1/sat/{z}/{x}/{y}.png');
    expect(tiles.terrain).toEqual(publicTiles.terrain);
  });

  it.each([
    ['normal', [publicTiles.normal]],
    ['satellite', [publicTiles.satellite]],
    ['hybrid', [publicTiles.satellite, publicTiles.hybridLabels]],
    ['terrain', [publicTiles.terrain]],
  ] as const)('draws %s from its layers, bottom first', (type, layers) => {
    expect(tileLayersOf(type, publicTiles)).toEqual(layers);
  });

  it('reads the picture size from a PNG header and refuses other bytes', () => {
    const header = new Uint8Array([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82,
    ]);
    const png = new Uint8Array(24);
    png.set(header);
    new DataView(png.buffer).setUint32(16, 330);
    new DataView(png.buffer).setUint32(20, 250);
    expect(pngSize(png)).toEqual({ width: 330, height: 250 });
    expect(pngSize(new Uint8Array(24))).toBeNull();
    expect(pngSize(png.subarray(0, 20))).toBeNull();
  });
});
