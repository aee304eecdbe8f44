// Native AlertMap on MapLibre Native; sibling of alert_map.web.tsx, same props (see alert_map.tsx).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Camera, Map as MapView, Marker } from '@maplibre/maplibre-react-native';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../core/i18n';
import { DECORATIVE } from '../../core/icons';
import { MAP_COLORS } from '../../core/theme';
import { MapFailedNotice } from '../../shared/map/map_failed_notice';
import { rasterMapStyle } from '../../shared/map/map_style';
import { useTileUserAgent } from '../../shared/map/tile_user_agent';
import type { AlertMap as AlertMapDeclaration, AlertMapProps } from './alert_map';
import { CITIZEN_COLOR, INITIAL_ZOOM } from './alert_map_style';

/**
 * The map fills the outer View, which takes the caller's style, and the failure notice is drawn
 * after the map so that it lies over it. MapLibre takes positions as longitude then latitude, the
 * reverse of how the props name them, so a new marker must swap them too. The camera gets only an
 * initial view: later props do not pull the map back from where the user moved it.
 */
export const AlertMap: typeof AlertMapDeclaration = ({ center, districts, tileUrl, style, testID }: AlertMapProps) => {
  useTileUserAgent();
  // Kept while tileUrl stays the same, so that a render caused by setFailed does not hand the map
  // a new style object.
  const mapStyle = useMemo(() => rasterMapStyle(tileUrl), [tileUrl]);
  // Set by the map's load failure and kept until the component unmounts.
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
      {failed ? <MapFailedNotice text={t('area.mapFailed')} testID="area_safety.map.failed" /> : null}
    </View>
  );
};

/**
 * The 20-unit dot sits in the middle of its 48-unit target, so the centred anchor puts the dot
 * itself on the district's point.
 */
const styles = StyleSheet.create({
  districtTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  district: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: MAP_COLORS.markerRing },
  citizen: { width: 26, height: 26 },
});
