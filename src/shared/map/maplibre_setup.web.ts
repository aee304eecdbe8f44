// Makes maplibre-gl ready to draw in this web build; every web map waits for it before its first frame.
import { getVersion, setWorkerUrl } from 'maplibre-gl';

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
