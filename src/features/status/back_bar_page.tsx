import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appBarStyle, useQuenloTheme } from '../../core/theme';
import { BackAction } from '../../shared/widgets/back_action';

/** A page opened over the tabs: the title bar with its way back, then the page's content. */
export function BackBarPage({ title, children }: { title: string; children: React.ReactNode }) {
  const theme = useQuenloTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}>
      <Appbar.Header mode="center-aligned" style={appBarStyle(theme)}>
        <BackAction color={theme.colors.onAppBar} style={styles.back} />
        <Appbar.Content title={title} color={theme.colors.onAppBar} />
      </Appbar.Header>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 48, height: 48 },
});
