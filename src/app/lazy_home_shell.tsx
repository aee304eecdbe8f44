// The signed-in shell and the screens it needs offline are code the login screen does not need.
import { lazyScreen } from '../core/lazy_screen';

export const LazyHomeShell = lazyScreen(() => import('./signed_in_screens'), 'HomeShell');
export const LazySosScreen = lazyScreen(() => import('./signed_in_screens'), 'SosScreen');
export const LazyPendingReportsRoute = lazyScreen(() => import('./signed_in_screens'), 'PendingReportsRoute');
