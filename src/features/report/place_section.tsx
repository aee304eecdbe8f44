// Under the location status: a small map of the place the report will carry, whatever its source,
// so a wrong photo position is seen before sending; tapping it, or the map button when there is no
// place yet, opens the map pick.
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { appConfig } from '../../core/config';
import { t } from '../../core/i18n';
import { outlinedButtonProps, useQuenloTheme } from '../../core/theme';
import { LazyPlaceMap } from '../../shared/map/lazy_place_map';
import type { LatLng } from '../../shared/map/map_geometry';
import { formatLatLng } from '../../shared/map/map_geometry';
import type { ResolvedLocation } from '../../shared/device_capture/location_resolver';
import { PlacePicker } from './place_picker';
import { usePlacePick } from './use_place_pick';

/**
 * One level further out than PICK_ZOOM (16), so the same width of map covers twice the distance
 * and shows more of the surroundings.
 */
const PREVIEW_ZOOM = 15;

/**
 * Shows one of two ways into the same pick: a button while there is no place, a preview once there
 * is one. The picker is mounted beside them while pick.start holds a place, so each opening begins
 * with a fresh draft pin at that start.
 */
export function PlaceSection({
  location,
  locating,
  onPlace,
}: {
  location: ResolvedLocation | null;
  locating: boolean;
  onPlace: (pin: LatLng) => void;
}) {
  // Called before the early return because hooks must run in the same order at each render. It
  // also means the pick's own state outlives a lookup, while a picker that was open is unmounted
  // together with its unconfirmed pin.
  const pick = usePlacePick(location, onPlace);
  // While a lookup runs its answer would replace the pin; the pick waits for it.
  if (locating) return null;
  return (
    <>
      {location === null ? (
        <PickOnMapButton busy={pick.opening} onPress={pick.open} />
      ) : (
        <PlacePreview place={location} onPress={pick.open} />
      )}
      {pick.start !== null ? <PlacePicker start={pick.start} onConfirm={pick.confirm} onCancel={pick.cancel} /> : null}
    </>
  );
}

/**
 * Finding a start can take a moment when the report has no place yet. The button is disabled and
 * shows its spinner meanwhile, so a second press cannot begin another opening.
 */
function PickOnMapButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const theme = useQuenloTheme();
  return (
    <Button
      {...outlinedButtonProps(theme)}
      icon="map-marker-radius-outline"
      onPress={onPress}
      loading={busy}
      disabled={busy}
      accessibilityLabel={t('place.pickOnMap')}
      testID="report_form.place.pick"
    >
      {t('place.pickOnMap')}
    </Button>
  );
}

/**
 * Accepts any LatLng, so a resolved location fits and its source plays no part. The whole card is
 * one button: its label speaks the action and the coordinates, and the map inside is hidden from
 * screen readers so that it does not appear as a second thing to operate. The map gets no
 * onPinChange, which leaves moving the pin to the picker.
 */
function PlacePreview({ place, onPress }: { place: LatLng; onPress: () => void }) {
  const theme = useQuenloTheme();
  // Passes the map the two coordinates alone, without the source that a ResolvedLocation carries.
  const pin = { lat: place.lat, lng: place.lng };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${t('place.editOnMap')}, ${formatLatLng(place)}`}
      style={[styles.preview, { borderColor: theme.colors.outlineVariant }]}
      testID="report_form.place.preview"
    >
      <View style={styles.previewMap} importantForAccessibility="no-hide-descendants" aria-hidden>
        <LazyPlaceMap
          pin={pin}
          zoom={PREVIEW_ZOOM}
          tileUrl={appConfig().tileUrl}
          label={t('place.previewLabel')}
          failedText={t('place.mapFailedPreview')}
          style={StyleSheet.absoluteFill}
          testID="report_form.place.preview_map"
        />
      </View>
      <View style={[styles.previewBar, { backgroundColor: theme.colors.surface }]}>
        <Icon source="pencil-outline" size={18} color={theme.colors.accent} />
        <Text variant="labelLarge" style={[styles.previewAction, { color: theme.colors.accent }]}>
          {t('place.editOnMap')}
        </Text>
        <Text
          variant="bodySmall"
          style={{ color: theme.colors.onSurfaceVariant }}
          testID="report_form.place.coordinates"
        >
          {formatLatLng(place)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The hidden overflow clips the square map to the card's rounded corners.
 */
const styles = StyleSheet.create({
  preview: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  previewMap: { height: 160 },
  previewBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, minHeight: 48 },
  previewAction: { flex: 1 },
});
