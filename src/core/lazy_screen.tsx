// Screens the first paint does not need load their code when they are first shown, or earlier when
// the signed-in shell preloads them all once it is up.
import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyModule, preloadLazyModules } from './lazy_module';
import { useQuenloTheme } from './theme';
import { Spinner } from './spinner';

/** A page-sized progress indicator, shown while a screen's code is still on its way. */
export function ScreenLoading() {
  const theme = useQuenloTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]} testID="screen_loading">
      <Spinner />
    </View>
  );
}

type Props = Record<string, unknown>;

/** How long a screen whose code could not be fetched (no connection) waits before trying again. */
export const LAZY_RETRY_MS = 2000;

/**
 * The component exported as `name` by the module `load` imports, fetched on its first render or
 * by `preloadLazyScreens`. `load` must be a literal `() => import('...')` for the bundler to split
 * the module off. Until the code is there the progress page shows; a failed fetch is retried.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  let loaded: React.ComponentType<Props> | undefined;
  const fetch = lazyModule(() => load().then((module) => (loaded = module[name] as React.ComponentType<Props>)));
  function LazyScreen(props: Props) {
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (Screen) return undefined;
      let open = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        fetch().then(
          (component) => {
            if (open) setScreen(() => component);
          },
          () => {
            if (open) timer = setTimeout(attempt, LAZY_RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        open = false;
        clearTimeout(timer);
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <ScreenLoading />;
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as M[K];
}

/** Fetches every lazily loaded screen and module now; failures are left for their own first use. */
export const preloadLazyScreens = preloadLazyModules;

/** Once the calling screen is up and the app is idle, fetches every lazily loaded screen. */
export function usePreloadLazyScreens(): void {
  useEffect(() => {
    const preload = () => void preloadLazyScreens();
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(preload, 0);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(preload);
    return () => cancelIdleCallback(handle);
  }, []);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
