// Native AlertMap on MapLibre Native; sibling of alert_map.web.tsx, same props (see alert_map.tsx).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Camera, Map as MapView, Marker, TransformRequestManager } from '@maplibre/maplibre-react-native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AlertMap as AlertMapDeclaration, AlertMapProps } from './alert_map';
import { CITIZEN_COLOR, INITIAL_ZOOM, TILE_USER_AGENT, alertMapStyle } from './alert_map_style';
import { DECORATIVE } from '../../core/icons';
import { MapFailedNotice } from './map_failed_notice';

const USER_AGENT_HEADER_ID = 'quenlo-user-agent';

export const AlertMap: typeof AlertMapDeclaration = ({ center, districts, tileUrl, style, testID }: AlertMapProps) => {
  useEffect(() => {
    // Re-adding the same id replaces the header, so every mount may do it.
    TransformRequestManager.addHeader({ id: USER_AGENT_HEADER_ID, name: 'User-Agent', value: TILE_USER_AGENT });
  }, []);
  const mapStyle = useMemo(() => alertMapStyle(tileUrl), [tileUrl]);
  const [failed, setFailed] = useState(false);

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
        onDidFailLoadingMap={() => setFailed(true)}
      >
        <Camera initialViewState={{ center: [center.lng, center.lat], zoom: INITIAL_ZOOM, bearing: 0 }} />
        {districts.map((district, index) => (
          <Marker key={`district-${index}`} lngLat={[district.lng, district.lat]} anchor="center">
            <View accessible accessibilityLabel={district.label} style={styles.districtTarget}>
              <View style={[styles.district, { backgroundColor: district.color }]} />
            </View>
          </Marker>
        ))}
        {/* Last, so that it is drawn above the districts. */}
        <Marker key="citizen" lngLat={[center.lng, center.lat]} anchor="bottom">
          <View style={styles.citizen}>
            <MaterialIcons name="person-pin" size={26} color={CITIZEN_COLOR} {...DECORATIVE} />
          </View>
        </Marker>
      </MapView>
      {failed ? <MapFailedNotice /> : null}
    </View>
  );
};

const styles = StyleSheet.create({
  districtTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  district: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#FFFFFF' },
  citizen: { width: 26, height: 26 },
});
