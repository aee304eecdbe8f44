import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appBarStyle, useQuenloTheme } from '../../core/theme';
import { BackAction } from './back_action';

/**
 * The one title bar: the title centred in the app-bar colours, a way back on pages opened over
 * another, and the page's own actions at the end.
 */
export function PageHeader({
  title,
  back = false,
  children,
}: {
  title: string;
  back?: boolean;
  children?: React.ReactNode;
}) {
  const theme = useQuenloTheme();
  return (
    <Appbar.Header mode="center-aligned" style={appBarStyle(theme)}>
      {back ? <BackAction color={theme.colors.onAppBar} style={styles.back} /> : null}
      <Appbar.Content title={title} color={theme.colors.onAppBar} />
      {children}
    </Appbar.Header>
  );
}

/** A page opened over the tabs: the title bar with its way back, then the page's content. */
export function BackBarPage({
  title,
  testID,
  children,
}: {
  title: string;
  testID?: string;
  children: React.ReactNode;
}) {
  const theme = useQuenloTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]} testID={testID}>
      <PageHeader title={title} back />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 48, height: 48 },
});
