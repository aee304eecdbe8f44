import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useFontSize } from '../../core/text_scale';

/** Laid over a map whose tiles did not load, so a grey box is never left without a word. */
export function MapFailedNotice({ text, testID }: { text: string; testID?: string }) {
  const fs = useFontSize();
  return (
    <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={testID}>
      <Text style={[styles.text, { fontSize: fs(14), lineHeight: fs(20) }]}>{text}</Text>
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
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.2)',
  },
  // The notice is white in both themes, so its text keeps a dark ink.
  text: { color: '#1A1A1A' },
});
