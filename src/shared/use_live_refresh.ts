import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { LiveEvent } from '../core/live_events';
import { LiveEventsContext } from '../core/live_events';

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

export interface LiveRefreshOptions {
  /** The periodic reload while in view and the live stream is not held; null for none. */
  periodMs?: number | null;
  /** The live events that make the screen reload at once (by default a report's change). */
  on?: (event: LiveEvent) => boolean;
}

/** A report changed, or the stream lost track: lists and status pages reload. */
export function isReportChange(event: LiveEvent): boolean {
  return event.kind === 'report-status' || event.kind === 'resync';
}

/**
 * Keeps what a screen shows current: reloads when it comes back into view (its tab is selected
 * again, the page above it is closed, the app returns to the foreground), at once on a live event
 * it cares about while in view, and every `periodMs` while it stays in view without the live
 * stream. The first load is the screen's own.
 */
export function useLiveRefresh(reload: () => Promise<void>, options: LiveRefreshOptions = {}): void {
  const { periodMs = LIVE_REFRESH_MS, on = isReportChange } = options;
  const live = useContext(LiveEventsContext);
  const tabShown = useContext(TabShownContext);
  const focused = useScreenFocused();
  const active = useAppActive();
  const visible = tabShown && focused && active;
  const wasVisible = useRef(visible);
  const latest = useRef({ reload, on });
  useEffect(() => {
    latest.current = { reload, on };
  }, [reload, on]);

  useEffect(() => {
    const cameBack = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (!visible) return undefined;
    if (cameBack) void latest.current.reload();
    // Out of view, nothing listens: coming back reloads anyway.
    const stopListening = live?.subscribe((event) => {
      if (latest.current.on(event)) void latest.current.reload();
    });
    const timer =
      periodMs === null
        ? null
        : setInterval(() => {
            if (!live?.connected.value) void latest.current.reload();
          }, periodMs);
    return () => {
      stopListening?.();
      if (timer) clearInterval(timer);
    };
  }, [visible, periodMs, live]);
}
