// Screens the first paint does not need load their code when they are first shown, so the web
// start only fetches and evaluates what the login screen needs.
import type React from 'react';
import { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useQuenloTheme } from './theme';

/** A page-sized progress indicator, shown while a screen's code is still on its way. */
export function ScreenLoading() {
  const theme = useQuenloTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]} testID="screen_loading">
      <ActivityIndicator />
    </View>
  );
}

/**
 * The component exported as `name` by the module `load` imports, fetched on its first render.
 * `load` must be a literal `() => import('...')` for the bundler to split the module off.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  type Props = Record<string, unknown>;
  const Lazy = lazy(async () => ({ default: (await load())[name] as React.ComponentType<Props> }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as M[K];
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
