/*
 * Mounts the browser root stack into a real DOM element with react-dom and checks which pages stay
 * mounted, which are laid out and which are read out. Each test calls renderStack first, moves
 * through the shared `nav` ref inside `go`, then looks at the DOM with `field` and `pageOf`. The
 * container and root are made afresh around every test, so no page carries over.
 */
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { TextInput } from 'react-native';

import { RootStack } from './root_stack.web';

/** A page with one field, so that a page kept mounted keeps the same element and what was typed. */
function page(name: string) {
  // Each call makes a new component type, so `page` is called once per route at module level;
  // called during a render it would remount the page and lose the typed text.
  return function Page() {
    return <TextInput testID={`field.${name}`} />;
  };
}

const Login = page('CitizenLogin');
const Register = page('CitizenRegister');
const Overlay = page('Sos');

const nav = createNavigationContainerRef();
let container: HTMLDivElement;
let root: Root;

/**
 * `overlay` sets the presentation of Sos alone; left undefined, Sos is an ordinary opaque page.
 */
function renderStack(overlay: NativeStackNavigationOptions['presentation'] = undefined) {
  act(() => {
    root.render(
      <NavigationContainer ref={nav}>
        <RootStack.Navigator initialRouteName="CitizenLogin" screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="CitizenLogin" component={Login} />
          <RootStack.Screen name="CitizenRegister" component={Register} />
          <RootStack.Screen name="Sos" component={Overlay} options={{ presentation: overlay }} />
        </RootStack.Navigator>
      </NavigationContainer>,
    );
  });
}

function field(name: string): HTMLInputElement | null {
  return container.querySelector(`[data-testid="field.${name}"]`);
}

/** The page holding a field as the browser sees it: laid out or not, read out or not. */
function pageOf(name: string): { shown: boolean; readOut: boolean } {
  // A page that is not mounted throws, so it cannot pass for one that is mounted but hidden.
  const input = field(name);
  if (!input) throw new Error(`${name} is not mounted`);
  let shown = true;
  let readOut = true;
  // The stack hides a page on its outer view, and a child's computed display does not show that,
  // so every ancestor up to the container is checked.
  for (let el: HTMLElement | null = input; el && el !== container; el = el.parentElement) {
    if (getComputedStyle(el).display === 'none') shown = false;
    if (el.getAttribute('aria-hidden') === 'true') readOut = false;
  }
  return { shown, readOut };
}

function go(action: () => void) {
  act(action);
}

beforeEach(() => {
  container = document.createElement('div');
  // In the document, the page's stylesheets apply and getComputedStyle can see the hiding.
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('the browser root stack', () => {
  test('keeps the pages below the top one mounted with what was typed, hidden and not read out', () => {
    renderStack();
    const login = field('CitizenLogin');
    if (!login) throw new Error('login not drawn');
    act(() => {
      // Set straight on the element, without React knowing: the number survives only if this same
      // element is kept.
      login.value = '0912345678';
    });
    go(() => nav.dispatch(StackActions.push('CitizenRegister')));

    // Compares identity; a remounted login would be a new, empty input.
    expect(field('CitizenLogin')).toBe(login);
    expect(login.value).toBe('0912345678');
    expect(pageOf('CitizenLogin')).toEqual({ shown: false, readOut: false });
    expect(pageOf('CitizenRegister')).toEqual({ shown: true, readOut: true });

    go(() => nav.goBack());
    expect(field('CitizenRegister')).toBeNull();
    expect(field('CitizenLogin')).toBe(login);
    expect(pageOf('CitizenLogin')).toEqual({ shown: true, readOut: true });
  });

  test('a page replaced is gone; the one in its place is the only one shown', () => {
    renderStack();
    go(() => nav.dispatch(StackActions.replace('CitizenRegister')));
    expect(field('CitizenLogin')).toBeNull();
    expect(pageOf('CitizenRegister')).toEqual({ shown: true, readOut: true });
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['CitizenRegister']);
  });

  // With routes login 0, register 1 and Sos 2, an opaque Sos makes 2 the lowest page shown. As a
  // transparent modal it is passed over, so 1 is the lowest: register shows beneath it and login
  // stays hidden.
  test.each([
    ['an opaque page', false, undefined],
    ['a see-through modal', true, 'transparentModal' as const],
  ])('over %s, the page below is shown: %s', (_, belowShown, presentation) => {
    renderStack(presentation);
    go(() => nav.dispatch(StackActions.push('CitizenRegister')));
    go(() => nav.dispatch(StackActions.push('Sos')));
    expect(pageOf('Sos')).toEqual({ shown: true, readOut: true });
    // Never read out, even when in view: aria-hidden follows focus, not visibility.
    expect(pageOf('CitizenRegister')).toEqual({ shown: belowShown, readOut: false });
    expect(pageOf('CitizenLogin')).toEqual({ shown: false, readOut: false });
  });
});
