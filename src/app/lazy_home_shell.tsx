// The signed-in shell and its tabs are code the login screen does not need.
import { lazyScreen } from '../core/lazy_screen';

export const LazyHomeShell = lazyScreen(() => import('./home_shell'), 'HomeShell');
