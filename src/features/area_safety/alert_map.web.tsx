// Web AlertMap on maplibre-gl; sibling of alert_map.native.tsx, same props (see alert_map.tsx).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Map as MapLibreMap, Marker, Popup, getVersion, setWorkerUrl } from 'maplibre-gl';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

import { useFontSize } from '../../core/text_scale';
import type { AlertMap as AlertMapDeclaration, AlertMapProps } from './alert_map';
import { CITIZEN_COLOR, INITIAL_ZOOM, alertMapStyle } from './alert_map_style';
import { MapFailedNotice } from './map_failed_notice';
import type { DistrictMarker } from './markers_model';
import { t } from '../../core/i18n';
import { DECORATIVE } from '../../core/icons';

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

/** A district as a button: a 20 px dot in a 48 px target, named for screen readers, with a summary on a tap. */
function districtElement(marker: DistrictMarker): HTMLElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.dataset.testid = 'area_safety.map.district_marker';
  element.dataset.color = marker.color;
  element.setAttribute('aria-label', marker.label);
  element.title = marker.label;
  Object.assign(element.style, {
    width: '48px',
    height: '48px',
    padding: '0',
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const dot = document.createElement('span');
  dot.setAttribute('aria-hidden', 'true');
  Object.assign(dot.style, {
    width: '20px',
    height: '20px',
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: '2px solid #FFFFFF',
    background: marker.color,
  });
  element.appendChild(dot);
  return element;
}

function summaryPopup(marker: DistrictMarker): Popup {
  const text = document.createElement('div');
  text.dataset.testid = 'area_safety.map.summary';
  text.setAttribute('role', 'status');
  text.textContent = marker.label;
  Object.assign(text.style, { color: '#1A1A1A', fontSize: '14px', paddingRight: '24px' });
  return new Popup({ offset: 18, closeButton: true, closeOnClick: true, maxWidth: '260px' }).setDOMContent(text);
}

/** Draws the map with its markers into `container`; returns what takes them down again. */
function showMap(
  container: HTMLElement,
  { center, districts, tileUrl }: Pick<AlertMapProps, 'center' | 'districts' | 'tileUrl'>,
  citizenElement: HTMLElement,
  onTilesFailed: (failed: boolean) => void,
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
  // A tile that fails says so over the map until one loads; the rest of the page carries on.
  map.on('error', (event) => {
    const { tile, sourceId } = event as unknown as { tile?: unknown; sourceId?: string };
    if (tile !== undefined || sourceId === 'tiles') onTilesFailed(true);
  });
  map.on('data', (event) => {
    const { dataType, tile } = event as unknown as { dataType?: string; tile?: unknown };
    if (dataType === 'source' && tile !== undefined) onTilesFailed(false);
  });
  const markers = districts.map((district) =>
    new Marker({ element: districtElement(district), anchor: 'center', rotationAlignment: 'map' })
      .setLngLat([district.lng, district.lat])
      .setPopup(summaryPopup(district))
      .addTo(map),
  );
  // Added last so that it is drawn above the districts; its tip marks the position, so the
  // citizen's own ward stays visible (and tappable) just under it.
  markers.push(
    new Marker({ element: citizenElement, anchor: 'bottom', rotationAlignment: 'map' })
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
  const [tilesFailed, setTilesFailed] = useState(false);
  const citizenElement = useMemo(() => {
    const element = document.createElement('div');
    element.dataset.testid = 'area_safety.map.citizen_marker';
    Object.assign(element.style, { width: '26px', height: '26px', pointerEvents: 'none' });
    return element;
  }, []);

  const { lat, lng } = center;
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    let remove: (() => void) | null = null;
    let closed = false;
    void configureMapLibre().then(() => {
      if (!closed)
        remove = showMap(container, { center: { lat, lng }, districts, tileUrl }, citizenElement, setTilesFailed);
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
      {tilesFailed ? <MapFailedNotice /> : null}
      {createPortal(
        <MaterialIcons name="person-pin" size={26} color={CITIZEN_COLOR} {...DECORATIVE} />,
        citizenElement,
      )}
    </View>
  );
};
