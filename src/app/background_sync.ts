// The periodic background delivery of waiting SOS and reports. It runs without the user interface
// and outside the app's container, so it builds its own services over the same encrypted store.
import { ApiClient } from '../core/api_client';
import { CurrentAccount } from '../core/current_account';
import { SecureTokenStore } from '../core/secure_token_store';
import { defineBackgroundTask, registerPeriodicTask } from '../platform/background_scheduler';
import { createSecureKeyValueStore } from '../platform/encrypted_storage';
import { createAppFiles } from '../platform/files';
import { EmergencyQueue } from '../features/emergency/emergency_queue';
import { EmergencyRepository } from '../features/emergency/emergency_repository';
import { flushQueues } from './deliver_waiting';
import { PendingReportsQueue } from '../features/report/pending_reports_queue';
import { ReportRepository } from '../features/report/report_repository';

export const BACKGROUND_SYNC_TASK = 'quenlo_pending_reports_sync';
export const BACKGROUND_SYNC_PERIOD_MINUTES = 15;

/** One background run: the waiting SOS first, then the reports, of the signed-in account. */
export async function backgroundSyncHandler(): Promise<boolean> {
  const store = createSecureKeyValueStore();
  const tokenStore = new SecureTokenStore(store);
  const client = new ApiClient(tokenStore);
  const account = new CurrentAccount(client, tokenStore);
  const ownershipOf = () => account.ownership();
  await flushQueues({
    emergencyQueue: new EmergencyQueue(store, ownershipOf),
    emergencyRepository: new EmergencyRepository(client),
    pendingReportsQueue: new PendingReportsQueue(new ReportRepository(client), store, createAppFiles(), ownershipOf),
  });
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
