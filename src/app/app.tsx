import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type React from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View, useColorScheme, useWindowDimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { largeTextProvider } from '../core/accessibility_settings';
import { ProviderScope, useContainer, useWatch } from '../core/container';
import { useStartLanguageReady } from '../core/i18n';
import { inLanguage } from '../core/in_language';
import { languageProvider } from '../core/language_settings';
import { LiveEventsContext } from '../core/live_events';
import { navigatorKey, replaceAll } from '../core/navigation';
import type { RootStackParamList } from '../core/routes';
import { sessionExpiredTick } from '../core/session_expired';
import { textScaleFactor, TextScaleProvider } from '../core/text_scale';
import type { QuenloThemeType } from '../core/theme';
import { QuenloTheme, QuenloThemeContext, blendThemes } from '../core/theme';
import { applyFocusRing } from '../core/focus_ring';
import { linking } from '../core/linking';
import { liveEventsProvider } from '../core/live_events_providers';
import { LazyMessageBar } from './lazy_message_bar';
import { RootStack as Stack } from './root_stack';
import { screens } from './screen_registry';
import { useStoreLooked } from './storage_start';
import { useTextFacesReady } from './text_faces';

export const THEME_CHANGE_MS = 200;
export const MAX_CONTENT_WIDTH = 1600;

/** The app: the service container and nothing else around the root. */
export function QuenloCitizenApp() {
  return (
    <ProviderScope>
      <QuenloRoot />
    </ProviderScope>
  );
}

/** The root under a container: fonts, the store's first look, the device's language, themes, text scale, navigator and session expiry. */
export function QuenloRoot() {
  const facesReady = useTextFacesReady();
  const storeLooked = useStoreLooked();
  const languageReady = useStartLanguageReady();
  useEffect(() => sessionExpiredTick().subscribe(() => replaceAll('CitizenLogin')), []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? windowMetrics()}>
      {facesReady && storeLooked && languageReady ? <ThemedRoot /> : <View style={styles.fill} testID="app.starting" />}
    </SafeAreaProvider>
  );
}

/**
 * The browser has no metrics before its first measure, and the provider would draw nothing until
 * then: start from the window without insets; a device with insets corrects them a moment later.
 */
function windowMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

function ThemedRoot() {
  const largeText = useWatch(largeTextProvider);
  const { fontScale } = useWindowDimensions();
  const dark = useColorScheme() === 'dark';
  const theme = useThemeTransition(dark, textScaleFactor(largeText, fontScale));
  const navigationTheme = useMemo(() => toNavigationTheme(theme), [theme]);
  const background = theme.colors.surfaceContainerHighest ?? theme.colors.surface;
  useEffect(() => applyFocusRing(dark), [dark]);
  // Read here so that the stored choice of language is applied at start; pages follow it by themselves.
  useWatch(languageProvider);
  const live = useContainer().read(liveEventsProvider);

  // One landmark holds everything, dialogs included: a screen reader's landmark list starts at the app.
  return (
    <View role="main" style={styles.fill}>
      <QuenloThemeContext.Provider value={theme}>
        <TextScaleProvider largeText={largeText}>
          <View style={[styles.fill, { backgroundColor: background }]} testID="app.root">
            <View style={styles.content}>
              <LiveEventsContext.Provider value={live}>
                <NavigationContainer
                  ref={navigatorKey}
                  linking={linking}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => 'Quenlo' }}
                >
                  <Stack.Navigator initialRouteName="AuthGate" screenOptions={{ headerShown: false }}>
                    {ROUTES.map((name) => (
                      <Stack.Screen key={name} name={name} component={routeComponents[name]} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </LiveEventsContext.Provider>
              <LazyMessageBar />
            </View>
          </View>
        </TextScaleProvider>
      </QuenloThemeContext.Provider>
    </View>
  );
}

const ROUTES = Object.keys(screens) as (keyof RootStackParamList)[];

/** Made once, so that a route's component stays the same between renders. */
const routeComponents = Object.fromEntries(
  ROUTES.map((name) => [name, inLanguage(screens[name] as React.ComponentType<object>, name)]),
) as Record<keyof RootStackParamList, React.ComponentType>;

/** The theme for the device's mode, blending colours over 200 ms when the mode changes. */
function useThemeTransition(dark: boolean, textFactor: number): QuenloThemeType {
  const target = useMemo(
    () => (dark ? QuenloTheme.dark(textFactor) : QuenloTheme.light(textFactor)),
    [dark, textFactor],
  );
  const [blended, setBlended] = useState<QuenloThemeType | null>(null);
  const lastShown = useRef(target);
  const previousDark = useRef(dark);

  useEffect(() => {
    if (previousDark.current === dark) return undefined;
    previousDark.current = dark;
    const from = lastShown.current;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_CHANGE_MS);
      setBlended(t < 1 ? blendThemes(from, target, t) : null);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [dark, target]);

  // Until the effect starts the blend, keep showing the theme the change starts from.
  const changing = previousDark.current !== dark;
  const shown = blended ?? (changing ? lastShown.current : target);
  lastShown.current = shown;
  return shown;
}

function toNavigationTheme(theme: QuenloThemeType): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.accent,
      background: theme.colors.pageBackground,
      card: theme.colors.appBar,
      text: theme.colors.onSurface,
      border: theme.colors.cardBorder,
      notification: theme.colors.filledButton,
    },
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
});
