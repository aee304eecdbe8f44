// What a citizen sends and what waits to be sent: the report and SOS calls and their two offline queues.
import { apiClientProvider, ownershipOf } from '../../core/core_providers';
import { createProvider } from '../../core/container';
import { createSecureKeyValueStore } from '../../platform/encrypted_storage';
import { createAppFiles } from '../../platform/files';
import { EmergencyQueue } from './emergency_queue';
import { EmergencyRepository } from './emergency_repository';
import { PendingReportsQueue } from './pending_reports_queue';
import { ReportRepository } from './report_repository';

/**
 * Reads the same apiClientProvider as emergencyRepositoryProvider, so report and SOS calls share
 * one client setup.
 */
export const reportRepositoryProvider = createProvider(
  'reportRepositoryProvider',
  (c) => new ReportRepository(c.read(apiClientProvider)),
);

/**
 * The queue gets ownershipOf(c) as a function and calls it again on enqueue, claim and before
 * every send, so a change of account is noticed without building a new queue.
 */
export const pendingReportsQueueProvider = createProvider(
  'pendingReportsQueueProvider',
  (c) =>
    new PendingReportsQueue(
      c.read(reportRepositoryProvider),
      createSecureKeyValueStore(),
      createAppFiles(),
      ownershipOf(c),
    ),
);

export const emergencyRepositoryProvider = createProvider(
  'emergencyRepositoryProvider',
  (c) => new EmergencyRepository(c.read(apiClientProvider)),
);

/**
 * Unlike the reports queue, this one is handed no repository and no file storage, just a secure
 * store and the ownership check.
 */
export const emergencyQueueProvider = createProvider(
  'emergencyQueueProvider',
  (c) => new EmergencyQueue(createSecureKeyValueStore(), ownershipOf(c)),
);
