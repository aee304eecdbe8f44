// Web AlertMap on maplibre-gl; sibling of alert_map.native.tsx, same props (see alert_map.tsx).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Popup } from 'maplibre-gl';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

import { t } from '../../core/i18n';
import { DECORATIVE } from '../../core/icons';
import { useFontSize } from '../../core/text_scale';
import type * as MapLibreRuntime from '../../shared/map/maplibre_runtime.web';
import type { AlertMap as AlertMapDeclaration, AlertMapProps } from './alert_map';
import { CITIZEN_COLOR, INITIAL_ZOOM } from './alert_map_style';
import { MAP_COLORS } from '../../core/theme';
import type { DistrictMarker } from './markers_model';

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
    border: `2px solid ${MAP_COLORS.markerRing}`,
    background: marker.color,
  });
  element.appendChild(dot);
  return element;
}

function summaryPopup(runtime: typeof MapLibreRuntime, marker: DistrictMarker): Popup {
  const text = document.createElement('div');
  text.dataset.testid = 'area_safety.map.summary';
  text.setAttribute('role', 'status');
  text.textContent = marker.label;
  Object.assign(text.style, { color: MAP_COLORS.calloutInk, fontSize: '14px', paddingRight: '24px' });
  return new runtime.Popup({ offset: 18, closeButton: true, closeOnClick: true, maxWidth: '260px' }).setDOMContent(
    text,
  );
}

/** Draws the map with its markers into `container`; returns what takes them down again. */
function showMap(
  runtime: typeof MapLibreRuntime,
  container: HTMLElement,
  { center, districts, tileUrl }: Pick<AlertMapProps, 'center' | 'districts' | 'tileUrl'>,
  citizenElement: HTMLElement,
  onTilesFailed: (failed: boolean) => void,
): () => void {
  // A browser does not let a page set User-Agent on its requests, so tiles go out with the
  // browser's own; the native map sends the application id.
  const map = new runtime.MapLibreMap({
    container,
    style: runtime.rasterMapStyle(tileUrl),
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
  runtime.watchTileFailures(map, onTilesFailed);
  const markers = districts.map((district) => {
    const element = districtElement(district);
    // A marker reached by Tab at the map's edge is brought into view, ring and all.
    element.addEventListener('focus', () => {
      // The browser scrolls even a clipping container to show what takes focus; the map pans instead.
      const frame = map.getContainer();
      frame.scrollTop = 0;
      frame.scrollLeft = 0;
      const at = map.project([district.lng, district.lat]);
      const margin = 24 + 5;
      if (at.x < margin || at.y < margin || at.x > frame.clientWidth - margin || at.y > frame.clientHeight - margin) {
        map.jumpTo({ center: [district.lng, district.lat] });
      }
    });
    return new runtime.Marker({ element, anchor: 'center', rotationAlignment: 'map' })
      .setLngLat([district.lng, district.lat])
      .setPopup(summaryPopup(runtime, district))
      .addTo(map);
  });
  // Added last so that it is drawn above the districts; its tip marks the position, so the
  // citizen's own ward stays visible (and tappable) just under it.
  markers.push(
    new runtime.Marker({ element: citizenElement, anchor: 'bottom', rotationAlignment: 'map' })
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
  const [runtime, setRuntime] = useState<typeof MapLibreRuntime | null>(null);
  const citizenElement = useMemo(() => {
    const element = document.createElement('div');
    element.dataset.testid = 'area_safety.map.citizen_marker';
    Object.assign(element.style, { width: '26px', height: '26px', pointerEvents: 'none' });
    return element;
  }, []);

  useEffect(() => {
    let closed = false;
    // The map library comes with the first map, never with the app's start.
    void import('../../shared/map/maplibre_runtime.web').then(async (loaded) => {
      await loaded.configureMapLibre();
      if (!closed) setRuntime(loaded);
    });
    return () => {
      closed = true;
    };
  }, []);

  const { lat, lng } = center;
  useEffect(() => {
    const container = containerRef.current;
    if (!container || !runtime) return undefined;
    return showMap(runtime, container, { center: { lat, lng }, districts, tileUrl }, citizenElement, setTilesFailed);
  }, [runtime, lat, lng, districts, tileUrl, citizenElement]);

  return (
    <View style={style} testID={testID}>
      {/* maplibre's own texts (the attribution) take their size from here. */}
      <div ref={containerRef} style={{ width: '100%', height: '100%', fontSize: fs(12) }} />
      {runtime && tilesFailed ? (
        <runtime.MapFailedNotice text={t('area.mapFailed')} testID="area_safety.map.failed" />
      ) : null}
      {createPortal(
        <MaterialIcons name="person-pin" size={26} color={CITIZEN_COLOR} {...DECORATIVE} />,
        citizenElement,
      )}
    </View>
  );
};
