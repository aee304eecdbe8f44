// Web AlertMap on maplibre-gl; sibling of alert_map.native.tsx, same props (see alert_map.tsx).
import 'maplibre-gl/dist/maplibre-gl.css';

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

let workerConfigured = false;

// maplibre cannot locate its worker inside this bundle; the web build copies it next to the app
// (scripts/copy_map_worker.mjs), and the version query keeps a cached older copy out.
function configureWorker(): void {
  if (workerConfigured) return;
  setWorkerUrl(new URL(`/maplibre-gl-worker.mjs?v=${getVersion()}`, window.location.href).href);
  workerConfigured = true;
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

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    configureWorker();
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
      if (tile !== undefined || sourceId === 'tiles') setTilesFailed(true);
    });
    map.on('data', (event) => {
      const { dataType, tile } = event as unknown as { dataType?: string; tile?: unknown };
      if (dataType === 'source' && tile !== undefined) setTilesFailed(false);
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
  }, [center.lat, center.lng, districts, tileUrl, citizenElement]);

  return (
    <View style={style} testID={testID}>
      {/* maplibre's own texts (the attribution) take their size from here. */}
      <div ref={containerRef} style={{ width: '100%', height: '100%', fontSize: fs(12) }} />
      {tilesFailed ? <MapFailedNotice /> : null}
      {createPortal(<MaterialIcons name="person-pin" size={26} color={CITIZEN_COLOR} {...DECORATIVE} />, citizenElement)}
    </View>
  );
};
