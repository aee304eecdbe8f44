// The periodic background delivery of waiting SOS and reports. It runs without the user interface,
// so each run builds its services afresh in a container of its own, from the same providers as the
// app's, over the same encrypted store.
import { Container } from '../core/container';
import { defineBackgroundTask, registerPeriodicTask } from '../platform/background_scheduler';
import { flushQueues, waitingQueuesOf } from './deliver_waiting';

export const BACKGROUND_SYNC_TASK = 'quenlo_pending_reports_sync';
export const BACKGROUND_SYNC_PERIOD_MINUTES = 15;

/** One background run: the waiting SOS first, then the reports, of the signed-in account. */
export async function backgroundSyncHandler(): Promise<boolean> {
  await flushQueues(waitingQueuesOf(new Container()));
  return true;
}

/** Hands the scheduler the handler of background runs. */
export function backgroundSyncCallbackDispatcher(): void {
  defineBackgroundTask(BACKGROUND_SYNC_TASK, backgroundSyncHandler);
}

// A background run starts the JS bundle without the user interface; the task has to be known by
// the time the bundle's modules have been evaluated, so it is defined here, at load.
backgroundSyncCallbackDispatcher();

export async function registerBackgroundSync(): Promise<void> {
  backgroundSyncCallbackDispatcher();
  await registerPeriodicTask(BACKGROUND_SYNC_TASK, BACKGROUND_SYNC_PERIOD_MINUTES);
}
