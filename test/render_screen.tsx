// Renders a screen inside its own dependency container, as the app's root would.
import { render } from '@testing-library/react-native';
import type React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Container, ProviderScope, type Override } from '../src/core/container';
import { QuenloTheme, QuenloThemeContext } from '../src/core/theme';

/**
 * SafeAreaProvider holds back its children until it has insets, and no native side measures them
 * under Jest, so without these the screen would never appear.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * One theme object feeds both the app's own context and Paper, so the two can't disagree within a
 * render.
 */
const THEME = QuenloTheme.light();

export function renderScreen(element: React.ReactElement, overrides: readonly Override[] = []) {
  // A new container per call keeps one test's overrides out of the next.
  const container = new Container(overrides);
  const view = render(
    <ProviderScope container={container}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <QuenloThemeContext.Provider value={THEME}>
          <PaperProvider theme={THEME}>{element}</PaperProvider>
        </QuenloThemeContext.Provider>
      </SafeAreaProvider>
    </ProviderScope>,
  );
  // The container is handed back so a test can reach the same instance the screen was rendered
  // with.
  return { ...view, container };
}
