/*
 * Draws a report's status as a one-line pill whose label and colours come from
 * `statusBadgeColors`, and separately offers a helper that adds transparency to a hex colour.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { statusBadgeColors } from '../../core/statuses';
import { fontOf, useQuenloTheme } from '../../core/theme';
import { useFontSize } from '../../core/text_scale';

/** The status of a report as a tinted pill. */
export function StatusBadge({ status, assigned }: { status: string; assigned: boolean }) {
  const fs = useFontSize();
  const { label, fill, ink } = statusBadgeColors(status, assigned, useQuenloTheme().colors.card);
  return (
    <View style={[styles.pill, { backgroundColor: fill }]} testID="status_badge">
      <Text style={[styles.label, { color: ink, fontSize: fs(12), lineHeight: fs(16) }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** `#RRGGBB` with an alpha channel, as `#RRGGBBAA`. */
export function withOpacity(color: string, opacity: number): string {
  // Expects 0 to 1: 0.5 gives 128, so `80`; 0.02 gives 5, padded to `05` to keep two digits.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  // The slice drops an alpha already present, so `#1a2b3cff` at 0.5 becomes `#1A2B3C80`.
  return `${color.slice(0, 7)}${alpha}`.toUpperCase();
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  label: { ...fontOf('600') },
});
