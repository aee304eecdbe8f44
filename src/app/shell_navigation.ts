// What the shell's two navigations share: their props, the SOS they both open, the room they keep
// clear of the message bar, and where going back from a tab leads.
import type { TabRouterOptions } from '@react-navigation/native';
import { useEffect } from 'react';
import type { PlatformOSType } from 'react-native';

import type { MessageBarInset } from '../core/messenger';
import { messenger } from '../core/messenger';
import { push } from '../core/navigation';
import { useScreenFocused } from '../shared/use_live_refresh';

export function openSos(): void {
  push('Sos');
}

export interface NavProps {
  readonly current: number;
  readonly select: (index: number) => void;
}

/** Keeps the message bar off the shell's navigation while the shell is the page shown, so no tab is covered. */
export function useMessageBarClear(edge: keyof MessageBarInset, size: number): void {
  const focused = useScreenFocused();
  useEffect(() => (focused && size > 0 ? messenger.keepClear(edge, size) : undefined), [focused, edge, size]);
}

/**
 * Back between tabs. In the browser every switch is a page of the history, so back and forward
 * retrace them all; the phone's Back goes from any other tab to the dashboard, and from there
 * leaves the app.
 */
export function tabBackBehavior(os: PlatformOSType): NonNullable<TabRouterOptions['backBehavior']> {
  return os === 'web' ? 'fullHistory' : 'initialRoute';
}
