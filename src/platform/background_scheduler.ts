// Periodic background work. Implemented by background_scheduler.native.ts (expo-background-task
// over Android WorkManager) and background_scheduler.web.ts.

/** One background run; resolves true when the run is done, fails when it should count as failed. */
export type BackgroundTaskHandler = () => Promise<boolean>;

/** Makes `handler` the entry point of background runs of `taskName`; call it at module top level. */
export declare function defineBackgroundTask(taskName: string, handler: BackgroundTaskHandler): void;

/** Registers the periodic task under its unique name, to run only with a connected network. */
export declare function registerPeriodicTask(taskName: string, periodMinutes: number): Promise<void>;
