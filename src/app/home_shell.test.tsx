/*
 * Mounts the signed-in shell as the sole navigator under a navigation container and drives it
 * through its tab items, window width, layout events and Back. The tab screens and the delivery
 * triggers are fakes, so what is checked is the shell's own work: when a tab is built and kept,
 * which chrome shows, what room the message bar gets, and how switches enter the history. Build
 * counts sit in one array shared with the fake tabs and indexed by tab position. Width and mocks
 * are global to the file, so each test starts from a reset, and a test that needs another width
 * sets it before or after rendering.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import { renderScreen } from '../../test/render_screen';
import { tabBuilds } from '../../test/fake_home_tabs';
import { messenger } from '../core/messenger';
import { push } from '../core/navigation';
import { keptOnExpiry, noteKeptOnExpiry } from '../core/outbox_signals';
import { bumpSessionExpired, sessionEndedByItself } from '../core/session_expired';
import { startDeliveryTriggers } from './delivery_triggers';
import { barCellWidths } from './bottom_bar';
import { HomeShell } from './home_shell';
import { tabBackBehavior } from './shell_navigation';

// The fakes are required inside the factory because jest lifts this call above the imports. It
// yields the same module instance as the import of tabBuilds, so the counts the tests read are the
// ones the fake tabs write.
jest.mock('./home_tabs', () => ({ HOME_TABS: jest.requireActual('../../test/fake_home_tabs').FAKE_HOME_TABS }));
jest.mock('../core/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  replaceAll: jest.fn(),
}));
/**
 * The name must begin with "mock", or jest's hoisting refuses to let the factory below refer to
 * it. The factory reads it inside the inner function, which first runs when a shell mounts, long
 * after this constant is set.
 */
const mockDispose = jest.fn();
jest.mock('./delivery_triggers', () => ({ startDeliveryTriggers: jest.fn(() => mockDispose) }));

function setWindowWidth(width: number) {
  // A mounted shell re-renders on the change, and act lets that finish before the next assertion
  // looks at it.
  act(() => {
    Dimensions.set({
      window: { width, height: 800, scale: 1, fontScale: 1 },
      screen: { width, height: 800, scale: 1, fontScale: 1 },
    });
  });
}

beforeEach(() => {
  // Bar animations stay parked; the tests look at state, not frames.
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so startDeliveryTriggers still returns
  // mockDispose, which the shell's effect hands to React as its cleanup.
  jest.clearAllMocks();
  // Zeroed in place, since the fake tabs hold this very array.
  tabBuilds.fill(0);
  setWindowWidth(412);
});

const shellRef = createNavigationContainerRef();

/** The shell as the navigator it is, on its own under a navigation container. */
function renderShell() {
  return renderScreen(
    <NavigationContainer ref={shellRef}>
      <HomeShell />
    </NavigationContainer>,
  );
}

function shownTabs(): string[] {
  const state = shellRef.getRootState() as Omit<NavigationState, 'history'> & { history: { key: string }[] };
  // History entries carry route keys, so each is looked up among the routes for its name. An
  // unknown key gives '?', which shows up in the comparison instead of throwing.
  return state.history.map((entry) => state.routes.find((r) => r.key === entry.key)?.name ?? '?');
}

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

afterEach(() => {
  // Must come before the return to real timers: it drops the animations still pending on the fake
  // clock.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('HomeShell', () => {
  test('builds only the dashboard at first, each tab on its first visit, and keeps them alive', () => {
    renderShell();
    expect(tabBuilds).toEqual([1, 0, 0, 0, 0]);

    fireEvent.press(tab('Quenlo'));
    fireEvent.changeText(screen.getByLabelText('field 1'), 'Có trộm ở ngõ 5');
    fireEvent.press(tab('Tin tức'));
    fireEvent.press(tab('Quenlo'));
    fireEvent.press(tab('Quenlo'));

    // Quenlo is position 1 and Tin tức position 4: three presses on the first still make one
    // build.
    expect(tabBuilds).toEqual([1, 1, 0, 0, 1]);
    expect(screen.getByLabelText('field 1').props.value).toBe('Có trộm ở ngõ 5');
    expect(tab('Quenlo').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('Tin tức').props.accessibilityState).toMatchObject({ selected: false });
  });

  test("the dashboard's onSelectTab selects a tab like the bar does", () => {
    renderShell();
    // The fake dashboard passes 2 to the callback it got when built, so this also proves that a
    // callback kept from the first render still reaches the navigator.
    fireEvent.press(screen.getByText('open 2'));
    expect(tab('Tin của tôi').props.accessibilityState).toMatchObject({ selected: true });
    expect(tabBuilds[2]).toBe(1);
  });

  test.each([
    [412, 'home_shell.bottom_bar', 'home_shell.side_panel'],
    [899, 'home_shell.bottom_bar', 'home_shell.side_panel'],
    [900, 'home_shell.side_panel', 'home_shell.bottom_bar'],
  ])('at %s px the shell shows %s', (width, shown, gone) => {
    setWindowWidth(width);
    renderShell();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(gone)).toBeNull();
    fireEvent.press(screen.getByLabelText('Cấp cứu / SOS'));
    expect(push).toHaveBeenCalledWith('Sos');
  });

  test('crossing 900 px swaps the chrome only: visited tabs keep their state and are not rebuilt', () => {
    renderShell();
    fireEvent.press(tab('Quenlo'));
    fireEvent.changeText(screen.getByLabelText('field 1'), 'Hai người lạ cạy khóa xe máy');

    setWindowWidth(915);
    expect(screen.getByTestId('home_shell.side_panel')).toBeTruthy();
    expect(tab('Quenlo').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('field 1').props.value).toBe('Hai người lạ cạy khóa xe máy');
    setWindowWidth(412);
    expect(screen.getByTestId('home_shell.bottom_bar')).toBeTruthy();

    expect(screen.getByLabelText('field 1').props.value).toBe('Hai người lạ cạy khóa xe máy');
    expect(tabBuilds).toEqual([1, 1, 0, 0, 0]);
  });

  test.each([
    [412, 'home_shell.bottom_bar', { bottom: 60, left: 0 }],
    [1280, 'home_shell.side_panel', { bottom: 0, left: 248 }],
  ])('at %s px the message bar keeps clear of %s, and is free again once the shell leaves', (width, chrome, inset) => {
    setWindowWidth(width);
    const view = renderShell();
    // Nothing is laid out under test, so the size is reported by hand. A zero inset falls back to
    // the full window side: 412 by 60 for the bar, 248 by 800 for the panel.
    fireEvent(screen.getByTestId(chrome), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: inset.left || width, height: inset.bottom || 800 } },
    });
    expect(messenger.inset.value).toEqual(inset);
    view.unmount();
    expect(messenger.inset.value).toEqual({ bottom: 0, left: 0 });
  });

  test('crossing 900 px moves the message bar from above the tab bar to beside the side panel', () => {
    renderShell();
    fireEvent(screen.getByTestId('home_shell.bottom_bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 740, width: 412, height: 60 } },
    });
    setWindowWidth(1280);
    fireEvent(screen.getByTestId('home_shell.side_panel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 248, height: 800 } },
    });
    // The bar's 60 must be gone along with the bar, not merely joined by the panel's 248.
    expect(messenger.inset.value).toEqual({ bottom: 0, left: 248 });
  });

  test('only the selected bar item shows its label', () => {
    renderShell();
    expect(screen.getByText('Trang chủ')).toBeTruthy();
    expect(screen.queryByText('Tin tức')).toBeNull();
    fireEvent.press(tab('Tin tức'));
    expect(screen.getByText('Tin tức')).toBeTruthy();
    expect(screen.queryByText('Trang chủ')).toBeNull();
  });

  test('starts the delivery triggers once and stops them when it leaves', () => {
    const view = renderShell();
    // A tab switch re-renders the shell, which must not start the triggers a second time.
    fireEvent.press(tab('Quenlo'));
    expect(startDeliveryTriggers).toHaveBeenCalledTimes(1);
    expect(startDeliveryTriggers).toHaveBeenCalledWith(view.container);
    view.unmount();
    expect(mockDispose).toHaveBeenCalledTimes(1);
  });

  test('signing in again ends what the login screen said about the ended session and the kept items', () => {
    bumpSessionExpired();
    noteKeptOnExpiry('sos');
    renderShell();
    expect(sessionEndedByItself.value).toBe(false);
    expect(keptOnExpiry.value).toBeNull();
  });

  test("the phone's Back goes from another tab to the dashboard, which keeps its state, and from there has nothing to do", () => {
    renderShell();
    fireEvent.changeText(screen.getByLabelText('field 0'), 'nháp');
    fireEvent.press(tab('Khu vực'));
    fireEvent.press(tab('Tin tức'));
    // Two switches, yet one step back skips Khu vực and lands on the dashboard.
    act(() => shellRef.goBack());
    expect(tab('Trang chủ').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('field 0').props.value).toBe('nháp');
    expect(shellRef.canGoBack()).toBe(false);
    expect(tabBuilds).toEqual([1, 0, 0, 1, 1]);
  });

  describe('in the browser', () => {
    // The shell reads the platform while rendering, so it has to be replaced before renderShell.
    // Clearing mocks would not undo this; restoring them does.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    test('every switch is an entry of the history, a tab seen twice included, and back retraces them', () => {
      renderShell();
      fireEvent.press(tab('Khu vực'));
      fireEvent.press(tab('Tin tức'));
      fireEvent.press(tab('Khu vực'));
      // The tab shown, selected again, is no switch.
      fireEvent.press(tab('Khu vực'));
      // Three real switches after the start give four entries, with Area kept twice; three steps
      // back then use them up.
      expect(shownTabs()).toEqual(['Home', 'Area', 'News', 'Area']);
      act(() => shellRef.goBack());
      expect(tab('Tin tức').props.accessibilityState).toMatchObject({ selected: true });
      act(() => shellRef.goBack());
      act(() => shellRef.goBack());
      expect(tab('Trang chủ').props.accessibilityState).toMatchObject({ selected: true });
      expect(shellRef.canGoBack()).toBe(false);
    });
  });

  test.each([
    ['web', 'fullHistory'],
    ['android', 'initialRoute'],
    ['ios', 'initialRoute'],
  ] as const)('going back between tabs on %s: %s', (os, behavior) => {
    expect(tabBackBehavior(os)).toBe(behavior);
  });

  test('bar cells: the selected one is 116 wide, the others share the rest beside the SOS cell', () => {
    // 412 less 116 for the selected cell and 68 for SOS leaves 228, or 57 for each of the other
    // four.
    expect(barCellWidths(412, 1)).toEqual([57, 116, 57, 57, 57]);
  });

  test('bar cells with large text: the selected one grows by the text factor so its label keeps its room', () => {
    const widths = barCellWidths(412, 2, 5, 1.3);
    // 116 times 1.3 is 150.8, which leaves 193.2 for the other four, about 48.3 each; compared
    // loosely because of floating point.
    expect(widths[2]).toBeCloseTo(150.8);
    for (const i of [0, 1, 3, 4]) expect(widths[i]).toBeCloseTo((412 - 150.8 - 68) / 4);
    // A factor below 1 never narrows the selected cell.
    expect(barCellWidths(412, 0, 5, 0.8)[0]).toBe(116);
  });
});
