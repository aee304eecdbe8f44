import type React from 'react';
import type { RefreshControlProps } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useQuenloTheme } from '../../core/theme';

export function CentredProgress() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator />
    </View>
  );
}

/** An empty list that can still be pulled down to reload. */
export function EmptyList({
  icon,
  text,
  refreshControl,
  testID,
}: {
  icon: string;
  text: string;
  refreshControl: React.ReactElement<RefreshControlProps> | undefined;
  testID?: string;
}) {
  const theme = useQuenloTheme();
  return (
    <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl} testID={testID}>
      <Icon source={icon} size={40} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
        {text}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center' },
});
