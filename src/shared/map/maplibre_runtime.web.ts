// Everything a web map takes from maplibre-gl, in the one module the maps load with import(): the
// bundler then keeps the library in a chunk of its own, fetched when the first map opens, instead of
// hoisting it into the code every start loads.
import { Map as MapLibreMap, Marker, Popup, getVersion, setWorkerUrl } from 'maplibre-gl';

export { MapLibreMap, Marker, Popup };
export { PIN_COLOR, PIN_SIZE, rasterMapStyle } from './map_style';
export { MapFailedNotice } from './map_failed_notice';

let mapLibreReady: Promise<void> | null = null;

// maplibre cannot locate its worker inside this bundle, and a stylesheet imported here would be
// linked from the page head and block every start: the web build copies both next to the app
// (scripts/copy_map_worker.mjs), the version query keeps cached older copies out, and the
// stylesheet is linked when the first map opens.
export function configureMapLibre(): Promise<void> {
  mapLibreReady ??= new Promise<void>((resolve) => {
    const version = getVersion();
    setWorkerUrl(new URL(`/maplibre-gl-worker.mjs?v=${version}`, window.location.href).href);
    const stylesheet = document.createElement('link');
    stylesheet.rel = 'stylesheet';
    stylesheet.href = new URL(`/maplibre-gl.css?v=${version}`, window.location.href).href;
    // Without its stylesheet the map still works, only its controls look plain.
    stylesheet.onload = () => resolve();
    stylesheet.onerror = () => resolve();
    document.head.appendChild(stylesheet);
  });
  return mapLibreReady;
}

/** Tells whether the map's tiles fail: true after a tile could not load, false again once one did. */
export function watchTileFailures(map: MapLibreMap, onChange: (failed: boolean) => void): void {
  map.on('error', (event) => {
    const { tile, sourceId } = event as unknown as { tile?: unknown; sourceId?: string };
    if (tile !== undefined || sourceId === 'tiles') onChange(true);
  });
  map.on('data', (event) => {
    const { dataType, tile } = event as unknown as { dataType?: string; tile?: unknown };
    if (dataType === 'source' && tile !== undefined) onChange(false);
  });
}
