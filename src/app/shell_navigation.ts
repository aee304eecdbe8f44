// What the shell's two navigations share: their props, the SOS they both open, and the room they keep
// clear of the message bar.
import { useEffect } from 'react';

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
