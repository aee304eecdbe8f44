/*
 * Checks that turning large text on enlarges the texts and fields of six whole screens by the same
 * factor. renderAt draws a screen once inside Scaled, which supplies the theme and scale for the
 * flag, then passes the rendered tree to fontSizes, which returns a map from each text to its
 * size. The test draws each screen with the flag off and then on, and compares the two maps. Keys
 * come from the content and its order in the tree, so both renders must show the same texts for
 * the sizes to be paired.
 */
import { render } from '@testing-library/react-native';
import type React from 'react';
import { Dimensions, StyleSheet, useWindowDimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangePasswordScreen } from '../features/auth/change_password_screen';
import { CitizenLoginScreen } from '../features/auth/citizen_login_screen';
import { CitizenRegisterScreen } from '../features/auth/citizen_register_screen';
import { OtpRequestScreen } from '../features/auth/otp_request_screen';
import { SosScreen } from '../features/emergency/sos_screen';
import { ProfileScreen } from '../features/profile/profile_screen';
import { LargeTextNotifier, largeTextProvider } from '../core/accessibility_settings';
import { Container, ProviderScope, override } from '../core/container';
import { TextScaleProvider, textScaleFactor } from '../core/text_scale';
import { FONT_FAMILY, QuenloTheme, QuenloThemeContext } from '../core/theme';
import { fakeApiClient } from '../../test/fake_api';
import { FakeSecureStore } from '../../test/fake_secure_store';
import { apiClientProvider } from '../core/core_providers';

/**
 * Given up front, because SafeAreaProvider draws its children only once it knows the insets, and
 * no native measurement arrives in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The theme and the text scale as the root sets them up for the large-text flag. */
function Scaled({ largeText, children }: { largeText: boolean; children: React.ReactNode }) {
  const { fontScale } = useWindowDimensions();
  const theme = QuenloTheme.light(textScaleFactor(largeText, fontScale));
  return (
    <QuenloThemeContext.Provider value={theme}>
      <PaperProvider theme={theme}>
        <TextScaleProvider largeText={largeText}>{children}</TextScaleProvider>
      </PaperProvider>
    </QuenloThemeContext.Provider>
  );
}

const OWN_FACES = new Set(Object.values(FONT_FAMILY));

/** A drawn element as the test renderer shows it. */
interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/**
 * The font size of every text and text field drawn, keyed by its content and occurrence. Icon
 * glyphs are drawn as text in their own icon font and are left out.
 */
function fontSizes(node: HostNode | HostNode[] | null): Map<string, number> {
  const sizes = new Map<string, number>();
  const textOf = (n: HostNode | string): string =>
    typeof n === 'string' ? n : (n.children ?? []).map(textOf).join('');
  const visit = (n: HostNode | string) => {
    if (typeof n === 'string') return;
    if (n.type === 'Text' || n.type === 'TextInput') {
      const style = (StyleSheet.flatten(n.props.style as object) ?? {}) as { fontSize?: number; fontFamily?: string };
      const family = style.fontFamily;
      // A text that names no family counts as the app's own; one in a family outside FONT_FAMILY,
      // such as an icon font, is passed over.
      if (family === undefined || OWN_FACES.has(family)) {
        const content =
          n.type === 'TextInput' ? `field ${String(n.props.accessibilityLabel ?? n.props.placeholder)}` : textOf(n);
        if (content.trim() === '') return;
        // Repeated content gets a running number: a second 'Quenlo' is stored as 'Quenlo (2)', so
        // its size does not overwrite the first.
        let key = content;
        for (let i = 2; sizes.has(key); i++) key = `${content} (${i})`;
        // A text without a size is stored as NaN, which fails the comparison below and so is
        // reported rather than passed over.
        sizes.set(key, style.fontSize ?? Number.NaN);
      }
      // Text nested in another text is already part of its content, so it gets no entry of its
      // own.
      if (n.type === 'Text') return;
    }
    (n.children ?? []).forEach(visit);
  };
  (Array.isArray(node) ? node : node ? [node] : []).forEach(visit);
  return sizes;
}

function renderAt(Screen: React.ComponentType, largeText: boolean): Map<string, number> {
  const container = new Container([
    // The screens' loads on opening go to an in-memory wire: a real request would outlive the test.
    override(apiClientProvider, fakeApiClient(new FakeSecureStore(), () => ({ status: 503 })).client),
    override(
      largeTextProvider,
      new LargeTextNotifier({ getBool: async () => largeText, setBool: async () => undefined }),
    ),
  ]);
  const view = render(
    <ProviderScope container={container}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <Scaled largeText={largeText}>
          <Screen />
        </Scaled>
      </SafeAreaProvider>
    </ProviderScope>,
  );
  const sizes = fontSizes(view.toJSON() as HostNode | HostNode[] | null);
  view.unmount();
  return sizes;
}

describe('large text on whole screens', () => {
  test.each([
    ['login', CitizenLoginScreen],
    ['registration', CitizenRegisterScreen],
    ['OTP request', OtpRequestScreen],
    ['profile', ProfileScreen],
    ['change password', ChangePasswordScreen],
    ['SOS', SosScreen],
  ] as [string, React.ComponentType][])(
    '%s: every text and field has a size of its own, 1.3 times larger',
    (_, Screen) => {
      const normal = renderAt(Screen, false);
      const large = renderAt(Screen, true);
      // The platform puts its own font scale on top of the factor, so the factor is divided by it.
      const factor = textScaleFactor(true, Dimensions.get('window').fontScale);

      expect([...large.keys()]).toEqual([...normal.keys()]);
      // A text missing from the large render counts as 0 and so fails. With a factor of 1.3, a
      // size of 20 must become 26 to within 0.01, which leaves room for floating-point rounding.
      const wrong = [...normal].filter(([text, size]) => !(Math.abs((large.get(text) ?? 0) - size * factor) < 0.01));
      expect(wrong.map(([text, size]) => `${text}: ${size} → ${large.get(text)}`)).toEqual([]);
    },
  );
});
