// Web AlertMap on maplibre-gl; sibling of alert_map.native.tsx, same props (see alert_map.tsx).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Map as MapLibreMap, Marker, getVersion, setWorkerUrl } from 'maplibre-gl';
import { useEffect, useMemo, useRef } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

import { useFontSize } from '../../core/text_scale';
import type { AlertMap as AlertMapDeclaration, AlertMapProps } from './alert_map';
import { CITIZEN_COLOR, INITIAL_ZOOM, alertMapStyle } from './alert_map_style';
import type { DistrictMarker } from './markers_model';
import { t } from '../../core/i18n';

let mapLibreReady: Promise<void> | null = null;

// maplibre cannot locate its worker inside this bundle, and a stylesheet imported here would be
// linked from the page head and block every start: the web build copies both next to the app
// (scripts/copy_map_worker.mjs), the version query keeps cached older copies out, and the
// stylesheet is linked when the first map opens.
function configureMapLibre(): Promise<void> {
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

function districtElement(marker: DistrictMarker): HTMLElement {
  const element = document.createElement('div');
  element.dataset.testid = 'area_safety.map.district_marker';
  element.dataset.color = marker.color;
  Object.assign(element.style, {
    width: '20px',
    height: '20px',
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: '2px solid #FFFFFF',
    background: marker.color,
  });
  return element;
}

/** Draws the map with its markers into `container`; returns what takes them down again. */
function showMap(
  container: HTMLElement,
  { center, districts, tileUrl }: Pick<AlertMapProps, 'center' | 'districts' | 'tileUrl'>,
  citizenElement: HTMLElement,
): () => void {
  // A browser does not let a page set User-Agent on its requests, so tiles go out with the
  // browser's own; the native map sends the application id.
  const map = new MapLibreMap({
    container,
    style: alertMapStyle(tileUrl),
    center: [center.lng, center.lat],
    zoom: INITIAL_ZOOM,
    bearing: 0,
    pitchWithRotate: false,
    // Spelled out, the attribution needs no toggle button too small to tap.
    attributionControl: { compact: false },
    locale: { 'Map.Title': t('area.mapLabel') },
  });
  map.touchPitch.disable();
  const markers = districts.map((district) =>
    new Marker({ element: districtElement(district), anchor: 'center', rotationAlignment: 'map' })
      .setLngLat([district.lng, district.lat])
      .addTo(map),
  );
  // Added last so that it is drawn above the districts.
  markers.push(
    new Marker({ element: citizenElement, anchor: 'center', rotationAlignment: 'map' })
      .setLngLat([center.lng, center.lat])
      .addTo(map),
  );
  return () => {
    for (const marker of markers) marker.remove();
    map.remove();
  };
}

export const AlertMap: typeof AlertMapDeclaration = ({ center, districts, tileUrl, style, testID }: AlertMapProps) => {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const fs = useFontSize();
  const citizenElement = useMemo(() => {
    const element = document.createElement('div');
    element.dataset.testid = 'area_safety.map.citizen_marker';
    Object.assign(element.style, { width: '26px', height: '26px' });
    return element;
  }, []);

  const { lat, lng } = center;
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    let remove: (() => void) | null = null;
    let closed = false;
    void configureMapLibre().then(() => {
      if (!closed) remove = showMap(container, { center: { lat, lng }, districts, tileUrl }, citizenElement);
    });
    return () => {
      closed = true;
      remove?.();
    };
  }, [lat, lng, districts, tileUrl, citizenElement]);

  return (
    <View style={style} testID={testID}>
      {/* maplibre's own texts (the attribution) take their size from here. */}
      <div ref={containerRef} style={{ width: '100%', height: '100%', fontSize: fs(12) }} />
      {createPortal(<MaterialIcons name="person-pin" size={26} color={CITIZEN_COLOR} />, citizenElement)}
    </View>
  );
};
