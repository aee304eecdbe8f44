// Native PlaceMap on MapLibre Native; sibling of place_map.web.tsx, same props (see place_map.tsx).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { CameraRef, LngLat } from '@maplibre/maplibre-react-native';
import { Camera, Map as MapView, ViewAnnotation } from '@maplibre/maplibre-react-native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DECORATIVE } from '../../core/icons';
import type { LatLng } from './map_geometry';
import { samePlace } from './map_geometry';
import { MapFailedNotice } from './map_failed_notice';
import { PIN_COLOR, PIN_SIZE, rasterMapStyle } from './map_style';
import type { PlaceMap as PlaceMapDeclaration, PlaceMapProps } from './place_map';
import { useTileUserAgent } from './tile_user_agent';

const toLatLng = ([lng, lat]: LngLat): LatLng => ({ lat, lng });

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
  useTileUserAgent();
  const [failed, setFailed] = useState(false);
  const mapStyle = useMemo(() => rasterMapStyle(tileUrl), [tileUrl]);
  const camera = useRef<CameraRef | null>(null);
  const start = useRef({ pin, zoom });
  /** The last place the map itself put the pin (a tap or a drag), which it need not follow. */
  const placedHere = useRef<LatLng | null>(null);
  const interactive = onPinChange !== undefined;

  const place = (lngLat: LngLat) => {
    const placed = toLatLng(lngLat);
    placedHere.current = placed;
    onPinChange?.(placed);
  };

  /** Where the camera was last put to show the pin. */
  const shownAt = useRef<LatLng>(pin);

  const { lat, lng } = pin;
  useEffect(() => {
    const at = { lat, lng };
    if (samePlace(placedHere.current, at) || samePlace(shownAt.current, at)) return;
    shownAt.current = at;
    // Moved from outside (a nudge, the map's centre, a new photo): bring it into view.
    if (interactive) camera.current?.easeTo({ center: [lng, lat], duration: 200 });
    else camera.current?.jumpTo({ center: [lng, lat] });
  }, [lat, lng, interactive]);

  return (
    <View style={style} testID={testID}>
      <MapView
        style={StyleSheet.absoluteFill}
        mapStyle={mapStyle}
        accessibilityLabel={label}
        dragPan={interactive}
        touchZoom={interactive}
        doubleTapZoom={interactive}
        doubleTapHoldZoom={interactive}
        // North stays up, so the nudge buttons' up, down, left and right mean what they say.
        touchRotate={false}
        touchPitch={false}
        compass={false}
        onDidFailLoadingMap={() => setFailed(true)}
        onPress={interactive ? (event) => place(event.nativeEvent.lngLat) : undefined}
        onRegionDidChange={(event) =>
          onViewChange?.({ center: toLatLng(event.nativeEvent.center), zoom: event.nativeEvent.zoom })
        }
      >
        <Camera
          ref={camera}
          initialViewState={{ center: [start.current.pin.lng, start.current.pin.lat], zoom: start.current.zoom }}
        />
        <ViewAnnotation
          lngLat={[lng, lat]}
          anchor="bottom"
          draggable={interactive}
          onDragEnd={(event) => place(event.nativeEvent.lngLat)}
        >
          <View style={styles.pin}>
            <MaterialCommunityIcons name="map-marker" size={PIN_SIZE} color={PIN_COLOR} {...DECORATIVE} />
          </View>
        </ViewAnnotation>
      </MapView>
      {failed ? <MapFailedNotice text={failedText} testID={testID && `${testID}.failed`} /> : null}
    </View>
  );
};

const styles = StyleSheet.create({
  pin: { width: PIN_SIZE, height: PIN_SIZE },
});
