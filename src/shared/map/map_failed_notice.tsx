import { StyleSheet, Text, View } from 'react-native';

import { useFontSize } from '../../core/text_scale';
import { fontOf, useQuenloTheme } from '../../core/theme';

/** Laid over a map whose tiles did not load, so a grey box is never left without a word. */
export function MapFailedNotice({ text, testID }: { text: string; testID?: string }) {
  const fs = useFontSize();
  const { colors } = useQuenloTheme();
  return (
    <View
      style={[styles.notice, { backgroundColor: colors.overlay, boxShadow: `0px 2px 8px ${colors.overlayShadow}` }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      <Text style={[styles.text, { color: colors.onOverlay, fontSize: fs(14), lineHeight: fs(20) }]}>{text}</Text>
    </View>
  );
}

// React Native's own text, not Paper's: this notice loads with the map library's module, apart
// from the screens that bring Paper.
const styles = StyleSheet.create({
  text: { textAlign: 'left', ...fontOf('400') },
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: 12,
    padding: 12,
    borderRadius: 12,
  },
});
