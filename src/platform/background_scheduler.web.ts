// Browser side of background_scheduler.ts (native: background_scheduler.native.ts). A browser page
// cannot run work while it is closed, so there is nothing to define or register here.
import type * as Contract from './background_scheduler';

export const defineBackgroundTask: typeof Contract.defineBackgroundTask = () => undefined;

export const registerPeriodicTask: typeof Contract.registerPeriodicTask = () => Promise.resolve();
