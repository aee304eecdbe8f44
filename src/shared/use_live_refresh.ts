import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

/** How often a shown list or status reloads by itself, so an officer's change appears without a pull. */
export const LIVE_REFRESH_MS = 60_000;

/** Whether the surrounding tab is the one shown; a shell tab provides it, anywhere else it is true. */
export const TabShownContext = createContext(true);

/** Whether the page the component belongs to is on top of the stack (true outside a navigator). */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** Whether the app is in the foreground (on the web: the browser tab is visible). */
function useAppActive(): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => setActive(next === 'active'));
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * Keeps what a screen shows current: reloads when it comes back into view (its tab is selected
 * again, the page above it is closed, the app returns to the foreground) and every `periodMs`
 * while it stays in view. The first load is the screen's own.
 */
export function useLiveRefresh(reload: () => Promise<void>, periodMs = LIVE_REFRESH_MS): void {
  const tabShown = useContext(TabShownContext);
  const focused = useScreenFocused();
  const active = useAppActive();
  const visible = tabShown && focused && active;
  const wasVisible = useRef(visible);
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);

  useEffect(() => {
    const cameBack = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (!visible) return undefined;
    if (cameBack) void latest.current();
    const timer = setInterval(() => void latest.current(), periodMs);
    return () => clearInterval(timer);
  }, [visible, periodMs]);
}
