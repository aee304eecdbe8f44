// Web PlaceMap on maplibre-gl; sibling of place_map.native.tsx, same props (see place_map.tsx).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Map as MapLibreMap, Marker } from 'maplibre-gl';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

import { DECORATIVE } from '../../core/icons';
import { useFontSize } from '../../core/text_scale';
import type { LatLng } from './map_geometry';
import { samePlace } from './map_geometry';
import type * as MapLibreRuntime from './maplibre_runtime.web';
import type { PlaceMap as PlaceMapDeclaration, PlaceMapProps } from './place_map';

/**
 * Draws in stages: the first effect loads the runtime module, the second builds the map and marker
 * once that is in state, and the third moves them when the pin changes. React owns the container
 * and the icon, while maplibre owns what it puts inside the container.
 */
export const PlaceMap: typeof PlaceMapDeclaration = ({
  pin,
  zoom,
  tileUrl,
  label,
  failedText,
  onPinChange,
  onViewChange,
  style,
  testID,
}: PlaceMapProps) => {
  const fs = useFontSize();
  const containerRef = useRef<HTMLDivElement | null>(null);
  // Null until the import settles. Values from maplibre-gl are reached through this state, since
  // the imports above are types only and keep the library out of this chunk.
  const [runtime, setRuntime] = useState<typeof MapLibreRuntime | null>(null);
  const [tilesFailed, setTilesFailed] = useState(false);
  const shown = useRef<{ map: MapLibreMap; marker: Marker } | null>(null);
  // The map opens on the pin and zoom of the moment it is drawn; later changes move it (below).
  const start = useRef({ pin, zoom });
  // Refreshed on every render, so a rebuilt map opens at the current pin without the pin being a
  // dependency that would rebuild it on each move.
  start.current = { pin, zoom };
  const handlers = useRef({ onPinChange, onViewChange });
  // The map's listeners are attached once per map and read the callbacks from here, so they call
  // the newest ones.
  handlers.current = { onPinChange, onViewChange };
  /** The last place the map itself put the pin (a tap or a drag), which it need not follow. */
  const placedHere = useRef<LatLng | null>(null);
  const interactive = onPinChange !== undefined;
  // One element for the component's whole life: the marker positions it and the portal below
  // renders the icon into it, so the icon carries over when the map is rebuilt.
  const pinElement = useMemo(() => {
    const element = document.createElement('div');
    element.dataset.testid = 'place_map.pin';
    return element;
  }, []);

  useEffect(() => {
    // The import or the stylesheet may finish after unmount; the flag then keeps the state from
    // being set.
    let closed = false;
    void import('./maplibre_runtime.web').then(async (loaded) => {
      await loaded.configureMapLibre();
      if (!closed) setRuntime(loaded);
    });
    return () => {
      closed = true;
    };
  }, []);

  useEffect(() => {
    const container = containerRef.current;
    if (!container || !runtime) return undefined;
    const at = start.current;
    const map = new runtime.MapLibreMap({
      container,
      style: runtime.rasterMapStyle(tileUrl),
      center: [at.pin.lng, at.pin.lat],
      zoom: at.zoom,
      interactive,
      // North stays up, so the nudge buttons' up, down, left and right mean what they say.
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      attributionControl: { compact: false },
      locale: { 'Map.Title': label, 'Marker.Title': label },
    });
    // Twisting with two fingers and turning by keyboard are separate from dragRotate, so each is
    // switched off here; zooming with them stays.
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
    runtime.watchTileFailures(map, setTilesFailed);
    Object.assign(pinElement.style, {
      width: `${runtime.PIN_SIZE}px`,
      height: `${runtime.PIN_SIZE}px`,
      cursor: interactive ? 'grab' : 'default',
    });
    const marker = new runtime.Marker({ element: pinElement, anchor: 'bottom', draggable: interactive })
      .setLngLat([at.pin.lng, at.pin.lat])
      .addTo(map);
    const place = (lat: number, lng: number) => {
      const placed = { lat, lng };
      // Recorded before the callback, so when the parent passes the same position back as `pin`,
      // the effect below recognises it and leaves the camera alone.
      placedHere.current = placed;
      marker.setLngLat([lng, lat]);
      handlers.current.onPinChange?.(placed);
    };
    if (interactive) {
      map.on('click', (event) => place(event.lngLat.lat, event.lngLat.lng));
      marker.on('dragend', () => {
        const { lat, lng } = marker.getLngLat();
        place(lat, lng);
      });
    }
    const reportView = () => {
      const center = map.getCenter();
      handlers.current.onViewChange?.({ center: { lat: center.lat, lng: center.lng }, zoom: map.getZoom() });
    };
    map.on('moveend', reportView);
    // Reports the opening view at once, so the parent knows the centre and zoom before any move.
    reportView();
    shown.current = { map, marker };
    return () => {
      // Cleared first, so the pin effect finds no map instead of one that has been removed.
      shown.current = null;
      marker.remove();
      map.remove();
    };
  }, [runtime, tileUrl, interactive, label, pinElement]);

  const { lat, lng } = pin;
  useEffect(() => {
    const current = shown.current;
    // Nothing to move before the map exists; it will open at the pin held in `start`.
    if (!current) return;
    current.marker.setLngLat([lng, lat]);
    // The comparison is exact. A tap at lng 105.85 that comes back as 105.85 stops here, but a
    // parent that rounds the position makes the camera ease to it.
    if (samePlace(placedHere.current, { lat, lng })) return;
    // Moved from outside (a nudge, the map's centre, a new photo): bring it into view.
    if (interactive) current.map.easeTo({ center: [lng, lat], duration: 200 });
    else current.map.jumpTo({ center: [lng, lat] });
  }, [lat, lng, interactive]);

  return (
    <View style={style} testID={testID}>
      {/* maplibre's own texts (the attribution) take their size from here. */}
      <div ref={containerRef} style={{ width: '100%', height: '100%', fontSize: fs(12) }} />
      {runtime && tilesFailed ? (
        <runtime.MapFailedNotice text={failedText} testID={testID && `${testID}.failed`} />
      ) : null}
      {runtime
        ? createPortal(
            <MaterialCommunityIcons
              name="map-marker"
              size={runtime.PIN_SIZE}
              color={runtime.PIN_COLOR}
              {...DECORATIVE}
            />,
            pinElement,
          )
        : null}
    </View>
  );
};
