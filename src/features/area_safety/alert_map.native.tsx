// Native AlertMap on MapLibre Native; sibling of alert_map.web.tsx, same props (see alert_map.tsx).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Camera, Map as MapView, Marker, TransformRequestManager } from '@maplibre/maplibre-react-native';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AlertMap as AlertMapDeclaration, AlertMapProps } from './alert_map';
import { CITIZEN_COLOR, INITIAL_ZOOM, TILE_USER_AGENT, alertMapStyle } from './alert_map_style';
import { DECORATIVE } from '../../core/icons';

const USER_AGENT_HEADER_ID = 'quenlo-user-agent';

export const AlertMap: typeof AlertMapDeclaration = ({ center, districts, tileUrl, style, testID }: AlertMapProps) => {
  useEffect(() => {
    // Re-adding the same id replaces the header, so every mount may do it.
    TransformRequestManager.addHeader({ id: USER_AGENT_HEADER_ID, name: 'User-Agent', value: TILE_USER_AGENT });
  }, []);
  const mapStyle = useMemo(() => alertMapStyle(tileUrl), [tileUrl]);

  return (
    <View style={style} testID={testID}>
      <MapView
        style={StyleSheet.absoluteFill}
        mapStyle={mapStyle}
        dragPan
        touchZoom
        doubleTapZoom
        doubleTapHoldZoom
        touchRotate
        touchPitch={false}
        compass={false}
      >
        <Camera initialViewState={{ center: [center.lng, center.lat], zoom: INITIAL_ZOOM, bearing: 0 }} />
        {districts.map((district, index) => (
          <Marker key={`district-${index}`} lngLat={[district.lng, district.lat]} anchor="center">
            <View style={[styles.district, { backgroundColor: district.color }]} />
          </Marker>
        ))}
        {/* Last, so that it is drawn above the districts. */}
        <Marker key="citizen" lngLat={[center.lng, center.lat]} anchor="center">
          <View style={styles.citizen}>
            <MaterialIcons name="person-pin" size={26} color={CITIZEN_COLOR} {...DECORATIVE} />
          </View>
        </Marker>
      </MapView>
    </View>
  );
};

const styles = StyleSheet.create({
  district: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#FFFFFF' },
  citizen: { width: 26, height: 26 },
});
