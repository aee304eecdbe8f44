import type React from 'react';
import type { RefreshControlProps } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useQuenloTheme } from '../../core/theme';
import type { Load } from '../use_load';

export function CentredProgress() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator />
    </View>
  );
}

type RefreshControlElement = React.ReactElement<RefreshControlProps> | undefined;

/** What a list shows instead of its rows: an icon and one line. */
export interface ListNotice {
  readonly icon: string;
  readonly text: string;
  readonly testID?: string;
}

/** An empty list that can still be pulled down to reload. */
export function EmptyList({
  icon,
  text,
  refreshControl,
  testID,
  failed = false,
}: ListNotice & { refreshControl: RefreshControlElement; failed?: boolean }) {
  const theme = useQuenloTheme();
  return (
    <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl} testID={testID}>
      <Icon source={icon} size={40} color={failed ? theme.colors.error : theme.colors.onSurfaceVariant} />
      <Text variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
        {text}
      </Text>
    </ScrollView>
  );
}

/**
 * The one load/empty/failed switch of a list: a progress indicator while loading, the `failed`
 * notice (or the empty one when the list has none of its own) after a failure, the `empty` notice
 * for no rows, and otherwise the rows. Every notice can be pulled down to reload.
 */
export function ListStates<T>({
  load,
  empty,
  failed,
  refreshControl,
  children,
}: {
  load: Load<readonly T[]>;
  empty: ListNotice;
  failed?: ListNotice;
  refreshControl: RefreshControlElement;
  children: (rows: readonly T[]) => React.ReactElement;
}) {
  if (load.state === 'loading') return <CentredProgress />;
  if (load.state === 'failed') {
    return failed ? (
      <EmptyList {...failed} refreshControl={refreshControl} failed />
    ) : (
      <EmptyList {...empty} refreshControl={refreshControl} />
    );
  }
  if (load.value.length === 0) return <EmptyList {...empty} refreshControl={refreshControl} />;
  return children(load.value);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center' },
});
