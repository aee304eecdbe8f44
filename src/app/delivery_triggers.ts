// Empties both offline queues while the signed-in shell is up: at its start, whenever a
// connection comes back, and whenever the app returns to the foreground.
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { Container } from '../core/container';
import { emergencyQueueProvider, emergencyRepositoryProvider, pendingReportsQueueProvider } from './providers';
import { createConnectivity } from '../platform/connectivity';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import type { EmergencyQueue } from '../features/emergency/emergency_queue';
import type { EmergencyRepository } from '../features/emergency/emergency_repository';
import { registerBackgroundSync } from '../features/report/background_sync';
import type { PendingReportsQueue } from '../features/report/pending_reports_queue';

/** The device facilities the triggers listen to; tests pass fakes. */
export interface TriggerSources {
  readonly connectivity: Connectivity;
  /** Calls back each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
  registerBackgroundSync(): Promise<void>;
}

export function hasConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

/** SOS first; the reports start only after every queued SOS has had its turn. */
export async function flushQueues(
  emergencyQueue: Pick<EmergencyQueue, 'flush'>,
  emergencyRepository: Pick<EmergencyRepository, 'createEmergencyReport'>,
  pendingReportsQueue: Pick<PendingReportsQueue, 'flush'>,
): Promise<void> {
  await emergencyQueue.flush(async (id, lat, lng, emergencyType) => {
    await emergencyRepository.createEmergencyReport(id, emergencyType, lat, lng);
    return id;
  });
  await pendingReportsQueue.flush();
}

function appStateForeground(listener: () => void): () => void {
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = next === 'active' && previous !== 'active';
    previous = next;
    if (returned) listener();
  });
  return () => subscription.remove();
}

function deviceSources(): TriggerSources {
  return { connectivity: createConnectivity(), onForeground: appStateForeground, registerBackgroundSync };
}

/** Starts the triggers; the returned function releases every subscription (shell disposal). */
export function startDeliveryTriggers(container: Container, sources: TriggerSources = deviceSources()): () => void {
  const emergencyQueue = container.read(emergencyQueueProvider);
  const emergencyRepository = container.read(emergencyRepositoryProvider);
  const pendingReportsQueue = container.read(pendingReportsQueueProvider);
  let disposed = false;
  // Not waited for and not shown: a failed flush (the stored list unreadable) waits for the next trigger.
  const flush = () => {
    if (disposed) return;
    flushQueues(emergencyQueue, emergencyRepository, pendingReportsQueue).catch(() => undefined);
  };

  flush();
  const stopConnectivity = sources.connectivity.onChange((kinds) => {
    if (hasConnection(kinds)) flush();
  });
  const stopForeground = sources.onForeground(flush);
  sources.registerBackgroundSync().catch(() => undefined);

  return () => {
    disposed = true;
    stopConnectivity();
    stopForeground();
  };
}
