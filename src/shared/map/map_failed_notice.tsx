import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useFontSize } from '../../core/text_scale';
import { useQuenloTheme } from '../../core/theme';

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
      <Text style={[{ color: colors.onOverlay, fontSize: fs(14), lineHeight: fs(20) }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    top: 12,
    padding: 12,
    borderRadius: 12,
  },
});
