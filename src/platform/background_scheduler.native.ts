// Native side of background_scheduler.ts; the browser's is background_scheduler.web.ts.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type * as Contract from './background_scheduler';

export const defineBackgroundTask: typeof Contract.defineBackgroundTask = (taskName, handler) => {
  TaskManager.defineTask(taskName, async () => {
    try {
      return (await handler())
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
};

// expo-background-task keeps one unique WorkManager job, constrained to a connected network
// (NetworkType.CONNECTED) and nothing else; registering again while it is queued keeps it.
export const registerPeriodicTask: typeof Contract.registerPeriodicTask = async (taskName, periodMinutes) => {
  await BackgroundTask.registerTaskAsync(taskName, { minimumInterval: periodMinutes });
};
