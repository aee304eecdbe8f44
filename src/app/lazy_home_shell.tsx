// The screens after the login come in one bundle (later_screens.ts); each route shows its own.
import { lazyScreen } from '../core/lazy_screen';
import type * as Later from './later_screens';

type LaterScreens = typeof Later;

/** The screen `name` of the later bundle, shown once the bundle is there. */
export function laterScreen<K extends keyof LaterScreens>(name: K): LaterScreens[K] {
  return lazyScreen(() => import('./later_screens'), name);
}

export const LazyHomeShell = laterScreen('HomeShell');
export const LazySosScreen = laterScreen('SosScreen');
export const LazyPendingReportsRoute = laterScreen('PendingReportsRoute');
