// One delivery round of both offline queues, shared by the foreground triggers and the
// background task: SOS first, then reports, each for the signed-in account only.
import { failureOf } from '../core/api_errors';
import type { Container } from '../core/container';
import { t } from '../core/i18n';
import type { EmergencyQueue } from '../shared/outbox/emergency_queue';
import type { EmergencyRepository } from '../shared/outbox/emergency_repository';
import type { PendingReportsQueue } from '../shared/outbox/pending_reports_queue';
import {
  emergencyQueueProvider,
  emergencyRepositoryProvider,
  pendingReportsQueueProvider,
} from '../shared/outbox/outbox_providers';

export interface WaitingQueues {
  readonly emergencyQueue: Pick<EmergencyQueue, 'flush' | 'listPending'>;
  readonly emergencyRepository: Pick<EmergencyRepository, 'createEmergencyReport'>;
  readonly pendingReportsQueue: Pick<PendingReportsQueue, 'flush'>;
}

/** The queues and the SOS call a round uses, as the container builds them. */
export function waitingQueuesOf(container: Container): WaitingQueues {
  return {
    emergencyQueue: container.read(emergencyQueueProvider),
    emergencyRepository: container.read(emergencyRepositoryProvider),
    pendingReportsQueue: container.read(pendingReportsQueueProvider),
  };
}

export interface DeliveryRound {
  readonly sosSent: number;
  /** Waiting SOS refused for a locked account: taken off the queue, since no retry can deliver them. */
  readonly sosLocked: number;
  readonly reportsSent: number;
  readonly sosWaiting: number;
  readonly reportsWaiting: number;
  readonly sessionExpired: boolean;
}

/** SOS first; the reports start only after every waiting SOS has had its turn. */
export async function flushQueues({
  emergencyQueue,
  emergencyRepository,
  pendingReportsQueue,
}: WaitingQueues): Promise<DeliveryRound> {
  let sosExpired = false;
  let sosLocked = 0;
  // Finished: delivered, or refused for a locked account; either way the flush takes it off the queue.
  const sosFinished = await emergencyQueue.flush(async (id, lat, lng, emergencyType) => {
    try {
      await emergencyRepository.createEmergencyReport(id, emergencyType, lat, lng);
    } catch (error) {
      const failure = failureOf(error);
      if (failure === 'sessionExpired') sosExpired = true;
      if (failure !== 'accountLocked') throw error;
      sosLocked += 1;
    }
    return id;
  });
  const sosSent = Math.max(0, sosFinished - sosLocked);
  const reports = await pendingReportsQueue.flush();
  const sosWaiting = (await emergencyQueue.listPending()).length;
  return {
    sosSent,
    sosLocked,
    reportsSent: reports.sent,
    sosWaiting,
    reportsWaiting: reports.waiting,
    sessionExpired: sosExpired || reports.sessionExpired,
  };
}

/** What the message bar says after an automatic round; null when it delivered nothing. */
export function automaticDeliveryMessage({
  sosSent,
  sosLocked = 0,
  reportsSent,
}: Pick<DeliveryRound, 'sosSent' | 'reportsSent'> & Partial<Pick<DeliveryRound, 'sosLocked'>>): string | null {
  const parts: string[] = [];
  if (sosLocked > 0) parts.push(t('sos.lockedWaiting'));
  if (sosSent > 0) parts.push(t('status.deliveredWaitingSos'));
  if (reportsSent > 0) parts.push(t('status.deliveredWaiting', { count: reportsSent }));
  return parts.length > 0 ? parts.join(' ') : null;
}

export const RETRY_FIRST_DELAY_MS = 30_000;
export const RETRY_MAX_DELAY_MS = 15 * 60_000;

/** The wait before the n-th retry in a row (0-based): 30 s, doubling, at most 15 minutes. */
export function retryDelayMs(retriesSoFar: number): number {
  return Math.min(RETRY_MAX_DELAY_MS, RETRY_FIRST_DELAY_MS * 2 ** Math.min(retriesSoFar, 30));
}

export const PROBE_DELAYS_MS: readonly number[] = [1000, 2000, 3000];

/** The pause after the n-th look at the backend that found nothing (0-based): 1 s, 2 s, then 3 s. */
export function probeDelayMs(looksSoFar: number): number {
  return PROBE_DELAYS_MS[Math.min(looksSoFar, PROBE_DELAYS_MS.length - 1)];
}
