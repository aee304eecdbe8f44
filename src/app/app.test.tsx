/*
 * Renders the whole app root with a faked session check and follows it through the sign-in gate,
 * session expiry, language changes and large text. Each render gets its own container, in which
 * the auth repository and the large-text setting are replaced, while the tabs and the delivery
 * triggers are mocked for all tests. The navigator key, the language and the expiry tick live in
 * modules and outlast a render, so tests that change the language put it back and listener counts
 * are compared as differences.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { QuenloRoot } from './app';
import { LargeTextNotifier, largeTextProvider } from '../core/accessibility_settings';
import { Container, ProviderScope, override } from '../core/container';
import { navigatorKey } from '../core/navigation';
import { authRepositoryProvider } from '../shared/session/session_providers';
import { bumpSessionExpired, sessionExpiredTick } from '../core/session_expired';
import type { AuthRepository } from '../shared/session/auth_repository';
import { fake } from '../../test/fakes';
import { tabBuilds } from '../../test/fake_home_tabs';
import { applyLanguage } from '../core/i18n';
import * as storage from '../platform/encrypted_storage';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./home_tabs', () => ({ HOME_TABS: jest.requireActual('../../test/fake_home_tabs').FAKE_HOME_TABS }));
// Starting gives back a stop function that does nothing, so whoever starts the triggers can still
// call it on unmount.
jest.mock('./delivery_triggers', () => ({ startDeliveryTriggers: () => () => undefined }));

/**
 * The store answers with the given value and drops writes. It answers through a promise, so the
 * setting arrives after the first render and tests have to wait for its effect.
 */
function largeText(on: boolean): LargeTextNotifier {
  const notifier = new LargeTextNotifier({ getBool: async () => on, setBool: async () => undefined });
  return notifier;
}

/**
 * A boolean answers the sign-in check at once, an Error makes it reject, and a promise leaves it
 * open until the test settles it.
 */
function renderApp(signedIn: boolean | Error | Promise<boolean>, largeTextOn = false) {
  const isLoggedIn = async () => (signedIn instanceof Error ? Promise.reject(signedIn) : signedIn);
  const auth = fake<AuthRepository>({ isLoggedIn: jest.fn(isLoggedIn) });
  const container = new Container([
    override(authRepositoryProvider, auth),
    override(largeTextProvider, largeText(largeTextOn)),
  ]);
  return render(
    <ProviderScope container={container}>
      <QuenloRoot />
    </ProviderScope>,
  );
}

function routeNames(): string[] {
  // Before the navigator is mounted there is no root state, and the list is empty instead of the
  // call failing.
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
}

describe('QuenloRoot', () => {
  // The shell's code loads on first use; on a cold transform cache that alone can outlast a find.
  beforeAll(async () => {
    await import('./home_shell');
  });

  // A check that fails counts as signed out: the user gets the login screen and is not left at the
  // checking view.
  test.each([
    ['a stored token', 'home_shell', true],
    ['no token', 'login', false],
    ['an unreadable token store', 'login', new Error('keystore')],
  ])('with %s the gate shows %s after the check', async (_, testID, signedIn) => {
    renderApp(signedIn);
    // The gate's check, then the shell's own check as the route it hands over to.
    expect(await screen.findByTestId(testID, {}, { timeout: 5_000 })).toBeTruthy();
    expect(screen.queryByTestId('auth_gate.checking')).toBeNull();
  });

  test.each([
    ['no token', 'login', false],
    ['a session stored by another tab meanwhile', 'home_shell', true],
  ])(
    'on a store known to hold nothing the login shows without the check, which still decides: %s',
    async (_, testID, signedIn) => {
      const hint = jest.spyOn(storage, 'knownToHoldNothing').mockReturnValue(true);
      try {
        // The Promise constructor runs its callback at once, so answer is already the real resolve
        // function when renderApp returns. The empty function just satisfies the type until then.
        let answer: (found: boolean) => void = () => undefined;
        renderApp(new Promise<boolean>((resolve) => (answer = resolve)));
        // Before the check has answered.
        expect(await screen.findByTestId('login')).toBeTruthy();
        expect(screen.queryByTestId('auth_gate.checking')).toBeNull();
        // The login was shown on the strength of the hint. The late answer still counts: false
        // leaves the login in place, true moves on to the shell.
        await act(async () => answer(signedIn));
        expect(await screen.findByTestId(testID, {}, { timeout: 5_000 })).toBeTruthy();
      } finally {
        // Restored even on failure, or the hint would leak into the tests that follow.
        hint.mockRestore();
      }
    },
  );

  test('a session expiry on a page pushed over the shell leaves only the login screen', async () => {
    renderApp(true);
    expect(await screen.findByTestId('home_shell')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cấp cứu / SOS'));
    await waitFor(() => expect(routeNames()).toEqual(['HomeShell', 'Sos']));

    act(() => {
      // Two ticks in a row, as when several requests fail together. The stack must still end with
      // a single login route.
      bumpSessionExpired();
      bumpSessionExpired();
    });

    await waitFor(() => expect(routeNames()).toEqual(['CitizenLogin']));
    expect(await screen.findByTestId('login')).toBeTruthy();
    expect(screen.queryByTestId('home_shell')).toBeNull();
    // Nothing may remain below the login, or going back would reopen a page of the ended session.
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  test('stops answering the tick once it is gone', async () => {
    const view = renderApp(false);
    expect(await screen.findByTestId('login')).toBeTruthy();
    const tick = sessionExpiredTick();
    // Reads the listener set through a cast and compares sizes before and after unmounting. Other
    // listeners therefore do not disturb the result; exactly one has to go.
    const before = (tick as unknown as { listeners: Set<unknown> }).listeners.size;
    view.unmount();
    expect((tick as unknown as { listeners: Set<unknown> }).listeners.size).toBe(before - 1);
  });

  describe('a change of language', () => {
    // The language is shared by the whole module, and the other tests look for Vietnamese labels.
    afterEach(() => act(() => applyLanguage('vi')));

    test('words the open form anew and keeps what was typed into it', async () => {
      renderApp(false);
      fireEvent.changeText(await screen.findByLabelText('Tên đăng nhập'), 'lan_nguyen');
      await act(() => applyLanguage('en'));
      // Finding the value under the new label shows that the same field was reworded. A form
      // mounted anew would be empty.
      expect(screen.getByLabelText('User name').props.value).toBe('lan_nguyen');
      expect(screen.queryByLabelText('Tên đăng nhập')).toBeNull();
    });

    test('keeps the page stack and the tabs as they were, each tab with its text', async () => {
      renderApp(true);
      expect(await screen.findByTestId('home_shell')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('field 0'), 'Mất xe đạp');
      // A copy, because tabBuilds is a live array: compared with itself it would be equal however
      // many tabs had been built again.
      const builds = [...tabBuilds];
      const routes = routeNames();
      await act(() => applyLanguage('en'));
      expect(screen.getByRole('button', { name: 'Emergency / SOS' })).toBeTruthy();
      expect(screen.getByLabelText('field 0').props.value).toBe('Mất xe đạp');
      expect(tabBuilds).toEqual(builds);
      expect(routeNames()).toEqual(routes);
    });
  });

  test('large text makes own and Paper texts exactly 1.3 times larger', async () => {
    renderApp(false, true);
    const title = await screen.findByText('KÊNH PHẢN ỨNG NHANH');
    // 15 times 1.3 is 19.5. The style holds that divided by the device's font scale, which the
    // platform multiplies in again when drawing; at a scale of 2 it is 9.75. The wait covers the
    // setting's asynchronous read.
    await waitFor(() => expect(StyleSheet.flatten(title.props.style).fontSize).toBeCloseTo((15 * 1.3) / deviceScale()));
    const button = screen.getByText('Chưa có tài khoản? Đăng ký');
    // Paper's text button label is labelLarge, 14 at normal size.
    expect(StyleSheet.flatten(button.props.style).fontSize).toBeCloseTo((14 * 1.3) / deviceScale());
  });

  test('normal text keeps the sizes as they are', async () => {
    renderApp(false, false);
    const title = await screen.findByText('KÊNH PHẢN ỨNG NHANH');
    // No division here: with the setting off, the style keeps the plain 15 and the device's scale
    // is left to the platform.
    expect(StyleSheet.flatten(title.props.style).fontSize).toBe(15);
  });
});

function deviceScale(): number {
  const scale = Dimensions.get('window').fontScale;
  // A scale of zero or none falls back to 1, so the divisions above stay finite.
  return scale > 0 ? scale : 1;
}
