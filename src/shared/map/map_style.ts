// What every map of the app draws: a grey background under one raster tile layer, and the place pin.
import { MAP_COLORS } from '../../core/theme';

export const MAP_BACKGROUND = MAP_COLORS.background;

/** The place pin: a dark red that stands out from the tiles, its tip on the place. */
export const PIN_COLOR = MAP_COLORS.pin;
export const PIN_SIZE = 40;

/** The application id the tile server sees in every request that can carry it. */
export const TILE_USER_AGENT = 'Quenlo/0.1.0 (vn.quenlo.citizen)';

// Left untyped on purpose: maplibre-gl and MapLibre Native pin different versions of the style
// types, and each side checks this literal against its own.
export function rasterMapStyle(tileUrl: string) {
  return {
    version: 8 as const,
    sources: {
      tiles: {
        type: 'raster' as const,
        tiles: [tileUrl],
        tileSize: 256,
        minzoom: 0,
        // Deeper zoom levels scale the zoom-19 tiles.
        maxzoom: 19,
        attribution: '© OpenStreetMap',
      },
    },
    layers: [
      { id: 'background', type: 'background' as const, paint: { 'background-color': MAP_BACKGROUND } },
      { id: 'tiles', type: 'raster' as const, source: 'tiles', paint: { 'raster-fade-duration': 100 } },
    ],
  };
}
