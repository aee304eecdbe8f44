import React from 'react';
import type { View as ViewType } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { t } from '../../core/i18n';
import { appBarStyle, useQuenloTheme } from '../../core/theme';
import { BackAction } from './back_action';

/** The size of every control in the title bar: a 48 px target. */
export const HEADER_ACTION_SIZE = 48;

/**
 * The room each end of the title bar keeps: as much as the fuller end needs, so that the title
 * sits in the middle of the bar whatever controls either end holds.
 */
export function headerEndWidth(startCount: number, endCount: number): number {
  return Math.max(startCount, endCount) * HEADER_ACTION_SIZE;
}

/** A close control at the start, for a page or dialog that is dismissed rather than left back. */
export interface HeaderClose {
  readonly onPress: () => void;
  readonly testID?: string;
  readonly ref?: React.Ref<ViewType>;
}

/**
 * The one title bar: the title centred on the bar in the app-bar colours, a way back (or a close)
 * at the start, and the page's own actions, each a 48 px control, at the end.
 */
export function PageHeader({
  title,
  back = false,
  close,
  inDialog = false,
  children,
}: {
  title: string;
  back?: boolean;
  close?: HeaderClose;
  /** In a dialog the bar does not reach under the status bar. */
  inDialog?: boolean;
  children?: React.ReactNode;
}) {
  const theme = useQuenloTheme();
  const start = close ? (
    <Appbar.Action
      ref={close.ref}
      icon="close"
      color={theme.colors.onAppBar}
      accessibilityLabel={t('common.close')}
      onPress={close.onPress}
      style={styles.action}
      testID={close.testID}
    />
  ) : back ? (
    <BackAction color={theme.colors.onAppBar} style={styles.action} />
  ) : null;
  const width = headerEndWidth(start ? 1 : 0, React.Children.toArray(children).length);
  return (
    <Appbar.Header
      mode="center-aligned"
      style={appBarStyle(theme)}
      statusBarHeight={inDialog ? 0 : undefined}
      testID="page_header"
    >
      <View style={[styles.end, { width }]} testID="page_header.start">
        {start}
      </View>
      <Appbar.Content title={title} color={theme.colors.onAppBar} />
      <View style={[styles.end, styles.trailing, { width }]} testID="page_header.end">
        {children}
      </View>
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
  end: { flexDirection: 'row', alignItems: 'center' },
  trailing: { justifyContent: 'flex-end' },
  action: { width: HEADER_ACTION_SIZE, height: HEADER_ACTION_SIZE, margin: 0 },
});
