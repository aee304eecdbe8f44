// The dashboard's layout pieces: section titles, rows, and the recent-report slot's states.
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useFontSize } from '../../core/text_scale';
import { cardStyle, fontOf, useQuenloTheme } from '../../core/theme';
import { headingProps } from '../../core/a11y';

/**
 * The 8-point top margin adds to any gap the parent puts between its children.
 */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleSmall" style={[fontOf('700'), styles.sectionTitle]} {...headingProps(2)}>
      {children}
    </Text>
  );
}

/** The recent-report slot while it loads. */
export function SlotProgress() {
  // The fixed height of 72 holds the slot's space, so it doesn't shrink to the size of the spinner
  // while loading.
  return (
    <View style={styles.slotProgress} testID="home.latest.loading">
      <ActivityIndicator />
    </View>
  );
}

/** The recent-report slot with nothing to show, or a load that failed. */
export function SlotMessage({ text, testID }: { text: string; testID: string }) {
  // Font size and line height both go through fs, so they scale together: enlarging just the 14
  // would crowd lines still spaced at 20. The text takes the width left by the icon and wraps
  // there.
  const theme = useQuenloTheme();
  const fs = useFontSize();
  return (
    <View style={[cardStyle(theme), styles.slotMessage]} testID={testID}>
      <Icon source="inbox-outline" size={24} color={theme.colors.onSurfaceVariant} />
      <Text
        style={[
          fontOf('400'),
          styles.grow,
          { color: theme.colors.onSurfaceVariant, fontSize: fs(14), lineHeight: fs(20) },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Children sit side by side, 12 apart. The row sets no widths, so a child that should fill space
 * must bring its own flex.
 */
export function Row({ children }: { children: React.ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', gap: 12 },
  sectionTitle: { marginTop: 8 },
  slotProgress: { height: 72, alignItems: 'center', justifyContent: 'center' },
  slotMessage: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
});
